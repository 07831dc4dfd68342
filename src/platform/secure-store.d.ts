/** Encrypted key-value store of the platform (OS key store on native, WebCrypto on web). */
export function getItem(key: string): Promise<string | null>;
export function setItem(key: string, value: string): Promise<void>;
export function deleteItem(key: string): Promise<void>;

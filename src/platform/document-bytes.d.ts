/** The whole content of a picked image, by its local URI; rejects when it cannot be read. */
export function readDocumentBytes(uri: string): Promise<Uint8Array>;

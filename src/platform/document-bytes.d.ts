/** The whole content of a picked image, by its local URI; rejects when it cannot be read. */
export function readDocumentBytes(uri: string): Promise<Uint8Array>;

/**
 * The size in bytes of a picked image that is a file on the device, which an
 * upload can then send from the file itself (its bytes never pass through JS);
 * null where it is not (the web's blob: and data: URIs). Rejects when the file
 * does not exist.
 */
export function localFileSize(uri: string): Promise<number | null>;

/**
 * Saves a certificate where the user keeps it and returns where it went:
 * the full file path on Android, the downloaded file's name on web.
 * A file of the same name is replaced.
 */
export function saveCertificate(fileName: string, bytes: Uint8Array): Promise<string>;

/** Writes a certificate to the platform's temporary directory for sharing; returns its path. */
export function writeTemporaryCertificate(fileName: string, bytes: Uint8Array): Promise<string>;

/** Where `writeTemporaryCertificate` puts a file of that name. */
export function temporaryCertificatePath(fileName: string): string;

/** Whether a file written by this module exists at `path`. */
export function certificateFileExists(path: string): boolean;

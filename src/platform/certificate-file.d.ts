/** Where certificates go; chosen before their bytes are fetched, since choosing may ask the user. */
export interface CertificateFolder {
  /** False when the user refused access: the file then stays inside the app (Share still works). */
  readonly userVisible: boolean;
}

/**
 * Asks for a place the user can find certificates in. Android 10 and later: a
 * folder picked once in the system's folder picker (it opens at Downloads) and
 * remembered. Android 9 and below: the storage permission, for Downloads; when
 * it is refused for good, the app's settings page opens. Web: the browser's
 * downloads. A refusal gives the app's own folder.
 */
export function chooseCertificateFolder(): Promise<CertificateFolder>;

/**
 * Saves a certificate into the folder, replacing a file of the same name, and
 * returns where it went: a content URI or file path on Android, the
 * downloaded file's name on web.
 */
export function saveCertificate(folder: CertificateFolder, fileName: string, bytes: Uint8Array): Promise<string>;

/** A saved certificate's place, as the user finds it. */
export interface SavedPlace {
  userVisible: boolean;
  /** "Download/Agent Insurance/Certificate_C1.pdf"; on web the path as returned. */
  shownPath: string;
  /** "Download/Agent Insurance"; null where there is no folder to name (web, or a provider that hides it). */
  folder: string | null;
}

/** Where a path from `saveCertificate` is, in the user's terms. */
export function savedPlace(path: string): SavedPlace;

/** Writes a certificate to the platform's temporary directory for sharing; returns its path. */
export function writeTemporaryCertificate(fileName: string, bytes: Uint8Array): Promise<string>;

/** Where `writeTemporaryCertificate` puts a file of that name. */
export function temporaryCertificatePath(fileName: string): string;

/** Whether a file written by this module exists at `path`. */
export function certificateFileExists(path: string): boolean;

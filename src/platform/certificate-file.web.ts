import type { CertificateFolder, SavedPlace } from './certificate-file';

/**
 * The browser has no file system: a saved certificate is a download through
 * an object URL, and a "temporary" one is kept in memory for the share sheet.
 */
const TEMP_PREFIX = 'tmp/';
const temporary = new Map<string, Blob>();

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart], { type: 'application/pdf' });
}

// The browser saves into its downloads and asks nothing first.
const BROWSER_DOWNLOADS: CertificateFolder = { userVisible: true };

export async function chooseCertificateFolder(): Promise<CertificateFolder> {
  return BROWSER_DOWNLOADS;
}

export function savedPlace(path: string): SavedPlace {
  return { userVisible: true, shownPath: path, folder: null };
}

export async function saveCertificate(_folder: CertificateFolder, fileName: string, bytes: Uint8Array): Promise<string> {
  const url = URL.createObjectURL(pdfBlob(bytes));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return fileName;
}

export async function writeTemporaryCertificate(fileName: string, bytes: Uint8Array): Promise<string> {
  const path = temporaryCertificatePath(fileName);
  temporary.set(path, pdfBlob(bytes));
  return path;
}

export function temporaryCertificatePath(fileName: string): string {
  return TEMP_PREFIX + fileName;
}

export function certificateFileExists(path: string): boolean {
  return temporary.has(path);
}

/** The blob behind a temporary path, for the web share sheet. */
export function temporaryCertificateBlob(path: string): Blob | null {
  return temporary.get(path) ?? null;
}

import { File, Paths } from 'expo-file-system';

// App-specific storage needs no runtime permission on current Android versions.
function write(dirUri: string, fileName: string, bytes: Uint8Array): string {
  const file = new File(dirUri, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file.uri;
}

export async function saveCertificate(fileName: string, bytes: Uint8Array): Promise<string> {
  return write(Paths.document.uri, fileName, bytes);
}

export async function writeTemporaryCertificate(fileName: string, bytes: Uint8Array): Promise<string> {
  return write(Paths.cache.uri, fileName, bytes);
}

export function temporaryCertificatePath(fileName: string): string {
  return new File(Paths.cache.uri, fileName).uri;
}

export function certificateFileExists(path: string): boolean {
  return new File(path).exists;
}

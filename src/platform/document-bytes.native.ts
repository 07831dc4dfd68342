/*
 * Gives a local file's bytes or size; a missing file throws in the shared check, which the async
 * callers turn into a rejection.
 */
import { File } from 'expo-file-system';

function existing(uri: string): File {
  const file = new File(uri);
  if (!file.exists) throw new Error(`File not found: ${uri}`);
  return file;
}

export async function readDocumentBytes(uri: string): Promise<Uint8Array> {
  return existing(uri).bytes();
}

export async function localFileSize(uri: string): Promise<number | null> {
  return existing(uri).size;
}

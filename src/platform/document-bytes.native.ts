/*
 * Reads a local file's bytes, rejecting with the URI when it is missing.
 */
import { File } from 'expo-file-system';

export async function readDocumentBytes(uri: string): Promise<Uint8Array> {
  const file = new File(uri);
  if (!file.exists) throw new Error(`File not found: ${uri}`);
  return file.bytes();
}

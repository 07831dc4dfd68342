// The picker hands out blob: or data: URIs on web; fetch reads both.
export async function readDocumentBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read file: ${uri}`);
  const blob = await response.blob();
  return new Uint8Array(await blob.arrayBuffer());
}

// The browser's files are read into memory and sent as bytes.
export async function localFileSize(): Promise<number | null> {
  return null;
}

import type { PixelSize } from './photo-encoder';

// The picker hands out blob: or data: URIs; the result is a blob: URI the upload reads back.
export async function encodeJpeg(uri: string, size: PixelSize, quality: number): Promise<string> {
  const source = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(source);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to scale the photo on');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!jpeg) throw new Error('The photo could not be encoded');
    return URL.createObjectURL(jpeg);
  } finally {
    bitmap.close();
  }
}

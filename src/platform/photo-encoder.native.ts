import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PixelSize } from './photo-encoder';

export async function encodeJpeg(uri: string, size: PixelSize, quality: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  let image: Awaited<ReturnType<typeof context.renderAsync>> | null = null;
  try {
    context.resize(size);
    image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    // The decoded bitmaps are native memory the JS garbage collector does not
    // see: let them go now, not when it next runs (three photos in a row on a
    // 2 GB phone).
    image?.release();
    context.release();
  }
}

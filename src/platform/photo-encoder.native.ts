import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PixelSize } from './photo-encoder';

export async function encodeJpeg(uri: string, size: PixelSize, quality: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return saved.uri;
}

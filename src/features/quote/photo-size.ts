import type { PixelSize } from '../../platform/photo-encoder';

/**
 * Photos go up over weak mobile links: a 12-megapixel camera shot is scaled
 * so its longer side is 2,000 px (still sharp enough for the backend to read
 * a document) and sent as a JPEG of quality 85. Smaller photos go as picked.
 */
export type { PixelSize };

export const MAX_PHOTO_SIDE = 2000;
export const PHOTO_JPEG_QUALITY = 0.85;

/** The size to scale a photo to, or null when it is sent as picked (unknown size included). */
export function uploadPhotoSize(size: PixelSize | null | undefined, maxSide = MAX_PHOTO_SIDE): PixelSize | null {
  if (!size || !(size.width > 0) || !(size.height > 0)) return null;
  const longer = Math.max(size.width, size.height);
  if (longer <= maxSide) return null;
  const scale = maxSide / longer;
  // The longer side lands on the limit exactly; the other never rounds to nothing.
  return size.width >= size.height
    ? { width: maxSide, height: Math.max(1, Math.round(size.height * scale)) }
    : { width: Math.max(1, Math.round(size.width * scale)), height: maxSide };
}

/** The picked file's name with the extension of the JPEG it was re-encoded to. */
export function jpegFileName(fileName: string | null): string | null {
  if (!fileName) return null;
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.jpg`;
}

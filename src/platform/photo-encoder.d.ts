export interface PixelSize {
  width: number;
  height: number;
}

/**
 * Scales a local photo to `size` and encodes it as a JPEG of `quality`
 * (0 to 1); resolves with the new file's URI. Rejects when it cannot.
 */
export function encodeJpeg(uri: string, size: PixelSize, quality: number): Promise<string>;

import { errorMessage } from '../../core/error-message';
import { encodeJpeg } from '../../platform/photo-encoder';
import type { PickedImage } from './document-image';
import { jpegFileName, PHOTO_JPEG_QUALITY, uploadPhotoSize } from './photo-size';

/**
 * The photo to upload for a picked one: scaled and re-encoded when it is
 * larger than the network needs, else the picked file itself. A photo that
 * cannot be scaled goes up as picked: slower, but not lost.
 */
export async function photoForUpload(image: PickedImage, encode = encodeJpeg): Promise<PickedImage> {
  const size = uploadPhotoSize(image.width != null && image.height != null ? { width: image.width, height: image.height } : null);
  if (!size) return image;
  try {
    const uri = await encode(image.uri, size, PHOTO_JPEG_QUALITY);
    return { uri, fileName: jpegFileName(image.fileName), width: size.width, height: size.height };
  } catch (e) {
    console.log(`⚠️ [Document Photo] Sent as picked, not scaled: ${errorMessage(e)}`);
    return image;
  }
}

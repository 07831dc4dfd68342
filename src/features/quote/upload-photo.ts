import { errorMessage } from '../../core/error-message';
import { localFileSize } from '../../platform/document-bytes';
import { encodeJpeg } from '../../platform/photo-encoder';
import { MAX_DOCUMENT_BYTES, TOO_LARGE_MESSAGE, type PickedImage } from './document-image';
import { jpegFileName, PHOTO_JPEG_QUALITY, uploadPhotoSize } from './photo-size';

export type PreparedPhoto = { kind: 'ready'; image: PickedImage } | { kind: 'error'; message: string };

/**
 * The photo to upload for a picked one: scaled and re-encoded when it is
 * larger than the network needs, else the picked file itself. A photo that
 * cannot be scaled goes up as picked: slower, but not lost, unless it is
 * over the backend's limit (the pick let it through because it was to be
 * scaled).
 */
export async function photoForUpload(
  image: PickedImage,
  encode = encodeJpeg,
  sizeOf: (uri: string) => Promise<number | null> = localFileSize,
): Promise<PreparedPhoto> {
  const size = uploadPhotoSize(image.width != null && image.height != null ? { width: image.width, height: image.height } : null);
  if (!size) return { kind: 'ready', image };
  try {
    const uri = await encode(image.uri, size, PHOTO_JPEG_QUALITY);
    return { kind: 'ready', image: { uri, fileName: jpegFileName(image.fileName), width: size.width, height: size.height } };
  } catch (e) {
    const bytes = image.fileSize ?? (await sizeOf(image.uri).catch(() => null));
    if (bytes != null && bytes > MAX_DOCUMENT_BYTES) {
      console.log(`❌ [Document Photo] Not scaled and over the limit (${bytes} bytes): ${errorMessage(e)}`);
      return { kind: 'error', message: TOO_LARGE_MESSAGE };
    }
    console.log(`⚠️ [Document Photo] Sent as picked, not scaled: ${errorMessage(e)}`);
    return { kind: 'ready', image };
  }
}

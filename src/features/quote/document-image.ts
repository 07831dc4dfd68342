import * as ImagePicker from 'expo-image-picker';

import { errorMessage } from '../../core/error-message';
import { uploadPhotoSize } from './photo-size';

export type ImageSource = 'camera' | 'gallery';

/** The backend refuses larger uploads; checking here saves the user a slow round trip. */
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

const ACCEPTED_TYPES = ['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/heic', 'image/heif'];

export const NOT_AN_IMAGE_MESSAGE = 'The selected file is not a supported image. Please choose a JPEG, PNG or WebP photo.';
export const PDF_MESSAGE =
  'A PDF cannot be uploaded here: the document is read from a photo. Please take a photo of it, or choose a JPEG, PNG or WebP image.';

const PDF_MIME = 'application/pdf';
const isPdfName = (name: string | null | undefined) => typeof name === 'string' && /\.pdf$/i.test(name.trim());
export const TOO_LARGE_MESSAGE = 'The selected image is larger than 8 MB. Please choose a smaller photo.';
export const CAMERA_PERMISSION_MESSAGE = 'Camera access is needed to take a photo of the document.';
export const PICK_FAILED_MESSAGE = 'The photo could not be opened. Please try again.';

export interface PickedImage {
  uri: string;
  fileName: string | null;
  /** Pixel size, when the picker knows it. */
  width?: number | null;
  height?: number | null;
  /** Bytes, when the picker knows them. */
  fileSize?: number | null;
}

export type PickOutcome =
  | { kind: 'picked'; image: PickedImage }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string };

/** What the picker tells about an asset; fields the platform does not know are absent. */
export interface AssetInfo {
  uri: string;
  type?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
  fileName?: string | null;
  width?: number | null;
  height?: number | null;
}

/**
 * Why a picked file cannot be uploaded, or null when it can. Unknown type or
 * size are let through; so is a large photo that will be scaled down before it goes.
 */
export function pickedImageProblem(asset: AssetInfo): string | null {
  const mime = asset.mimeType?.toLowerCase() ?? null;
  // A scan saved as a PDF is the likeliest wrong file: say what it is and what to do instead.
  if (mime === PDF_MIME || isPdfName(asset.fileName)) return PDF_MESSAGE;
  if (asset.type && asset.type !== 'image') return NOT_AN_IMAGE_MESSAGE;
  // The web reports an empty type for files it cannot classify.
  if (mime !== null && !ACCEPTED_TYPES.includes(mime)) return NOT_AN_IMAGE_MESSAGE;
  const scaled = uploadPhotoSize(asset.width != null && asset.height != null ? { width: asset.width, height: asset.height } : null) !== null;
  if (!scaled && typeof asset.fileSize === 'number' && asset.fileSize > MAX_DOCUMENT_BYTES) return TOO_LARGE_MESSAGE;
  return null;
}

type Picker = Pick<
  typeof ImagePicker,
  'launchCameraAsync' | 'launchImageLibraryAsync' | 'requestCameraPermissionsAsync'
>;

// Full quality: the picker then copies the file as it is (Android reads only
// its dimensions) instead of decoding and re-encoding it at full size, which
// a 2 GB phone may not survive for a 50-megapixel photo. photoForUpload
// scales what is too large, once.
const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  cameraType: ImagePicker.CameraType.back,
  allowsEditing: false,
  allowsMultipleSelection: false,
};

/**
 * Takes one photo from the camera or the gallery and checks it can be sent.
 * Never throws: every failure becomes a message for an error toast.
 */
export async function pickDocumentImage(source: ImageSource, picker: Picker = ImagePicker): Promise<PickOutcome> {
  let result: ImagePicker.ImagePickerResult;
  try {
    if (source === 'camera') {
      const permission = await picker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'error', message: CAMERA_PERMISSION_MESSAGE };
      result = await picker.launchCameraAsync(PICK_OPTIONS);
    } else {
      result = await picker.launchImageLibraryAsync(PICK_OPTIONS);
    }
  } catch (e) {
    // Android 9 and below: the camera also needs the storage permission, asked
    // when it opens; a refusal there rejects with this code.
    if ((e as { code?: unknown } | null)?.code === 'ERR_USER_REJECTED_PERMISSIONS') {
      return { kind: 'error', message: CAMERA_PERMISSION_MESSAGE };
    }
    // The web picker rejects files that are neither image nor video.
    const text = errorMessage(e);
    console.log(`❌ [Document Picker] ${text}`);
    if (/unsupported file type/i.test(text)) return { kind: 'error', message: text.includes(PDF_MIME) ? PDF_MESSAGE : NOT_AN_IMAGE_MESSAGE };
    return { kind: 'error', message: PICK_FAILED_MESSAGE };
  }
  return outcomeOfPick(result);
}

/** What a finished pick (now, or recovered at start) gives: the photo, nothing, or why it cannot be sent. */
function outcomeOfPick(result: ImagePicker.ImagePickerResult): PickOutcome {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  const problem = pickedImageProblem(asset);
  if (problem) return { kind: 'error', message: problem };
  return {
    kind: 'picked',
    image: {
      uri: asset.uri,
      fileName: asset.fileName ?? null,
      width: asset.width ?? undefined,
      height: asset.height ?? undefined,
      fileSize: asset.fileSize ?? undefined,
    },
  };
}

/**
 * The photo taken or chosen while Android had destroyed the app behind the
 * camera or gallery (read once at start; the picker forgets it after). Null:
 * nothing came back, the user cancelled (the picker keeps no cancelled result),
 * or it was lost with the process.
 */
export async function readPendingPick(picker: Pick<typeof ImagePicker, 'getPendingResultAsync'> = ImagePicker): Promise<PickOutcome | null> {
  let result: Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>;
  try {
    result = await picker.getPendingResultAsync();
  } catch (e) {
    console.log(`❌ [Document Picker] Pending result: ${errorMessage(e)}`);
    return { kind: 'error', message: PICK_FAILED_MESSAGE };
  }
  if (result === null) return null;
  if ('code' in result) {
    console.log(`❌ [Document Picker] Pending result: ${result.code} ${result.message}`);
    return { kind: 'error', message: PICK_FAILED_MESSAGE };
  }
  return outcomeOfPick(result);
}

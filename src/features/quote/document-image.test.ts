/*
 * Checks which picked files are accepted, then drives pickDocumentImage through each way a pick
 * can end. The first group calls pickedImageProblem directly with bare asset facts. The second
 * passes a fake picker as the second argument, in place of the expo-image-picker default, so no
 * camera or gallery opens. A pick that returns an asset goes on through pickedImageProblem, which
 * is why the oversized photo turns up in both groups.
 */
import {
  CAMERA_PERMISSION_MESSAGE,
  MAX_DOCUMENT_BYTES,
  NOT_AN_IMAGE_MESSAGE,
  PICK_FAILED_MESSAGE,
  pickDocumentImage,
  pickedImageProblem,
  TOO_LARGE_MESSAGE,
} from './document-image';

/**
 * Read from the function's own second parameter, so the fakes follow its signature; NonNullable
 * removes the undefined that the default value adds.
 */
type PickerArg = NonNullable<Parameters<typeof pickDocumentImage>[1]>;

/**
 * Builds new mocks on each call, so call records do not leak between tests. The overrides are
 * spread last and replace whole functions: a row changes one step and keeps the others succeeding.
 */
function fakePicker(over: Partial<Record<keyof PickerArg, jest.Mock>> = {}) {
  const asset = { uri: 'file:///cache/id.jpg', type: 'image', mimeType: 'image/jpeg', fileSize: 1000, fileName: 'id.jpg' };
  return {
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
    launchCameraAsync: jest.fn(async () => ({ canceled: false, assets: [asset] })),
    launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [asset] })),
    ...over,
  };
}

describe('picked file checks', () => {
  // The limit is 8 * 1024 * 1024 = 8,388,608 bytes, and that exact size still passes. An empty
  // MIME type is refused while an absent one is let through. The two 12 MB photos differ only in
  // pixels: a longer side of 4000 will be scaled down, so its bytes are not held against it, but
  // 2000 is not above the scaling limit and the size check applies.
  test.each([
    ['a JPEG', { type: 'image', mimeType: 'image/jpeg', fileSize: 2_000_000 }, null],
    ['a PNG of exactly the limit', { type: 'image', mimeType: 'image/png', fileSize: MAX_DOCUMENT_BYTES }, null],
    ['an image one byte over the limit', { type: 'image', mimeType: 'image/png', fileSize: MAX_DOCUMENT_BYTES + 1 }, TOO_LARGE_MESSAGE],
    ['a video', { type: 'video', mimeType: 'video/mp4', fileSize: 10 }, NOT_AN_IMAGE_MESSAGE],
    ['an SVG', { type: 'image', mimeType: 'image/svg+xml', fileSize: 10 }, NOT_AN_IMAGE_MESSAGE],
    ['a file the browser could not classify', { mimeType: '', fileSize: 10 }, NOT_AN_IMAGE_MESSAGE],
    ['a native photo without type or size', {}, null],
    ['a 12 MB camera photo of 4000 x 3000 (scaled before it goes)', { type: 'image', mimeType: 'image/jpeg', fileSize: 12_000_000, width: 4000, height: 3000 }, null],
    ['a 12 MB photo of 2000 x 1500 (sent as picked)', { type: 'image', mimeType: 'image/jpeg', fileSize: 12_000_000, width: 2000, height: 1500 }, TOO_LARGE_MESSAGE],
  ])('%s', (_name, info, problem) => {
    expect(pickedImageProblem({ uri: 'file:///x', ...info })).toBe(problem);
  });
});

describe('picking a document photo', () => {
  // At full quality the picker copies the file instead of decoding and re-encoding it (Android).
  test('the gallery gives the local URI and file name, asking for one image at full quality', async () => {
    const picker = fakePicker();
    // The asset has no width or height, so the image carries them as undefined; toEqual treats
    // such keys as absent.
    await expect(pickDocumentImage('gallery', picker as unknown as PickerArg)).resolves.toEqual({
      kind: 'picked',
      image: { uri: 'file:///cache/id.jpg', fileName: 'id.jpg', fileSize: 1000 },
    });
    // Only these two options are pinned; objectContaining leaves the rest of the options free to
    // change.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 1 }));
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  test('the camera asks for permission first and prefers the rear camera', async () => {
    const picker = fakePicker();
    await pickDocumentImage('camera', picker as unknown as PickerArg);
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
  });

  // Each row replaces just the picker function that matters to its case. The web rejection is
  // recognised by its "Unsupported file type" text, and since that text names text/plain and not a
  // PDF, the general image message is expected. The oversized photo has 9 * 1024 * 1024 =
  // 9,437,184 bytes and no pixel size, so it cannot count as one to be scaled and is refused.
  test.each([
    ['cancelled', fakePicker({ launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })) }), 'gallery', { kind: 'cancelled' }],
    [
      'a non-image file on the web',
      fakePicker({ launchImageLibraryAsync: jest.fn(async () => Promise.reject(new Error('Unsupported file type: text/plain. Only images and videos are supported.'))) }),
      'gallery',
      { kind: 'error', message: NOT_AN_IMAGE_MESSAGE },
    ],
    ['a picker failure', fakePicker({ launchCameraAsync: jest.fn(async () => Promise.reject(new Error('boom'))) }), 'camera', { kind: 'error', message: PICK_FAILED_MESSAGE }],
    [
      'camera permission refused',
      fakePicker({ requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })) }),
      'camera',
      { kind: 'error', message: CAMERA_PERMISSION_MESSAGE },
    ],
    [
      // What expo-image-picker's Android module rejects with when the storage half of the camera's permissions is refused.
      'the storage permission refused as the camera opens (Android 9 and below)',
      fakePicker({
        launchCameraAsync: jest.fn(async () => Promise.reject(Object.assign(new Error('User rejected permissions'), { code: 'ERR_USER_REJECTED_PERMISSIONS' }))),
      }),
      'camera',
      { kind: 'error', message: CAMERA_PERMISSION_MESSAGE },
    ],
    [
      'an oversized photo',
      fakePicker({
        launchImageLibraryAsync: jest.fn(async () => ({
          canceled: false,
          assets: [{ uri: 'blob:x', type: 'image', mimeType: 'image/jpeg', fileSize: 9 * 1024 * 1024 }],
        })),
      }),
      'gallery',
      { kind: 'error', message: TOO_LARGE_MESSAGE },
    ],
  ] as const)('%s ends without an upload', async (_name, picker, source, outcome) => {
    // Some of the rejections are logged by the function; the spy keeps them out of the test
    // output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(pickDocumentImage(source, picker as unknown as PickerArg)).resolves.toEqual(outcome);
    log.mockRestore();
  });
});

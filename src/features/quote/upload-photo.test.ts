/*
 * Checks the three outcomes for a picked photo: a scaled JPEG, the picked file unchanged, or a
 * refusal with a message. The encoder and the file measurer are passed in as fakes, so no image is
 * decoded and no file is read.
 */
import { photoForUpload } from './upload-photo';

import { TOO_LARGE_MESSAGE } from './document-image';

/**
 * Without a fileSize the key is left out altogether, and a failed scaling then has to measure the
 * file.
 */
const picked = (width: number | null, height: number | null, fileSize?: number) => ({
  uri: 'file:///cache/IMG_1.png',
  fileName: 'IMG_1.png',
  width,
  height,
  ...(fileSize === undefined ? {} : { fileSize }),
});
const MB = 1024 * 1024;

test('a photo larger than the network needs is scaled to 2,000 px and re-encoded as JPEG 85', async () => {
  const encode = jest.fn(async () => 'file:///cache/scaled.jpg');
  expect(await photoForUpload(picked(4000, 3000), encode)).toEqual({
    kind: 'ready',
    image: { uri: 'file:///cache/scaled.jpg', fileName: 'IMG_1.jpg', width: 2000, height: 1500 },
  });
  expect(encode).toHaveBeenCalledWith('file:///cache/IMG_1.png', { width: 2000, height: 1500 }, 0.85);
});

test.each([
  ['a photo of 2,000 px', picked(2000, 1500)],
  ['a small photo', picked(800, 600)],
  ['a photo of unknown size', picked(null, null)],
])('%s goes as picked', async (_name, image) => {
  // Were the encoder called after all, "never" would turn up as the uri and fail the comparison
  // too.
  const encode = jest.fn(async () => 'never');
  expect(await photoForUpload(image, encode)).toEqual({ kind: 'ready', image });
  expect(encode).not.toHaveBeenCalled();
});

describe('a photo that cannot be scaled', () => {
  const failing = async () => Promise.reject(new Error('decoder out of memory'));
  // Keeps the expected log lines out of the test output and lets the test below check their text.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  test.each([
    ['the picker gave its size', picked(4000, 3000, 3 * MB), null],
    ['its file is measured', picked(4000, 3000), 3 * MB],
    ['its size is unknown', picked(4000, 3000), null],
  ])('goes as picked rather than not at all when within 8 MB: %s', async (_n, image, measured) => {
    expect(await photoForUpload(image, failing, async () => measured)).toEqual({ kind: 'ready', image });
    expect(console.log).toHaveBeenCalledWith('⚠️ [Document Photo] Sent as picked, not scaled: decoder out of memory');
  });

  // 8 * MB + 1 is 8,388,609 bytes, one over the limit. The measurer answers null in that row, so
  // the picker's size alone must cause the refusal.
  test.each([
    ['the picker gave its size', picked(8000, 6000, 8 * MB + 1), null],
    ['its file is measured', picked(8000, 6000), 20 * MB],
  ])('over 8 MB is refused with the size message, as a large photo at the pick is: %s', async (_n, image, measured) => {
    expect(await photoForUpload(image, failing, async () => measured)).toEqual({ kind: 'error', message: TOO_LARGE_MESSAGE });
  });
});

/*
 * Checks which picture goes to upload: a scaled JPEG or the very object that was picked. The
 * encoder is passed in as a fake, so no real image is decoded and the calls to it can be
 * inspected. Unchanged photos are compared by identity, not by content.
 */
import { photoForUpload } from './upload-photo';

const picked = (width: number | null, height: number | null) => ({ uri: 'file:///cache/IMG_1.png', fileName: 'IMG_1.png', width, height });

test('a photo larger than the network needs is scaled to 2,000 px and re-encoded as JPEG 85', async () => {
  const encode = jest.fn(async () => 'file:///cache/scaled.jpg');
  expect(await photoForUpload(picked(4000, 3000), encode)).toEqual({
    uri: 'file:///cache/scaled.jpg',
    fileName: 'IMG_1.jpg',
    width: 2000,
    height: 1500,
  });
  // The encoder gets the reduced size, 4000 x 3000 halved to 2000 x 1500, and a quality between 0
  // and 1.
  expect(encode).toHaveBeenCalledWith('file:///cache/IMG_1.png', { width: 2000, height: 1500 }, 0.85);
});

// A longest side of exactly 2,000 is still within the limit. With unknown dimensions no target
// size can be worked out, so the encoder is not called.
test.each([
  ['a photo of 2,000 px', picked(2000, 1500)],
  ['a small photo', picked(800, 600)],
  ['a photo of unknown size', picked(null, null)],
])('%s goes as picked', async (_name, image) => {
  const encode = jest.fn(async () => 'never');
  expect(await photoForUpload(image, encode)).toBe(image);
  expect(encode).not.toHaveBeenCalled();
});

test('a photo that cannot be scaled goes as picked rather than not at all', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const image = picked(4000, 3000);
  // The rejection is caught inside photoForUpload, so the caller receives the original object
  // instead of an error.
  expect(await photoForUpload(image, async () => Promise.reject(new Error('decoder out of memory')))).toBe(image);
  expect(console.log).toHaveBeenCalledWith('⚠️ [Document Photo] Sent as picked, not scaled: decoder out of memory');
});

/*
 * Pins the scaling arithmetic and the renaming that goes with re-encoding to JPEG.
 */
import { jpegFileName, uploadPhotoSize } from './photo-size';

// For 4001 x 2999 the scale is 2000 / 4001, so the short side is about 1499.1 and rounds to 1499.
// For the strip, 10 * 0.02 = 0.2 would round to 0 and is raised to 1.
test.each([
  ['landscape camera shot', { width: 4000, height: 3000 }, { width: 2000, height: 1500 }],
  ['portrait camera shot', { width: 3024, height: 4032 }, { width: 1500, height: 2000 }],
  ['odd sizes round the short side', { width: 4001, height: 2999 }, { width: 2000, height: 1499 }],
  ['a long thin strip keeps at least a pixel', { width: 100_000, height: 10 }, { width: 2000, height: 1 }],
  ['just over the limit', { width: 2001, height: 2001 }, { width: 2000, height: 2000 }],
  ['exactly 2,000 px: sent as picked', { width: 2000, height: 1200 }, null],
  ['small: sent as picked', { width: 1280, height: 960 }, null],
  ['unknown size: sent as picked', { width: 0, height: 0 }, null],
])('%s', (_name, size, expected) => {
  expect(uploadPhotoSize(size)).toEqual(expected);
});

test('an absent size is sent as picked', () => {
  expect(uploadPhotoSize(null)).toBeNull();
});

// A dot in first place starts a hidden file's name, not an extension, so '.hidden' keeps its whole
// name.
test.each([
  ['ID front.png', 'ID front.jpg'],
  ['scan.heic', 'scan.jpg'],
  ['noext', 'noext.jpg'],
  ['.hidden', '.hidden.jpg'],
  [null, null],
])('re-encoded %p is named %p', (name, expected) => {
  expect(jpegFileName(name)).toBe(expected);
});

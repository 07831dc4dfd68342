/*
 * Runs the device encoder against a fake manipulator and checks the arguments it passes on, the
 * URI it returns and the release of native memory. The two tests differ only in whether the save
 * succeeds.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { encodeJpeg } from './photo-encoder';

/** A manipulator context and rendered image that record what was done with them. */
function fakeManipulator(save: () => Promise<{ uri: string }>) {
  // The context and the image write to one list, so a test can check the order between them as
  // well as the calls.
  const calls: string[] = [];
  const image = { saveAsync: jest.fn(save), release: () => calls.push('image released') };
  const context = {
    resize: (size: object) => calls.push(`resize ${JSON.stringify(size)}`),
    renderAsync: async () => image,
    release: () => calls.push('context released'),
  };
  jest.spyOn(ImageManipulator, 'manipulate').mockReturnValue(context as never);
  return { calls, image };
}

afterEach(() => jest.restoreAllMocks());

describe('encodeJpeg (device)', () => {
  test('scales, saves as JPEG and lets both native images go once saved', async () => {
    const { calls, image } = fakeManipulator(async () => ({ uri: 'file:///cache/ImageManipulator/a.jpg' }));
    await expect(encodeJpeg('file:///cache/IMG.jpg', { width: 2000, height: 1500 }, 0.85)).resolves.toBe('file:///cache/ImageManipulator/a.jpg');
    expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    // The image goes before the context it was rendered from, and each is released exactly once.
    expect(calls).toEqual(['resize {"width":2000,"height":1500}', 'image released', 'context released']);
  });

  test('a save that fails still lets them go', async () => {
    const { calls } = fakeManipulator(async () => Promise.reject(new Error('disk full')));
    await expect(encodeJpeg('file:///cache/IMG.jpg', { width: 2000, height: 1500 }, 0.85)).rejects.toThrow('disk full');
    // The first entry is the resize, made before the save failed; slicing it off leaves the
    // releases done in the finally block.
    expect(calls.slice(1)).toEqual(['image released', 'context released']);
  });
});

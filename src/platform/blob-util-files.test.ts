/*
 * Exercises the promise wrapper over a callback-style native file module, using a fake that
 * records its calls and answers at once. The cases cover success, a native error turned into a
 * rejection, and a module that is looked up late.
 */
import { blobUtilFilesOver, type BlobUtilNative } from './blob-util-files';

/** A native module answering through callbacks as the Android one does; `error` makes every call fail. */
function fakeNative(error: string | null = null) {
  const calls: unknown[][] = [];
  const native: BlobUtilNative = {
    getConstants: jest.fn(() => ({ LegacyDownloadDir: '/storage/emulated/0/Download' })),
    // The comma expression logs the call before answering. The callback takes the error first, so
    // a null error lets `true` through as the copy's result.
    cp: (from, to, done) => (calls.push(['cp', from, to]), done(error, true)),
    scanFile: (pairs, done) => (calls.push(['scanFile', pairs]), done(error)),
  };
  return { native, calls };
}

test('answers become promises: the copy, then the media scan', async () => {
  const { native, calls } = fakeNative();
  const fs = blobUtilFilesOver(() => native);
  await expect(fs.cp('/a.pdf', '/b.pdf')).resolves.toBe(true);
  await expect(fs.scanFile([{ path: '/b.pdf', mime: 'application/pdf' }])).resolves.toBeUndefined();
  // One shared log proves the order as well as the arguments.
  expect(calls).toEqual([
    ['cp', '/a.pdf', '/b.pdf'],
    ['scanFile', [{ path: '/b.pdf', mime: 'application/pdf' }]],
  ]);
});

test.each(['cp', 'scanFile'] as const)('%s rejects with the native error', async (name) => {
  const fs = blobUtilFilesOver(() => fakeNative('Permission denied').native);
  await expect(name === 'cp' ? fs.cp('/a', '/b') : fs.scanFile([])).rejects.toThrow('Permission denied');
});

test('the folder is read from the module on first use, once; without the module a call rejects', async () => {
  const { native } = fakeNative();
  let registered: BlobUtilNative | null = null;
  // The getter returns null at this point, so building the wrapper must not need the module.
  const fs = blobUtilFilesOver(() => registered);
  await expect(fs.cp('/a', '/b')).rejects.toThrow('native module is not available');
  // The same wrapper has to see the module now: an earlier failed lookup must not stick.
  registered = native;
  expect([fs.dirs.LegacyDownloadDir, fs.dirs.LegacyDownloadDir]).toEqual(['/storage/emulated/0/Download', '/storage/emulated/0/Download']);
  // The folder was read twice above, yet the constants are fetched from native once and then
  // reused.
  expect(native.getConstants).toHaveBeenCalledTimes(1);
});

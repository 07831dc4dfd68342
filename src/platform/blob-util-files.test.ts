import blobUtil, { blobUtilFilesOver, type BlobUtilNative } from './blob-util-files';

/** A native module answering through callbacks as the Android one does; `error` makes every call fail. */
function fakeNative(error: string | null = null) {
  const calls: unknown[][] = [];
  const native: BlobUtilNative = {
    getConstants: jest.fn(() => ({ CacheDir: '/data/cache', LegacyDownloadDir: '/storage/emulated/0/Download' })),
    cp: (from, to, done) => (calls.push(['cp', from, to]), done(error, true)),
    unlink: (path, done) => (calls.push(['unlink', path]), done(error, true)),
    stat: (path, done) => (calls.push(['stat', path]), done(error, { size: '12', lastModified: '1700000000000', path })),
    scanFile: (pairs, done) => (calls.push(['scanFile', pairs]), done(error)),
  };
  return { native, calls };
}

describe('file calls over the native module', () => {
  test('answers become promises: copy, delete, stat with numbers, media scan', async () => {
    const { native, calls } = fakeNative();
    const fs = blobUtilFilesOver(() => native);
    await expect(fs.cp('/a.pdf', '/b.pdf')).resolves.toBe(true);
    await expect(fs.unlink('/a.pdf')).resolves.toBeUndefined();
    await expect(fs.stat('/b.pdf')).resolves.toEqual({ size: 12, lastModified: 1_700_000_000_000 });
    await expect(fs.scanFile([{ path: '/b.pdf', mime: 'application/pdf' }])).resolves.toBeUndefined();
    expect(calls).toEqual([
      ['cp', '/a.pdf', '/b.pdf'],
      ['unlink', '/a.pdf'],
      ['stat', '/b.pdf'],
      ['scanFile', [{ path: '/b.pdf', mime: 'application/pdf' }]],
    ]);
  });

  test.each(['cp', 'unlink', 'stat', 'scanFile'] as const)('%s rejects with the native error', async (name) => {
    const fs = blobUtilFilesOver(() => fakeNative('Permission denied').native);
    const run = { cp: () => fs.cp('/a', '/b'), unlink: () => fs.unlink('/a'), stat: () => fs.stat('/a'), scanFile: () => fs.scanFile([]) }[name];
    await expect(run()).rejects.toThrow('Permission denied');
  });

  test('the folders are read from the module on first use, once; without the module a call rejects', async () => {
    const { native } = fakeNative();
    let registered: BlobUtilNative | null = null;
    const fs = blobUtilFilesOver(() => registered);
    await expect(fs.unlink('/a')).rejects.toThrow('native module is not available');
    registered = native;
    expect([fs.dirs.CacheDir, fs.dirs.LegacyDownloadDir]).toEqual(['/data/cache', '/storage/emulated/0/Download']);
    expect(native.getConstants).toHaveBeenCalledTimes(1);
  });
});

test('what react-native-pdf could ask for besides local files fails clearly, as its task shape', async () => {
  const task = blobUtil.config().fetch();
  expect(task.progress()).toBe(task);
  expect(() => task.cancel()).not.toThrow();
  await expect(task).rejects.toThrow(/local files only/);
  await expect(blobUtil.fs.writeFile('/x.pdf', 'JVBER', 'base64')).rejects.toThrow(/local files only/);
});

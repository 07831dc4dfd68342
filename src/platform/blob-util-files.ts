// The few file calls of react-native-blob-util's native module that Android
// needs here, without its JS package (a fetch client, streams, XHR and Blob
// polyfills and a JSON stream parser: some 100 KB of bytecode). The app copies
// a certificate into Downloads on Android 9 and below; react-native-pdf, whose
// import of the package Metro resolves to this file (metro.config.js), is only
// given local files, so it only reads the cache folder and deletes its own
// cached copy. Anything else it could ask for is refused with a clear error.
import { TurboModuleRegistry, type TurboModule } from 'react-native';

type Callback<T> = (error: string | null | undefined, value?: T) => void;

/** The native calls used, with the callback shapes the Android module invokes. */
export interface BlobUtilNative {
  getConstants(): { CacheDir: string; LegacyDownloadDir: string };
  cp(from: string, to: string, done: Callback<boolean>): void;
  unlink(path: string, done: Callback<boolean>): void;
  stat(path: string, done: Callback<{ size: string | number; lastModified: string | number } & Record<string, unknown>>): void;
  scanFile(pairs: { path: string; mime: string }[], done: (error?: string | null) => void): void;
}

export interface FileStat {
  size: number;
  lastModified: number;
}

export interface BlobUtilFiles {
  readonly dirs: { readonly CacheDir: string; readonly LegacyDownloadDir: string };
  cp(from: string, to: string): Promise<boolean>;
  unlink(path: string): Promise<void>;
  stat(path: string): Promise<FileStat>;
  /** Android's media scanner: lists the files in the Downloads app and file managers. */
  scanFile(pairs: { path: string; mime: string }[]): Promise<void>;
  writeFile(path: string, data: string, encoding: string): Promise<never>;
}

const NOT_HERE = 'is not available in this app: react-native-pdf is given local files only';

function settle<T>(call: (done: Callback<T>) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    call((error, value) => (error ? reject(new Error(error)) : resolve(value as T)));
  });
}

/** The file calls over a native module found by `native` (looked up on first use: it may register late). */
export function blobUtilFilesOver(native: () => BlobUtilNative | null): BlobUtilFiles {
  let constants: ReturnType<BlobUtilNative['getConstants']> | null = null;
  const module = (): BlobUtilNative => {
    const found = native();
    if (!found) throw new Error('react-native-blob-util: the native module is not available');
    return found;
  };
  const dir = (name: 'CacheDir' | 'LegacyDownloadDir') => (constants ??= module().getConstants())[name];
  const call = <T>(run: (m: BlobUtilNative, done: Callback<T>) => void) =>
    new Promise<BlobUtilNative>((resolve) => resolve(module())).then((m) => settle<T>((done) => run(m, done)));
  return {
    dirs: {
      get CacheDir() {
        return dir('CacheDir');
      },
      get LegacyDownloadDir() {
        return dir('LegacyDownloadDir');
      },
    },
    cp: (from, to) => call<boolean>((m, done) => m.cp(from, to, done)),
    unlink: (path) => call<boolean>((m, done) => m.unlink(path, done)).then(() => undefined),
    stat: (path) =>
      call<{ size: string | number; lastModified: string | number }>((m, done) => m.stat(path, done)).then((s) => ({
        size: Number(s.size),
        lastModified: Number(s.lastModified),
      })),
    scanFile: (pairs) => call<void>((m, done) => m.scanFile(pairs, (error) => done(error))),
    writeFile: () => Promise.reject(new Error(`Writing a file through react-native-blob-util ${NOT_HERE}`)),
  };
}

export const blobUtilFiles: BlobUtilFiles = blobUtilFilesOver(
  () => TurboModuleRegistry.get<TurboModule>('ReactNativeBlobUtil') as unknown as BlobUtilNative | null,
);

/** A download task that fails at once, shaped like the package's (progress, cancel). */
function refusedFetch(): Promise<never> & { progress(): unknown; cancel(): void } {
  const task = Promise.reject(new Error(`Downloading a URL through react-native-blob-util ${NOT_HERE}`)) as Promise<never> & {
    progress(): unknown;
    cancel(): void;
  };
  task.progress = () => task;
  task.cancel = () => {};
  return task;
}

/** What react-native-pdf imports as `react-native-blob-util`. */
const blobUtil = {
  fs: blobUtilFiles,
  config: () => ({ fetch: refusedFetch }),
};

export default blobUtil;

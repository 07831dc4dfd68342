// The few calls of react-native-blob-util's native module that the app makes
// (a certificate copied into Downloads on Android 9 and below), without the
// package's JS: a fetch client, streams, XHR and Blob polyfills and a JSON
// stream parser, some 100 KB of bytecode that nothing here uses.
import { TurboModuleRegistry, type TurboModule } from 'react-native';

type Callback<T> = (error: string | null | undefined, value?: T) => void;

/** The native calls used, with the callback shapes the Android module invokes. */
export interface BlobUtilNative {
  getConstants(): { LegacyDownloadDir: string };
  cp(from: string, to: string, done: Callback<boolean>): void;
  scanFile(pairs: { path: string; mime: string }[], done: (error?: string | null) => void): void;
}

export interface BlobUtilFiles {
  /** The public Downloads folder, as a file path. */
  readonly dirs: { readonly LegacyDownloadDir: string };
  /** Copies a file; both are file paths, not URIs. */
  cp(from: string, to: string): Promise<boolean>;
  /** Android's media scanner: lists the files in the Downloads app and file managers. */
  scanFile(pairs: { path: string; mime: string }[]): Promise<void>;
}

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
  const dir = (name: 'LegacyDownloadDir') => (constants ??= module().getConstants())[name];
  const call = <T>(run: (m: BlobUtilNative, done: Callback<T>) => void) =>
    new Promise<BlobUtilNative>((resolve) => resolve(module())).then((m) => settle<T>((done) => run(m, done)));
  return {
    dirs: {
      get LegacyDownloadDir() {
        return dir('LegacyDownloadDir');
      },
    },
    cp: (from, to) => call<boolean>((m, done) => m.cp(from, to, done)),
    scanFile: (pairs) => call<void>((m, done) => m.scanFile(pairs, (error) => done(error))),
  };
}

export const blobUtilFiles: BlobUtilFiles = blobUtilFilesOver(
  () => TurboModuleRegistry.get<TurboModule>('ReactNativeBlobUtil') as unknown as BlobUtilNative | null,
);

import { Directory, File, Paths } from 'expo-file-system';
import { Alert, Linking, PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { errorMessage } from '../core/error-message';
import type { CertificateFolder, SavedPlace } from './certificate-file';

type Folder =
  | { kind: 'picked'; uri: string; userVisible: true }
  | { kind: 'downloads'; dir: string; userVisible: true }
  | { kind: 'app'; userVisible: false };

const PDF = 'application/pdf';
// From Android 10 apps write to shared folders through the system's pickers;
// the storage permission no longer opens them.
const SCOPED_STORAGE_API = 29;
const DOWNLOADS_DOCUMENT = 'content://com.android.externalstorage.documents/document/primary%3ADownload';
const REMEMBERED_FOLDER = 'certificate-folder.txt';
const APP_FOLDER: Folder = { kind: 'app', userVisible: false };

function apiLevel(): number {
  return Platform.OS === 'android' ? Number(Platform.Version) : 0;
}

function write(dirUri: string, fileName: string, bytes: Uint8Array): string {
  const file = new File(dirUri, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file.uri;
}

// The picked folder's access survives restarts; its address is kept here.
const rememberedFile = () => new File(Paths.document.uri, REMEMBERED_FOLDER);

function rememberedFolder(): string | null {
  try {
    const file = rememberedFile();
    const uri = file.exists ? file.textSync().trim() : '';
    return uri && new Directory(uri).exists ? uri : null;
  } catch {
    return null;
  }
}

function rememberFolder(uri: string | null): void {
  try {
    const file = rememberedFile();
    if (file.exists) file.delete();
    if (uri) {
      file.create();
      file.write(uri);
    }
  } catch (e) {
    console.log(`⚠️ [Certificate] Folder not remembered: ${errorMessage(e)}`);
  }
}

async function pickedFolder(): Promise<Folder> {
  const remembered = rememberedFolder();
  if (remembered) return { kind: 'picked', uri: remembered, userVisible: true };
  try {
    const dir = await Directory.pickDirectoryAsync(DOWNLOADS_DOCUMENT);
    rememberFolder(dir.uri);
    return { kind: 'picked', uri: dir.uri, userVisible: true };
  } catch (e) {
    // Leaving the picker without a folder is a refusal.
    console.log(`⚠️ [Certificate] No folder chosen: ${errorMessage(e)}`);
    return APP_FOLDER;
  }
}

export const STORAGE_SETTINGS_TEXTS = {
  title: 'Storage access is off',
  message:
    'Android no longer asks for storage access for Agent Insurance, so certificates cannot be saved to Downloads. ' +
    'You can allow Storage in the app\'s settings. Until then this certificate is kept inside the app; use Share to save or send it.',
  open: 'Open Settings',
  later: 'Not now',
} as const;

/**
 * Android 7-9 only: the system's own dialog (light, like the app's theme),
 * with the reason and the choice. Resolves true for "Open Settings".
 */
function explainStorageSettings(): Promise<boolean> {
  const t = STORAGE_SETTINGS_TEXTS;
  return new Promise((resolve) => {
    Alert.alert(
      t.title,
      t.message,
      [
        { text: t.later, style: 'cancel', onPress: () => resolve(false) },
        { text: t.open, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

async function downloadsFolder(): Promise<Folder> {
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) {
      return { kind: 'downloads', dir: ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir, userVisible: true };
    }
    // Android asks no more: its settings page is where access can still be
    // given. Said first, so the app does not jump to Settings unexplained.
    if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN && (await explainStorageSettings())) {
      Linking.openSettings().catch((e: unknown) => console.log(`⚠️ [Certificate] Settings not opened: ${errorMessage(e)}`));
    }
  } catch (e) {
    console.log(`⚠️ [Certificate] Storage permission not asked: ${errorMessage(e)}`);
  }
  return APP_FOLDER;
}

let choosing: Promise<Folder> | null = null;

export function chooseCertificateFolder(): Promise<CertificateFolder> {
  if (Platform.OS !== 'android') return Promise.resolve(APP_FOLDER);
  // Two downloads started together share one prompt.
  choosing ??= (apiLevel() >= SCOPED_STORAGE_API ? pickedFolder() : downloadsFolder()).finally(() => {
    choosing = null;
  });
  return choosing;
}

/** The display name at the end of a content URI ("primary:Download/X/Certificate_C1.pdf" → "Certificate_C1.pdf"). */
function documentName(uri: string): string {
  const id = decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
  return id.slice(Math.max(id.lastIndexOf('/'), id.lastIndexOf(':')) + 1);
}

async function saveInPickedFolder(folder: Extract<Folder, { kind: 'picked' }>, fileName: string, bytes: Uint8Array): Promise<string> {
  // Written where writing is quick (the app's cache), then moved into the
  // folder off the JS thread: the folder is a document provider, whose every
  // call is a round trip to another process. A file of the same name is
  // replaced there, not turned into "Certificate_C1 (1).pdf".
  const staged = new File(write(Paths.cache.uri, fileName, bytes));
  try {
    await staged.move(new Directory(folder.uri), { overwrite: true });
    return staged.uri;
  } catch (e) {
    if (staged.exists) staged.delete();
    // The folder may be gone or its access withdrawn: the next download asks again.
    rememberFolder(null);
    throw e;
  }
}

async function saveInDownloads(folder: Extract<Folder, { kind: 'downloads' }>, fileName: string, bytes: Uint8Array): Promise<string> {
  const staged = write(Paths.cache.uri, fileName, bytes);
  const target = `${folder.dir}/${fileName}`;
  try {
    await ReactNativeBlobUtil.fs.cp(decodeURI(staged.replace(/^file:\/\//, '')), target);
  } finally {
    new File(staged).delete();
  }
  // Listed by the Downloads app and file managers straight away.
  await ReactNativeBlobUtil.fs.scanFile([{ path: target, mime: PDF }]).catch(() => {});
  return target;
}

export async function saveCertificate(folder: CertificateFolder, fileName: string, bytes: Uint8Array): Promise<string> {
  const f = folder as Folder;
  if (f.kind === 'picked') return await saveInPickedFolder(f, fileName, bytes);
  if (f.kind === 'downloads') return saveInDownloads(f, fileName, bytes);
  return write(Paths.document.uri, fileName, bytes);
}

export function savedPlace(path: string): SavedPlace {
  // Android's own folder is private; elsewhere (iOS) the documents show in the Files app.
  if (Platform.OS !== 'android') return { userVisible: true, shownPath: path, folder: null };
  if (path.startsWith('content://')) {
    const id = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    // "primary:Download/X/Certificate_C1.pdf", or "raw:/storage/emulated/0/Download/..." from the Downloads provider.
    const relative = id.slice(id.indexOf(':') + 1).replace(/^\/storage\/emulated\/\d+\//, '');
    const slash = relative.lastIndexOf('/');
    if (id.includes(':') && slash > 0) return { userVisible: true, shownPath: relative, folder: relative.slice(0, slash) };
    return { userVisible: true, shownPath: documentName(path), folder: null };
  }
  const downloads = ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir;
  if (path.startsWith(`${downloads}/`)) {
    const folder = downloads.slice(downloads.lastIndexOf('/') + 1);
    return { userVisible: true, shownPath: `${folder}/${path.slice(downloads.length + 1)}`, folder };
  }
  return { userVisible: false, shownPath: path, folder: null };
}

export async function writeTemporaryCertificate(fileName: string, bytes: Uint8Array): Promise<string> {
  return write(Paths.cache.uri, fileName, bytes);
}

export function temporaryCertificatePath(fileName: string): string {
  return new File(Paths.cache.uri, fileName).uri;
}

export function certificateFileExists(path: string): boolean {
  return new File(path).exists;
}

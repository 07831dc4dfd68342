// Where "Download" puts a certificate on Android, with the system's folder
// picker, the storage permission and the file system faked at their modules.
import { Directory, File, Paths } from 'expo-file-system';
import { Alert, Linking, PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { chooseCertificateFolder, saveCertificate, savedPlace } from './certificate-file';
import { STORAGE_SETTINGS_TEXTS } from './certificate-file.native';

/**
 * The fake file system's own store, by URI. Tests read it directly, so they see leftovers that no
 * returned path mentions.
 */
const files: Map<string, Uint8Array> = jest.requireMock('expo-file-system').__files;
const pick = Directory.pickDirectoryAsync as jest.Mock;
const blobFs = ReactNativeBlobUtil.fs as unknown as { cp: jest.Mock; scanFile: jest.Mock; dirs: { LegacyDownloadDir: string } };

/**
 * A folder as the system picker returns it: the part after the last slash decodes to
 * "primary:Download/Agent Insurance".
 */
const PICKED = 'content://com.android.externalstorage.documents/tree/primary%3ADownload%2FAgent%20Insurance';
const inApp = (name: string) => new File(Paths.document.uri, name).uri;
/**
 * A missing file stays undefined, so the comparison fails with a readable difference instead of
 * the decoder throwing.
 */
const text = (b: Uint8Array | undefined) => (b ? new TextDecoder().decode(b) : undefined);
const bytes = (s: string) => new TextEncoder().encode(s);

let request: jest.SpyInstance;
let openSettings: jest.SpyInstance;
/**
 * Version is spied as a getter because the code reads it anew at each choice; 29 is the first
 * level that uses the folder picker.
 */
function onApi(level: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

beforeEach(() => {
  request = jest.spyOn(PermissionsAndroid, 'request');
  // Cleared as well: Linking's spy outlives restoreAllMocks here.
  openSettings = jest.spyOn(Linking, 'openSettings').mockClear().mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // This also drops the note of the remembered folder, which is a file in the same store; with it
  // left, the next test would never reach the picker.
  files.clear();
  jest.restoreAllMocks();
  // Cancelling is the default between tests, so a test that wants a folder has to set one.
  pick.mockReset().mockRejectedValue(new Error('The file picker was cancelled by the user'));
  // Only the recorded calls are cleared, so that "not called" in a later test speaks of that test
  // alone.
  blobFs.cp.mockClear();
  blobFs.scanFile.mockClear();
});

/**
 * Runs both steps in the app's order. The folder is chosen again for each download, so a second
 * call goes through the remembered one.
 */
async function download(name: string, content: string): Promise<string> {
  return saveCertificate(await chooseCertificateFolder(), name, bytes(content));
}

describe('Android 10 and later: a folder the user picks', () => {
  beforeEach(() => onApi(35));

  test('asks once, opening at Downloads; later downloads go to the same folder and replace the same file', async () => {
    pick.mockResolvedValue(new Directory(PICKED));
    const first = await download('Certificate_C1.pdf', 'first');
    const second = await download('Certificate_C1.pdf', 'second');

    expect(pick).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledWith('content://com.android.externalstorage.documents/document/primary%3ADownload');
    expect(request).not.toHaveBeenCalled();
    expect(second).toBe(first);
    expect(text(files.get(second))).toBe('second');
    // A second copy under another name, such as "Certificate_C1 (1).pdf", would show up here as an
    // extra key.
    expect([...files.keys()].filter((u) => u.startsWith(PICKED))).toEqual([second]);
    expect(savedPlace(second)).toEqual({
      userVisible: true,
      shownPath: 'Download/Agent Insurance/Certificate_C1.pdf',
      folder: 'Download/Agent Insurance',
    });
  });

  // No folder is set on the picker, so it rejects; that becomes the app's own folder and nothing
  // is remembered.
  test('leaving the picker keeps the file inside the app and asks again next time', async () => {
    const path = await download('Certificate_C1.pdf', 'x');
    expect(path).toBe(inApp('Certificate_C1.pdf'));
    expect(text(files.get(path))).toBe('x');
    expect(savedPlace(path).userVisible).toBe(false);

    pick.mockResolvedValue(new Directory(PICKED));
    expect(savedPlace(await download('Certificate_C1.pdf', 'y')).folder).toBe('Download/Agent Insurance');
    expect(pick).toHaveBeenCalledTimes(2);
  });

  test('a remembered folder that can no longer be reached is asked for again', async () => {
    pick.mockResolvedValue(new Directory(PICKED));
    await download('Certificate_C1.pdf', 'x');
    // The note from the first download is still there, but its folder now reports that it does not
    // exist, which counts as having none.
    const exists = jest.spyOn(Directory.prototype, 'exists', 'get').mockReturnValue(false);
    pick.mockResolvedValue(new Directory('content://com.android.externalstorage.documents/tree/primary%3ADocuments'));
    const folder = await chooseCertificateFolder();
    // Restored before saving, so that only the choice sees the folder as gone.
    exists.mockRestore();
    expect(pick).toHaveBeenCalledTimes(2);
    expect(savedPlace(await saveCertificate(folder, 'Certificate_C1.pdf', bytes('y'))).folder).toBe('Documents');
  });

  test('the folder is written off the JS thread: the bytes go to the cache, then one asynchronous move into the folder', async () => {
    pick.mockResolvedValue(new Directory(PICKED));
    const writes = jest.spyOn(File.prototype, 'write');
    const moves = jest.spyOn(File.prototype, 'move');
    const path = await download('Certificate_C1.pdf', 'pdf');
    expect(path.startsWith(PICKED)).toBe(true);
    // The contexts are the File objects that were written to. The staged file is moved through a
    // second File made from its URI, so the written one still shows its cache address here.
    expect(writes.mock.contexts.map((f) => (f as File).uri).filter((u) => u.startsWith('content://'))).toEqual([]);
    expect(moves).toHaveBeenCalledWith(expect.objectContaining({ uri: PICKED }), { overwrite: true });
    // Nothing left in the cache.
    expect([...files.keys()].filter((u) => u.includes('cache'))).toEqual([]);
  });

  test('a folder that refuses the file: the error goes up, nothing is left in the cache, and the next download asks again', async () => {
    pick.mockResolvedValue(new Directory(PICKED));
    const folder = await chooseCertificateFolder();
    // Spied after the folder was chosen and remembered, and failing once: only this save is
    // refused.
    jest.spyOn(File.prototype, 'move').mockRejectedValueOnce(new Error('Permission Denial'));
    await expect(saveCertificate(folder, 'Certificate_C1.pdf', bytes('x'))).rejects.toThrow('Permission Denial');
    expect([...files.keys()].filter((u) => u.includes('cache'))).toEqual([]);
    // The failed save erased the note, so this choice opens the picker a second time; with the
    // note kept, the count would stay at 1.
    await chooseCertificateFolder();
    expect(pick).toHaveBeenCalledTimes(2);
  });

  test('two downloads started together share one picker', async () => {
    pick.mockResolvedValue(new Directory(PICKED));
    // Both calls run before either settles, so the second gets the first one's pending promise and
    // therefore the very same folder object.
    const [a, b] = await Promise.all([chooseCertificateFolder(), chooseCertificateFolder()]);
    expect(a).toBe(b);
    expect(pick).toHaveBeenCalledTimes(1);
  });
});

describe('Android 7 to 9: Downloads, with the storage permission', () => {
  beforeEach(() => onApi(28));

  test('granted: copied into Downloads, listed for the Downloads app, no copy left in the cache', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    // The space matters: it is "%20" in the cache file's URI and has to be decoded before the
    // native copy, which gets a plain path.
    const path = await download('Certificate_C 1.pdf', 'pdf');

    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    expect(pick).not.toHaveBeenCalled();
    expect(path).toBe('/storage/emulated/0/Download/Certificate_C 1.pdf');
    // A file path, not a URI: react-native-blob-util takes paths.
    expect(blobFs.cp).toHaveBeenCalledWith(expect.stringMatching(/^[^:]*cache\/Certificate_C 1\.pdf$/), path);
    expect(blobFs.scanFile).toHaveBeenCalledWith([{ path, mime: 'application/pdf' }]);
    // The faked copy adds nothing to this store, so zero means that the staged file was deleted
    // and no folder note was written.
    expect(files.size).toBe(0);
    expect(savedPlace(path)).toEqual({ userVisible: true, shownPath: 'Download/Certificate_C 1.pdf', folder: 'Download' });
  });

  /** Answers the explanation dialog with the button named `choice` (or by leaving it). */
  function answerDialog(choice: string | 'dismiss') {
    // A name that matches no button presses nothing, and the choice would then stay pending until
    // the test times out.
    return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
      if (choice === 'dismiss') options?.onDismiss?.();
      else buttons?.find((b) => b.text === choice)?.onPress?.();
    });
  }

  // Each row holds the permission's answer, the reply to the dialog (null where none may appear)
  // and whether the settings page opens.
  test.each([
    ['denied: no dialog, no settings', PermissionsAndroid.RESULTS.DENIED, null, false],
    ['denied for good, "Open Settings": said why, then the settings page', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'Open Settings', true],
    ['denied for good, "Not now": said why, no settings', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'Not now', false],
    ['denied for good, dialog left: no settings', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'dismiss', false],
  ])('%s; the file stays inside the app', async (_name, answer, choice, settings) => {
    request.mockResolvedValue(answer);
    // With a null choice the reply is never used; the spy is there to count zero dialogs.
    const alert = answerDialog(choice ?? 'dismiss');
    const path = await download('Certificate_C1.pdf', 'pdf');
    expect(path).toBe(inApp('Certificate_C1.pdf'));
    expect(savedPlace(path).userVisible).toBe(false);
    expect(blobFs.cp).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(choice ? 1 : 0);
    if (choice) {
      const [title, message, buttons] = alert.mock.calls[0];
      expect([title, message]).toEqual([STORAGE_SETTINGS_TEXTS.title, STORAGE_SETTINGS_TEXTS.message]);
      expect(buttons?.map((b) => b.text)).toEqual(['Not now', 'Open Settings']);
    }
    expect(openSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
  });

  test('the settings page opens only after the explanation is answered', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    let open: () => void = () => {};
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      // Keeps the button press for later, so the dialog stays open while the test looks at the
      // settings page.
      open = () => buttons?.find((b) => b.text === 'Open Settings')?.onPress?.();
    });
    const choosing = chooseCertificateFolder();
    // Gives the permission's answer time to reach the dialog; before that, open is still the empty
    // function and pressing it would do nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(openSettings).not.toHaveBeenCalled();
    open();
    // Opening the settings page does not change this download: its folder is still the app's own.
    expect((await choosing).userVisible).toBe(false);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

// In the first row the id decodes to "raw:/storage/emulated/0/Download/Agent/Certificate_C1.pdf";
// dropping "raw:" and the storage root leaves the shown path. In the second, "msf:1234" leaves
// "1234" with no slash, so no folder can be named.
test.each([
  [
    'a folder from the Downloads provider',
    'content://com.android.providers.downloads.documents/tree/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2FAgent/document/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2FAgent%2FCertificate_C1.pdf',
    { userVisible: true, shownPath: 'Download/Agent/Certificate_C1.pdf', folder: 'Download/Agent' },
  ],
  [
    'a provider whose ids name nothing',
    'content://com.example.cloud/tree/root/document/msf%3A1234',
    { userVisible: true, shownPath: '1234', folder: null },
  ],
  ['the app\'s own folder', 'file:///data/user/0/ke.agentinsurance.app/files/Certificate_C1.pdf', { userVisible: false, shownPath: 'file:///data/user/0/ke.agentinsurance.app/files/Certificate_C1.pdf', folder: null }],
])('savedPlace: %s', (_name, path, place) => {
  expect(savedPlace(path)).toEqual(place);
});

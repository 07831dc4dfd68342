import { Directory } from 'expo-file-system';
import { Platform } from 'react-native';

/** The folder the user picks for downloads in the Android screen tests. */
export const PICKED_FOLDER = 'content://com.android.externalstorage.documents/tree/primary%3ADownload%2FAgent%20Insurance';

/**
 * On Android a download first asks for a folder (jest.setup.js has the user
 * leave the picker): screen tests that download have the user pick one.
 */
export function pickFolderForDownloads(): void {
  if (Platform.OS !== 'android') return;
  (Directory.pickDirectoryAsync as jest.Mock).mockResolvedValue(new Directory(PICKED_FOLDER));
}

/** The second toast line an Android download adds: where the file went. */
export const savedInLine = () => (Platform.OS === 'android' ? '\nSaved in Download/Agent Insurance' : '');

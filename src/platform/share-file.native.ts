/*
 * Offers a file in the device's share sheet. An unavailable sheet and a thrown error both come
 * back as an outcome with a message, so callers need no catch.
 */
import * as Sharing from 'expo-sharing';

import { errorMessage } from '../core/error-message';
import type { ShareOutcome } from './share-file';

export async function shareFile(path: string, options: { mimeType: string; text: string }): Promise<ShareOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) {
      return { shared: false, message: 'Sharing is not available on this device.' };
    }
    await Sharing.shareAsync(path, { mimeType: options.mimeType, dialogTitle: options.text, UTI: 'com.adobe.pdf' });
    return { shared: true };
  } catch (e) {
    return { shared: false, message: `Share error: ${errorMessage(e)}` };
  }
}

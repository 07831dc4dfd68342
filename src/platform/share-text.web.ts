/*
 * Tries the browser's share sheet first and the clipboard second. A share that fails for a reason
 * other than dismissal also falls through to copying.
 */
import * as Clipboard from 'expo-clipboard';

import { errorMessage } from '../core/error-message';
import type { TextShareOutcome } from './share-text';

export async function shareText(text: string): Promise<TextShareOutcome> {
  const data: ShareData = { text };
  // Without canShare a plain text is assumed to be shareable.
  if (typeof navigator !== 'undefined' && navigator.share && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return { kind: 'shared' };
    } catch (e) {
      // Closing the sheet without picking a target is not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return { kind: 'shared' };
    }
  }
  try {
    await Clipboard.setStringAsync(text);
    return { kind: 'copied' };
  } catch (e) {
    return { kind: 'failed', message: `Could not copy the message: ${errorMessage(e)}` };
  }
}

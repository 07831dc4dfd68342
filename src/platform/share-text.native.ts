/*
 * Opens React Native's share sheet with a text. The sheet's result isn't read; only an error
 * counts as failure.
 */
import { Share } from 'react-native';

import { errorMessage } from '../core/error-message';
import type { TextShareOutcome } from './share-text';

export async function shareText(text: string): Promise<TextShareOutcome> {
  try {
    await Share.share({ message: text });
    return { kind: 'shared' };
  } catch (e) {
    return { kind: 'failed', message: `Share error: ${errorMessage(e)}` };
  }
}

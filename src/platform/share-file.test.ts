/*
 * Checks the three ways sharing a file on a device can end: sheet opened, sharing unavailable,
 * sheet failed. The sharing library is a mock whose availability is switched through a flag.
 */
import * as Sharing from 'expo-sharing';

import { shareFile } from './share-file';

const sharing = jest.requireMock('expo-sharing');
afterEach(() => {
  // clearAllMocks doesn't touch this flag, so it is set back by hand for the next test.
  sharing.__available.value = true;
  jest.clearAllMocks();
});

test('opens the share sheet with the PDF type and the text as title', async () => {
  await expect(shareFile('file:///cache/C.pdf', { mimeType: 'application/pdf', text: 'Insurance Certificate – C' })).resolves.toEqual({
    shared: true,
  });
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/C.pdf', expect.objectContaining({ mimeType: 'application/pdf', dialogTitle: 'Insurance Certificate – C' }));
});

test('says so where sharing is unavailable, without opening anything', async () => {
  sharing.__available.value = false;
  const outcome = await shareFile('file:///x.pdf', { mimeType: 'application/pdf', text: 't' });
  expect(outcome).toEqual({ shared: false, message: 'Sharing is not available on this device.' });
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
});

test('a failing share sheet becomes a message, never a rejection', async () => {
  // Fails the next call only; the error's text must reappear behind the "Share error:" prefix.
  (Sharing.shareAsync as jest.Mock).mockRejectedValueOnce(new Error('activity gone'));
  await expect(shareFile('file:///x.pdf', { mimeType: 'application/pdf', text: 't' })).resolves.toEqual({
    shared: false,
    message: 'Share error: activity gone',
  });
});

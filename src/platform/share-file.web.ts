/*
 * Shares a certificate held in memory through the browser's share sheet, and turns each obstacle
 * into a message.
 */
import { errorMessage } from '../core/error-message';
import { temporaryCertificateBlob } from './certificate-file.web';
import type { ShareOutcome } from './share-file';

export async function shareFile(path: string, options: { mimeType: string; text: string }): Promise<ShareOutcome> {
  // Looked up before the browser is tested, so a missing file is reported as such even where
  // sharing is impossible.
  const blob = temporaryCertificateBlob(path);
  if (!blob) return { shared: false, message: 'File not found after download.' };
  const file = new File([blob], path.split('/').pop() ?? 'certificate.pdf', { type: options.mimeType });
  const data: ShareData = { files: [file], text: options.text };
  // A browser without canShare counts as unable, since it can't confirm that it takes files.
  if (typeof navigator === 'undefined' || !navigator.share || !navigator.canShare?.(data)) {
    return { shared: false, message: 'This browser cannot share files. Use Download to save the certificate.' };
  }
  try {
    await navigator.share(data);
    return { shared: true };
  } catch (e) {
    // Closing the sheet without picking a target is not a failure.
    if (e instanceof DOMException && e.name === 'AbortError') return { shared: true };
    return { shared: false, message: `Share error: ${errorMessage(e)}` };
  }
}

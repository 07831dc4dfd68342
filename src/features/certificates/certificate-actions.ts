import { errorMessage } from '../../core/error-message';
import { certificateFileName } from '../../models/certificate-document';
import type { ShareOutcome } from '../../platform/share-file';
import { shareText } from './certificate-history';

/** What the certificate actions need; the screens pass the real provider, toasts and platform files. */
export interface CertificateActionDeps {
  provider: {
    readonly state: { readonly error: string | null };
    downloadCertificate(number?: string | null, downloadKey?: string | null): Promise<string | null>;
    shareCertificate(number: string, downloadKey?: string | null): Promise<boolean>;
  };
  notify: { showSuccess(message: string): void; showError(message: string): void };
  files: {
    temporaryCertificatePath(fileName: string): string;
    certificateFileExists(path: string): boolean;
    shareFile(path: string, options: { mimeType: string; text: string }): Promise<ShareOutcome>;
  };
}

/** True while the screen (or sheet) that started the action is still shown. */
export type IsOpen = () => boolean;

async function openShareSheet(deps: CertificateActionDeps, path: string, number: string): Promise<void> {
  const outcome = await deps.files.shareFile(path, { mimeType: 'application/pdf', text: shareText(number) });
  // Where the platform cannot share, say so rather than fail silently.
  if (!outcome.shared) deps.notify.showError(outcome.message);
}

/**
 * Has the provider write the certificate to the temporary directory. True when
 * it is there and the caller's screen is still shown; a failure is reported.
 */
async function prepareShare(deps: CertificateActionDeps, number: string, isOpen: IsOpen, downloadKey?: string | null): Promise<boolean> {
  deps.notify.showSuccess('Preparing certificate to share...');
  const ready = await deps.provider.shareCertificate(number, downloadKey);
  if (!isOpen()) return false;
  if (!ready) deps.notify.showError(deps.provider.state.error || 'Failed to share certificate');
  return ready;
}

/** "Download" of a history card or of the details sheet. */
export async function downloadFromHistory(deps: CertificateActionDeps, number: string, isOpen: IsOpen): Promise<void> {
  deps.notify.showSuccess('Preparing download...');
  const path = await deps.provider.downloadCertificate(number);
  if (!isOpen()) return;
  if (path === null) deps.notify.showError(deps.provider.state.error || 'Download failed');
  else deps.notify.showSuccess('Certificate downloaded successfully!');
}

/** "Share" of a history card or of the details sheet: checks the file is there before sharing. */
export async function shareFromHistory(deps: CertificateActionDeps, number: string, isOpen: IsOpen): Promise<void> {
  try {
    if (!(await prepareShare(deps, number, isOpen))) return;
    const path = deps.files.temporaryCertificatePath(certificateFileName(number));
    if (!deps.files.certificateFileExists(path)) {
      deps.notify.showError('File not found after download.');
      return;
    }
    await openShareSheet(deps, path, number);
  } catch (e) {
    if (isOpen()) deps.notify.showError(`Share error: ${errorMessage(e)}`);
  }
}

/**
 * "Download" of the preview: the provider takes the number from the flow's
 * certificate data; a guest's certificate goes with its download key.
 */
export async function downloadFromPreview(deps: CertificateActionDeps, isOpen: IsOpen, downloadKey?: string | null): Promise<void> {
  const path = await deps.provider.downloadCertificate(undefined, downloadKey);
  if (!isOpen()) return;
  if (path === null) deps.notify.showError(deps.provider.state.error || 'Failed to download certificate');
  else deps.notify.showSuccess(`Certificate saved to: ${path}`);
}

/**
 * "Share" of the preview. The caller holds the sharing flag around it; an
 * unexpected failure is passed on to the caller, without a toast.
 */
export async function shareFromPreview(
  deps: CertificateActionDeps,
  number: string,
  isOpen: IsOpen,
  downloadKey?: string | null,
): Promise<void> {
  if (!(await prepareShare(deps, number, isOpen, downloadKey))) return;
  await openShareSheet(deps, deps.files.temporaryCertificatePath(certificateFileName(number)), number);
}

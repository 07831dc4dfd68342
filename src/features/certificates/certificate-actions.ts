import { errorMessage } from '../../core/error-message';
import { certificateFileName } from '../../models/certificate-document';
import type { SavedPlace } from '../../platform/certificate-file';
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
    savedPlace(path: string): SavedPlace;
  };
}

/** When the user kept the storage (or folder) access back, the file stayed inside the app. */
export const KEPT_IN_APP_MESSAGE = 'Storage access was not given, so the certificate is kept inside the app. Use Share to save or send it.';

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
  if (path === null) {
    deps.notify.showError(deps.provider.state.error || 'Download failed');
    return;
  }
  const place = deps.files.savedPlace(path);
  if (!place.userVisible) deps.notify.showError(KEPT_IN_APP_MESSAGE);
  else deps.notify.showSuccess(`Certificate downloaded successfully!${place.folder ? `\nSaved in ${place.folder}` : ''}`);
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
 * certificate data unless one is given; a guest's certificate goes with its download key.
 */
export async function downloadFromPreview(
  deps: CertificateActionDeps,
  isOpen: IsOpen,
  downloadKey?: string | null,
  number?: string | null,
): Promise<void> {
  const path = await deps.provider.downloadCertificate(number ?? undefined, downloadKey);
  if (!isOpen()) return;
  if (path === null) {
    deps.notify.showError(deps.provider.state.error || 'Failed to download certificate');
    return;
  }
  const place = deps.files.savedPlace(path);
  // The path as the user finds it: a content URI means nothing to a person.
  if (!place.userVisible) deps.notify.showError(KEPT_IN_APP_MESSAGE);
  else deps.notify.showSuccess(`Certificate saved to: ${place.shownPath}`);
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

import type * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { AppNotifications } from '../../core/notifications';
import type { ApplicationDraft } from '../../providers/application-draft';
import type { DraftKeeper } from '../../providers/draft-keeper';
import type { InsuranceProvider } from '../../providers/insurance-provider';
import { readPendingPick } from './document-image';
import { DOCUMENTS } from './quote-form';
import { photoForUpload } from './upload-photo';

/** Android may destroy the app behind the camera or gallery: only there is a photo left pending. */
export const pendingPicksHappen = () => Platform.OS === 'android';

export const photoNotReceivedMessage = (title: string) => `The photo for the ${title} did not arrive. Please take it again.`;

export type PendingPickOutcome = 'none' | 'uploading' | 'cancelled' | 'failed';

export interface PendingPickDeps {
  picker?: Pick<typeof ImagePicker, 'getPendingResultAsync'>;
  showError?: (message: string) => void;
  prepare?: typeof photoForUpload;
}

/**
 * At start, a draft that was waiting for a photo: the picker's pending
 * result goes to the recorded document and its upload starts (the draft's
 * flow is taken back first, so the upload knows its customer); the quote form
 * shows it when the dashboard's card opens it. Nothing back, or a failure,
 * says so in a toast and changes nothing else.
 */
export async function recoverPendingPick(
  keeper: DraftKeeper,
  insurance: InsuranceProvider,
  draft: ApplicationDraft,
  deps: PendingPickDeps = {},
): Promise<PendingPickOutcome> {
  const slot = draft.pendingPick;
  if (!slot) return 'none';
  const showError = deps.showError ?? AppNotifications.showError;
  const outcome = await readPendingPick(deps.picker);
  keeper.resume(draft);
  await keeper.notePendingPick(null);
  const title = DOCUMENTS.find((d) => d.kind === slot.kind)?.title ?? 'document';
  if (outcome === null || outcome.kind === 'cancelled') {
    showError(photoNotReceivedMessage(title));
    return 'cancelled';
  }
  if (outcome.kind === 'error') {
    showError(outcome.message);
    return 'failed';
  }
  const prepared = await (deps.prepare ?? photoForUpload)(outcome.image);
  if (prepared.kind === 'error') {
    showError(prepared.message);
    return 'failed';
  }
  const kept = await keeper.keepPhoto(slot.kind, prepared.image);
  const upload = insurance.requests.upload(slot.kind, { uri: kept.uri, fileName: kept.fileName }).then((uploaded) => {
    if (uploaded.ok) keeper.dropPhoto(slot.kind);
    return uploaded;
  });
  keeper.trackUpload(slot.kind, upload);
  return 'uploading';
}

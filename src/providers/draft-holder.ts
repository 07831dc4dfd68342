import { useSelection } from '../core/use-selection';
import { draftPhotoFolder } from '../platform/draft-photos';
import type { ApplicationDraft } from './application-draft';
import { DraftKeeper } from './draft-keeper';
import { useHolders, type Holders } from './holders';
import { insuranceOf } from './insurance-holder';

/** The root's draft keeper: created with the data layer's holder, kept for the life of the app. */
export function draftsOf(holders: Holders): DraftKeeper {
  return holders.keep('drafts', () => new DraftKeeper(insuranceOf(holders), { email: () => holders.auth.email }, { photos: draftPhotoFolder }));
}

/** The draft keeper for its operations; the caller never redraws for it. */
export function useDrafts(): DraftKeeper {
  return draftsOf(useHolders('useDrafts'));
}

const offered = (k: DraftKeeper) => k.offered;

/** The stored draft the dashboard offers, once loaded. */
export function useOfferedDraft(): ApplicationDraft | null {
  return useSelection(draftsOf(useHolders('useOfferedDraft')), offered);
}

import type { DraftPhotoFolder } from '../providers/draft-keeper';

/** Where a picked photo waits for its upload: the app's own document folder (native); nothing on web. */
export const draftPhotoFolder: DraftPhotoFolder;

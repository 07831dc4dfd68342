import type { DraftPhotoFolder } from '../providers/draft-keeper';

// A picked file on the web is a blob: URL that dies with the page, and the
// upload starts right after the pick: nothing is kept, a reload before the
// upload finished shows the card empty, to pick again.
export const draftPhotoFolder: DraftPhotoFolder = {
  keep: () => Promise.resolve(null),
  remove: () => {},
};

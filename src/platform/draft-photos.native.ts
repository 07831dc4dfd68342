import { Directory, File, Paths } from 'expo-file-system';

import type { DraftPhotoFolder } from '../providers/draft-keeper';

// The picker leaves its photos in the cache, which the system may clear while
// the application waits; a copy here stays until it is uploaded or the draft ends.
const FOLDER = 'draft-photos';

const folder = () => new Directory(Paths.document, FOLDER);
// Only our own copies are ever deleted (never the picker's or the user's files).
const isOurs = (uri: string) => uri.startsWith('file:') && uri.includes(`/${FOLDER}/`);

export const draftPhotoFolder: DraftPhotoFolder = {
  async keep(photo) {
    if (isOurs(photo.uri)) return photo;
    const dir = folder();
    if (!dir.exists) dir.create();
    const name = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}${/\.\w{2,5}$/.exec(photo.uri)?.[0] ?? '.jpg'}`;
    const copy = new File(dir, name);
    await new File(photo.uri).copy(copy);
    return { ...photo, uri: copy.uri };
  },
  remove(uri) {
    if (!isOurs(uri)) return;
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // Already gone: nothing to free.
    }
  },
};

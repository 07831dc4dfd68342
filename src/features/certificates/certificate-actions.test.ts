/*
 * Tests the download and share actions of the certificate history and of the preview, mainly
 * through the messages they show. A single builder supplies fake requests, notifications and file
 * functions, and records toasts, shared files and requested certificate numbers. Each test sets
 * only the outcome it needs, runs one action with a callback that says whether the screen is still
 * open, and compares the records. The two places differ in their wording, in whether they check
 * for the file and in how they treat an unexpected error.
 */
import type { SavedPlace } from '../../platform/certificate-file';
import type { ShareOutcome } from '../../platform/share-file';
import {
  downloadFromHistory,
  downloadFromPreview,
  shareFromHistory,
  shareFromPreview,
  KEPT_IN_APP_MESSAGE,
  type CertificateActionDeps,
} from './certificate-actions';

/**
 * The arrays are the same ones the fakes write to, so a test reads them after the action has
 * finished.
 */
interface Fakes {
  deps: CertificateActionDeps;
  toasts: string[];
  shared: { path: string; mimeType: string; text: string }[];
  downloadedWith: (string | null | undefined)[];
}

/**
 * Called without arguments, it describes a run in which everything succeeds. The casts widen the
 * defaults, so a test can also pass null, an Error or another outcome.
 */
function fakes({
  downloadPath = '/docs/Certificate_C-1.pdf' as string | null,
  shareReady = true as boolean | Error,
  error = null as string | null,
  existing = ['tmp/Certificate_C-1.pdf', 'tmp/Certificate_A_B.pdf'],
  outcome = { shared: true } as ShareOutcome,
  // As on web: the path as returned, no folder to name.
  place = ((path: string) => ({ userVisible: true, shownPath: path, folder: null })) as (path: string) => SavedPlace,
} = {}): Fakes {
  const toasts: string[] = [];
  const shared: Fakes['shared'] = [];
  // Keeps the argument exactly as received, null and undefined included, to prove which
  // certificate was asked for.
  const downloadedWith: Fakes['downloadedWith'] = [];
  const deps: CertificateActionDeps = {
    requests: {
      // A null path stands for a failed download. Without an error text the result carries an
      // empty one, which leads the action to its own fallback message.
      download: async (n?: string | null) => {
        downloadedWith.push(n);
        return downloadPath === null ? { ok: false, error: error ?? '' } : { ok: true, value: downloadPath };
      },
      // Three outcomes from one setting: an Error is thrown, true is a success and false is a
      // failure returned as a result. The actions treat a thrown error and a returned one
      // differently, so both are needed.
      share: async () => {
        if (shareReady instanceof Error) throw shareReady;
        return shareReady ? { ok: true, value: true } : { ok: false, error: error ?? '' };
      },
    },
    notify: { showSuccess: (m) => toasts.push(`ok: ${m}`), showError: (m) => toasts.push(`error: ${m}`) },
    files: {
      // Builds paths of the same form as the entries in existing, so the existence check finds a
      // file only if the action worked out the right name.
      temporaryCertificatePath: (name) => `tmp/${name}`,
      certificateFileExists: (path) => existing.includes(path),
      // Records the call before giving the outcome, so a refused share is still listed as
      // attempted.
      shareFile: async (path, options) => {
        shared.push({ path, ...options });
        return outcome;
      },
      savedPlace: place,
    },
  };
  return { deps, toasts, shared, downloadedWith };
}

/**
 * Stand for the screen still being there or already gone when the action asks after its wait.
 */
const open = () => true;
const closed = () => false;

describe('download from the history', () => {
  // Every case starts with the "Preparing" message; the second toast depends on the result. A
  // picked folder is named on a line of its own, and a file that stayed inside the app is reported
  // as an error, although the download itself worked.
  test.each([
    ['saved', { downloadPath: '/docs/x.pdf' }, ['ok: Preparing download...', 'ok: Certificate downloaded successfully!']],
    ['failed with a reason', { downloadPath: null, error: 'Download error: 404' }, ['ok: Preparing download...', 'error: Download error: 404']],
    ['failed without a reason', { downloadPath: null }, ['ok: Preparing download...', 'error: Download failed']],
    [
      'saved where the user picked',
      { place: () => ({ userVisible: true, shownPath: 'Download/Agent/Certificate_C-1.pdf', folder: 'Download/Agent' }) },
      ['ok: Preparing download...', 'ok: Certificate downloaded successfully!\nSaved in Download/Agent'],
    ],
    [
      'kept inside the app after a refusal',
      { place: (path: string) => ({ userVisible: false, shownPath: path, folder: null }) },
      ['ok: Preparing download...', `error: ${KEPT_IN_APP_MESSAGE}`],
    ],
  ])('%s', async (_name, setup, expected) => {
    const f = fakes(setup);
    await downloadFromHistory(f.deps, 'C-1', open);
    expect(f.toasts).toEqual(expected);
    expect(f.downloadedWith).toEqual(['C-1']);
  });

  test('says nothing more once the screen is gone', async () => {
    const f = fakes({ downloadPath: null, error: 'x' });
    // The first message appears before the wait, so it is expected even here; the failure that
    // follows is kept quiet.
    await downloadFromHistory(f.deps, 'C-1', closed);
    expect(f.toasts).toEqual(['ok: Preparing download...']);
  });
});

describe('share from the history', () => {
  // Comparing the whole record also pins the file type and the exact text, including the en dash,
  // which is easily mistaken for a hyphen.
  test('opens the share sheet with the temporary file, its type and an en-dash text', async () => {
    const f = fakes();
    await shareFromHistory(f.deps, 'C-1', open);
    expect(f.shared).toEqual([{ path: 'tmp/Certificate_C-1.pdf', mimeType: 'application/pdf', text: 'Insurance Certificate – C-1' }]);
    expect(f.toasts).toEqual(['ok: Preparing certificate to share...']);
  });

  // Only the file name is changed: "A/B" is looked up as Certificate_A_B.pdf, while the shared
  // text keeps the number as it was given.
  test('looks the file up under the name with path separators replaced', async () => {
    const f = fakes();
    await shareFromHistory(f.deps, 'A/B', open);
    expect(f.shared.map((s) => [s.path, s.text])).toEqual([['tmp/Certificate_A_B.pdf', 'Insurance Certificate – A/B']]);
  });

  // The cases follow the order in which sharing can fail: the request, the file check, then the
  // platform. A thrown "disk full" is caught in the history and shown with the prefix "Share
  // error: ".
  test.each([
    ['the file is missing', { existing: [] }, 'error: File not found after download.'],
    ['the provider failed with a reason', { shareReady: false, error: 'Share error: 500' }, 'error: Share error: 500'],
    ['the provider failed without one', { shareReady: false }, 'error: Failed to share certificate'],
    ['something threw', { shareReady: new Error('disk full') }, 'error: Share error: disk full'],
    ['the platform cannot share', { outcome: { shared: false, message: 'No sharing here.' } as ShareOutcome }, 'error: No sharing here.'],
  ])('reports when %s', async (_name, setup, last) => {
    const f = fakes(setup);
    await shareFromHistory(f.deps, 'C-1', open);
    expect(f.toasts).toEqual(['ok: Preparing certificate to share...', last]);
  });

  // Covers both ways out: with f the request throws, with g it succeeds. Neither may add a toast,
  // and with g the share sheet must stay closed as well.
  test('stops once the screen is gone', async () => {
    const f = fakes({ shareReady: new Error('late') });
    await shareFromHistory(f.deps, 'C-1', closed);
    const g = fakes();
    await shareFromHistory(g.deps, 'C-1', closed);
    expect([f.toasts, g.toasts, g.shared]).toEqual([['ok: Preparing certificate to share...'], ['ok: Preparing certificate to share...'], []]);
  });
});

describe('preview actions', () => {
  // Unlike the history, the preview shows no message beforehand, and its success text names the
  // full path in place of a folder.
  test('download asks for the certificate shown and names the saved path', async () => {
    const f = fakes({ downloadPath: '/docs/Certificate_C-1.pdf' });
    await downloadFromPreview(f.deps, 'C-1', open);
    expect(f.downloadedWith).toEqual(['C-1']);
    expect(f.toasts).toEqual(['ok: Certificate saved to: /docs/Certificate_C-1.pdf']);
  });

  // The download returns a content URI here, yet the toast shows the place's shownPath, so users
  // see a name they can find. A place that is not visible to them gives the same error as in the
  // history.
  test.each([
    ['a picked folder, named as the user finds it', { userVisible: true, shownPath: 'Download/Agent/Certificate_C-1.pdf', folder: 'Download/Agent' }, 'ok: Certificate saved to: Download/Agent/Certificate_C-1.pdf'],
    ['inside the app after a refusal', { userVisible: false, shownPath: '/data/x.pdf', folder: null }, `error: ${KEPT_IN_APP_MESSAGE}`],
  ])('download saved %s', async (_name, place, toast) => {
    const f = fakes({ downloadPath: 'content://x/document/1', place: () => place });
    await downloadFromPreview(f.deps, 'C-1', open);
    expect(f.toasts).toEqual([toast]);
  });

  // A given reason is shown word for word. The empty setup leaves the error text empty, so the
  // preview's own fallback appears, which differs from the history's "Download failed".
  test.each([
    [{ error: 'Certificate is still pending issuance. Please try again in 1-2 minutes.' }, 'error: Certificate is still pending issuance. Please try again in 1-2 minutes.'],
    [{}, 'error: Failed to download certificate'],
  ])('a failed download shows %p', async (setup, toast) => {
    const f = fakes({ downloadPath: null, ...setup });
    await downloadFromPreview(f.deps, 'C-1', open);
    expect(f.toasts).toEqual([toast]);
  });

  // No file exists in this setup, which makes the history stop with "File not found after
  // download."; the preview still passes the path on to be shared.
  test('share does not look for the file itself', async () => {
    const f = fakes({ existing: [] });
    await shareFromPreview(f.deps, 'C-1', open);
    expect(f.shared.map((s) => s.path)).toEqual(['tmp/Certificate_C-1.pdf']);
  });

  // A returned failure becomes a toast, but a thrown one reaches the caller, who has to handle it.
  // This is the opposite of the history, where the same error ends in a toast.
  test('a failed share shows the reason; an unexpected one is passed on without a toast', async () => {
    const f = fakes({ shareReady: false });
    await shareFromPreview(f.deps, 'C-1', open);
    expect(f.toasts).toEqual(['ok: Preparing certificate to share...', 'error: Failed to share certificate']);
    const g = fakes({ shareReady: new Error('boom') });
    await expect(shareFromPreview(g.deps, 'C-1', open)).rejects.toThrow('boom');
    expect(g.toasts).toEqual(['ok: Preparing certificate to share...']);
  });
});

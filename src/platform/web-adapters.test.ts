import { readDocumentBytes } from './document-bytes.web';
import {
  certificateFileExists,
  chooseCertificateFolder,
  saveCertificate,
  savedPlace,
  temporaryCertificatePath,
  writeTemporaryCertificate,
} from './certificate-file.web';
import { afterTypedFrame } from './after-typed-frame.web';
import { shareFile } from './share-file.web';

// The web adapters run here on Node's fetch, Blob and File; the browser-only
// pieces (document, navigator.share) are stood in for per test.

const g = globalThis as any;

test('document bytes are read through fetch(uri) -> Blob', async () => {
  const bytes = await readDocumentBytes('data:image/jpeg;base64,/9j/AAEC');
  expect(Array.from(bytes)).toEqual([0xff, 0xd8, 0xff, 0x00, 0x01, 0x02]);
});

describe('with a document', () => {
  const clicked: { href: string; download: string }[] = [];
  beforeEach(() => {
    g.document = {
      createElement: () => {
        // The link's address and file name are read at the click, not at creation, because they
        // are set on the element in between.
        const a: any = { style: {}, click: () => clicked.push({ href: a.href, download: a.download }), remove: () => {} };
        return a;
      },
      body: { appendChild: () => {} },
    };
  });
  afterEach(() => {
    delete g.document;
    // The array is a shared constant, so it is emptied in place.
    clicked.length = 0;
  });

  test('saving downloads the PDF through an object URL under its file name', async () => {
    jest.useFakeTimers();
    // Under jest-expo URL is Expo's native polyfill; the browser's own is stood in for.
    const made: Blob[] = [];
    // push returns the new length, so the first blob gets the address blob:test/1 and stays in
    // `made` for a look at its type and bytes.
    const create = jest.spyOn(URL, 'createObjectURL').mockImplementation((b: Blob | MediaSource) => `blob:test/${made.push(b as Blob)}`);
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    try {
      const folder = await chooseCertificateFolder();
      expect(folder.userVisible).toBe(true);
      const path = await saveCertificate(folder, 'Certificate_C1.pdf', new Uint8Array([37, 80]));
      expect(path).toBe('Certificate_C1.pdf');
      // The web's toasts read as before: the name the browser saved.
      expect(savedPlace(path)).toEqual({ userVisible: true, shownPath: 'Certificate_C1.pdf', folder: null });
      expect(clicked).toHaveLength(1);
      expect(clicked[0].download).toBe('Certificate_C1.pdf');
      expect(clicked[0].href).toBe('blob:test/1');
      expect(made[0].type).toBe('application/pdf');
      expect(new Uint8Array(await made[0].arrayBuffer())).toEqual(new Uint8Array([37, 80]));
      // The address must outlive the click, or the browser could lose the download; it is released
      // only once the timer has run.
      expect(revoke).not.toHaveBeenCalled();
      jest.advanceTimersByTime(10_000);
      expect(revoke).toHaveBeenCalledWith(clicked[0].href);
    } finally {
      // Restored in finally, so a failed expectation doesn't leave faked timers or URL functions
      // to the next tests.
      revoke.mockRestore();
      create.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('sharing', () => {
  afterEach(() => {
    delete g.navigator;
  });

  test('shares the temporary file with its text where the browser can share files', async () => {
    const path = await writeTemporaryCertificate('Certificate_C9.pdf', new Uint8Array([1, 2]));
    expect(certificateFileExists(path)).toBe(true);
    const shared: any[] = [];
    g.navigator = { canShare: () => true, share: async (d: any) => shared.push(d) };
    expect(await shareFile(path, { mimeType: 'application/pdf', text: 'Insurance Certificate – C9' })).toEqual({ shared: true });
    expect(shared[0].text).toBe('Insurance Certificate – C9');
    expect(shared[0].files[0].name).toBe('Certificate_C9.pdf');
    expect(shared[0].files[0].type).toBe('application/pdf');
  });

  // Both cases end in the same branch: the first has no navigator at all, the second has a share
  // function but refuses files.
  test.each([
    ['no Web Share at all', undefined],
    ['no file sharing', { share: async () => {}, canShare: () => false }],
  ])('%s gives a clear message', async (_n, nav) => {
    const path = await writeTemporaryCertificate('Certificate_C8.pdf', new Uint8Array([1]));
    g.navigator = nav;
    const outcome = await shareFile(path, { mimeType: 'application/pdf', text: 't' });
    expect(outcome).toEqual({ shared: false, message: 'This browser cannot share files. Use Download to save the certificate.' });
  });

  test('a file never written is reported, and a dismissed sheet is not an error', async () => {
    // No navigator is set at this point, yet the answer is about the file, because the lookup
    // comes before the browser check.
    expect(await shareFile(temporaryCertificatePath('Certificate_none.pdf'), { mimeType: 'application/pdf', text: 't' })).toEqual({
      shared: false,
      message: 'File not found after download.',
    });
    const path = await writeTemporaryCertificate('Certificate_C7.pdf', new Uint8Array([1]));
    // AbortError is what browsers raise when the user closes the sheet, and it must come back as
    // shared.
    g.navigator = { canShare: () => true, share: async () => Promise.reject(new DOMException('dismissed', 'AbortError')) };
    expect(await shareFile(path, { mimeType: 'application/pdf', text: 't' })).toEqual({ shared: true });
  });
});

describe('afterTypedFrame (web)', () => {
  // The frame is driven by hand: its callback runs just before the browser draws.
  let frames: (() => void)[] = [];
  const realRaf = g.requestAnimationFrame;
  const realCaf = g.cancelAnimationFrame;
  beforeEach(() => {
    frames = [];
    // push returns the new length, which serves as the frame's id: the first callback gets 1.
    g.requestAnimationFrame = (cb: () => void) => frames.push(cb);
    // Id 1 is index 0. The callback is replaced by an empty one rather than removed, so the other
    // ids still point to their own callbacks.
    g.cancelAnimationFrame = (id: number) => (frames[id - 1] = () => {});
  });
  afterEach(() => {
    g.requestAnimationFrame = realRaf;
    g.cancelAnimationFrame = realCaf;
  });
  const drawFrame = async () => {
    // splice(0) empties the list before the callbacks run, so a frame requested by one of them
    // waits for the next drawing.
    frames.splice(0).forEach((cb) => cb());
    // The message posted from the frame arrives after it is drawn.
    await new Promise((resolve) => setTimeout(resolve, 10));
  };

  test('runs after the next frame has been drawn, not before', async () => {
    const run = jest.fn();
    afterTypedFrame(run);
    // Time alone must not start the work: ten milliseconds pass here without a frame.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(run).not.toHaveBeenCalled();
    await drawFrame();
    expect(run).toHaveBeenCalledTimes(1);
  });

  // The work waits in two stages, first for the frame and then for the message posted from it; a
  // cancel has to hold in either.
  test.each(['before the frame', 'after the frame, before the message'])('cancelled %s, it never runs', async (when) => {
    const run = jest.fn();
    const cancel = afterTypedFrame(run);
    if (when === 'before the frame') cancel();
    // The frame is run here without drawFrame's pause, so the second case can cancel before the
    // message arrives.
    frames.splice(0).forEach((cb) => cb());
    if (when !== 'before the frame') cancel();
    // Long enough for a message that was posted to arrive, so that silence here means the cancel
    // worked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(run).not.toHaveBeenCalled();
  });
});

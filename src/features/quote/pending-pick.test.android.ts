/*
 * Plays out an Android restart with a photo still pending and checks what recoverPendingPick does
 * with it. One provider and keeper write the draft, then a second pair loads it, so what survives
 * has to pass through storage. The file system and secure store are mocks whose maps the tests can
 * reach, while uploads go to a real loopback server whose requests are counted. Both maps are
 * emptied and a new server is started before each test.
 */
import { InsuranceProvider } from '../../providers/insurance-provider';
import { DraftKeeper } from '../../providers/draft-keeper';
import { forgetCachedPointers } from '../../providers/draft-store';
import { draftPhotoFolder } from '../../platform/draft-photos';
import { Product } from '../../models/product';
import { startLoopbackServer, type LoopbackServer } from '../../test-utils/loopback-server';
import { photoNotReceivedMessage, recoverPendingPick } from './pending-pick';

/**
 * requireMock returns the mocked module, whose extra __files map lets the tests place files and
 * look for leftovers.
 */
const fs = jest.requireMock('expo-file-system');
const files: Map<string, Uint8Array> = fs.__files;
const store = jest.requireMock('expo-secure-store') as { __values: Map<string, string> };

const PICKED = 'file:///cache/ImagePicker/kra.jpg';
const BYTES = new Uint8Array([0xff, 0xd8, 0x01, 0x02, 0xff, 0xd9]);

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
  // Every request gets this same answer. Its entityId equals the customer already in the draft, so
  // the upload leaves customerId as it was.
  server.setHandler(() => ({ body: { data: { entityId: 'cust-1', ocrData: { kraPin: 'A123' } } } }));
  store.__values.clear();
  files.clear();
  // The key is taken from the mock's own File object, so it has the form under which the mock
  // looks files up.
  files.set(new fs.File(PICKED).uri, BYTES);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

/** The app before Android killed it: a draft with the National ID done, the camera opened for the KRA PIN. */
async function killedAtTheCamera() {
  // This first pair stands for the app before it was killed; nothing of it is returned to the
  // tests.
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  const keeper = new DraftKeeper(insurance, { email: () => null });
  insurance.resetFlow();
  // Customer data is present but no KRA upload, the state in which the PIN is the next document.
  insurance.updateState({ selectedProduct: new Product({ id: 'p-1', name: 'Private Car TPO' }), step: 1, customerId: 'cust-1', customerOcr: { fullName: 'Jane' } });
  // Awaited, so the note is finished before the second keeper loads the draft.
  await keeper.notePendingPick('pin');
  // The restarted app.
  forgetCachedPointers();
  // A new provider starts without the customer, so the customerId seen later must come from the
  // draft, put back by keeper.resume.
  const after = new InsuranceProvider(server.url, { log: () => {} });
  // Only this keeper is given the photo folder, since a photo is first kept after the restart.
  const keeperAfter = new DraftKeeper(after, { email: () => null }, { photos: draftPhotoFolder });
  const draft = (await keeperAfter.load())!;
  return { insurance: after, keeper: keeperAfter, draft };
}

/**
 * The longer side is 800, below the 2,000 px limit, so uploadPhotoSize returns null and no scaling
 * is called for.
 */
const picked = { canceled: false, assets: [{ uri: PICKED, fileName: 'kra.jpg', type: 'image', mimeType: 'image/jpeg', width: 800, height: 600 }] };

describe('a photo pending after Android killed the app at the camera', () => {
  test('goes to the recorded document, is kept in the app folder, and its upload starts', async () => {
    const { insurance, keeper, draft } = await killedAtTheCamera();
    expect(draft.pendingPick?.kind).toBe('pin');
    const errors: string[] = [];
    // No prepare is passed, so the default photoForUpload runs as part of the test.
    const outcome = await recoverPendingPick(keeper, insurance, draft, {
      picker: { getPendingResultAsync: async () => picked as never },
      showError: (m) => errors.push(m),
    });
    // The outcome is returned once the upload has been started and handed to the keeper, not once
    // it has finished.
    expect(outcome).toBe('uploading');
    // The quote form, opened now, shows it running and then verified.
    expect(keeper.initialForm()?.photos.pin?.uri).toMatch(/^file:\/\/\/?document\/draft-photos\//);
    // Has to be awaited before the checks below: the request, the new state and the deletion of
    // the copy all depend on the upload having ended.
    const answer = await keeper.runningUpload('pin');
    expect(answer).not.toBeNull();
    const [req] = server.requests;
    // The customer in the query shows that the draft was resumed before the upload began.
    expect(req.url).toBe('/documents/upload/kra-pin?customer=cust-1');
    expect(insurance.state).toMatchObject({ kraUploaded: true, customerId: 'cust-1', customerOcr: { fullName: 'Jane' } });
    // Uploaded: the copy is deleted, and the draft no longer waits for a photo.
    expect([...files.keys()].some((k) => k.includes('draft-photos'))).toBe(false);
    expect(keeper.snapshot()?.pendingPick).toBeNull();
    expect(errors).toEqual([]);
  });

  // The first row makes readPendingPick return null, which ends as 'cancelled'; the second returns
  // an object with a code, which ends as 'failed'. Both must give exactly one toast.
  test.each([
    ['nothing came back (cancelled)', async () => null, photoNotReceivedMessage('KRA PIN')],
    ['the picker failed', async () => ({ code: 'ERR_FAILED_TO_READ_IMAGE', message: 'no' }), 'The photo could not be opened. Please try again.'],
  ])('%s: a toast says so and the rest is kept', async (_name, getPendingResultAsync, message) => {
    const { insurance, keeper, draft } = await killedAtTheCamera();
    const errors: string[] = [];
    const outcome = await recoverPendingPick(keeper, insurance, draft, { picker: { getPendingResultAsync: getPendingResultAsync as never }, showError: (m) => errors.push(m) });
    expect(outcome).not.toBe('uploading');
    expect(errors).toEqual([message]);
    // No request at all: recovery stops before a photo is prepared or sent.
    expect(server.requests).toHaveLength(0);
    expect(insurance.state).toMatchObject({ customerId: 'cust-1', kraUploaded: false });
    // The note is cleared before the outcome is looked at, so a failed recovery is not tried again
    // at the next start.
    expect(keeper.snapshot()?.pendingPick).toBeNull();
  });
});

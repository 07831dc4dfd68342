/*
 * Runs the preview screen against a loopback HTTP server and checks what it draws, what it
 * requests and where it navigates. A test sets up storage first, then calls `open` or `openKept`,
 * which put an InsuranceProvider on the server's address and render the screen above one other
 * route. The PDF component makes no request here: tests read its props from the first child of the
 * labelled view and call its `onError` by hand, so `server.requests` holds just downloads and
 * shares. Secure storage outlives a single test, so a session is written before each one and
 * stored keys are deleted afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';

import { SecureStorage } from '../../core/storage';
import type { JsonMap } from '../../core/json-lookup';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { CERTIFICATE_KEYS_KEY, completePaidPurchase } from '../../providers/paid-purchase-store';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../test-utils/loopback-server';
import { readyAuth } from '../../test-utils/auth-fixture';
import { pickFolderForDownloads } from '../../test-utils/picked-folder';
import { currentToast, renderScreen } from '../../test-utils/render-screen';
import { CertificatePreviewScreen } from './certificate-preview-screen';

// `jest.clearAllMocks` empties the recorded calls but keeps these implementations, so sharing
// stays available and succeeds at once in each test.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const TOKEN = 'agent-session-token-0123456789';
let server: LoopbackServer;
/**
 * A test may replace this after the server has started: the server is given an arrow that reads
 * the variable on each request, not the function it held at start.
 */
let pdfReply: () => Reply | Promise<Reply>;

beforeEach(pickFolderForDownloads);
beforeEach(async () => {
  pdfReply = () => ({ status: 200, body: '%PDF-1.4 test' });
  server = await startLoopbackServer(() => pdfReply());
  // The preview takes the session from the session holder, which restores this one.
  await SecureStorage.saveToken(TOKEN);
  // One hour ahead, so the restored session has not expired while a test runs.
  await SecureStorage.saveExpiration(new Date(Date.now() + 3_600_000));
  jest.clearAllMocks();
});

afterEach(async () => {
  await server.close();
});

/**
 * Storage must be in its final state before this call, because `readyAuth` is awaited ahead of the
 * render. The flow state is also set first, so the first render already knows the certificate
 * number. The payment and quote ids are there so that a reset of the flow has something to clear.
 */
async function open(certificateData: JsonMap | null) {
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  if (certificateData) insurance.updateState({ certificateData, paymentId: 'PAY-1', finalQuoteId: 'Q-1' });
  const { auth } = await readyAuth(server.url);
  const rendered = renderScreen('CertificatePreview', CertificatePreviewScreen, { insurance, auth, below: ['Success'] });
  return { ...rendered, insurance };
}

/**
 * `getByRole` throws when nothing matches, so calling this is itself a check that the button is
 * there now. Where the button appears only after the key lookup, the tests await `findByRole`
 * instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('body', () => {
  // Three ways to have no number: no certificate data, data without the field, and an empty
  // string.
  test.each([[null], [{ status: 'pending' }], [{ certificateNumber: '' }]])('with certificate data %p only the not-found text shows', async (data) => {
    await open(data);
    expect(screen.getByText('Certificate number not found')).toBeTruthy();
    expect(screen.getByText('Certificate Preview')).toBeTruthy();
    // Gives the stored-key lookup time to finish. Without the wait, the buttons and the viewer
    // could be missing merely because the screen was still loading.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    expect(screen.queryByLabelText('Insurance certificate')).toBeNull();
  });

  test('without a session or a download key it says who can open it and offers the sign-in, instead of spinning', async () => {
    await SecureStorage.deleteToken();
    const { navigation } = await open({ certificateNumber: 'C-1' });
    expect(await screen.findByText('Sign in to view this certificate')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    expect(screen.queryByLabelText('Insurance certificate')).toBeNull();
    // With no credential the screen must not even try the address.
    expect(server.requests).toHaveLength(0);
    fireEvent.press(button('Login as Agent'));
    await waitFor(() => expect(navigation.current()).toBe('Login'));
  });

  test.each([
    ['the agent\'s session', 'Sign in to view this certificate', true],
    ['the guest\'s key', 'This certificate could not be opened', false],
  ])('a refusal of %s replaces the viewer with what to do next', async (_name, title, offersLogin) => {
    // The two cases differ in the credential: the first keeps the session and passes no key, the
    // second deletes the session and passes a 43-character key. The refusal text and the sign-in
    // button depend on which one was turned down.
    if (!offersLogin) await SecureStorage.deleteToken();
    await open({ certificateNumber: 'C-1', ...(offersLogin ? {} : { downloadKey: 'k'.repeat(43) }) });
    const viewer = await screen.findByLabelText('Insurance certificate');
    const pdf = viewer.children[0] as { props: { onError: (e: Error) => void } };
    // Stands in for the PDF component failing with a 401; the screen learns of it through the
    // viewer's `onRefused`.
    act(() => pdf.props.onError(new Error('Download failed with status code 401')));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByLabelText('Insurance certificate')).toBeNull();
    // Compares presence with the expected flag, so the guest case also proves that the sign-in
    // button is absent.
    expect(screen.queryByRole('button', { name: 'Login as Agent' }) !== null).toBe(offersLogin);
    expect(button('Go Back to Dashboard')).toBeTruthy();
  });

  test('loads the document by its encoded number with the bearer token', async () => {
    await open({ certificateNumber: 'CERT/2025 01', status: 'issued' });
    const viewer = await screen.findByLabelText('Insurance certificate');
    const pdf = viewer.children[0] as { props: { source: { uri: string; headers: Record<string, string> } } };
    // The number is encoded as one query value: in `CERT/2025 01` the slash becomes `%2F` and the
    // space `%20`. The token travels in the header and never in the address.
    expect(pdf.props.source).toMatchObject({
      uri: `${server.url}/documents/get-certificate?number=CERT%2F2025%2001`,
      headers: { Authorization: `Bearer ${TOKEN}` },
    });
    expect(button('Download')).toBeTruthy();
    expect(button('Share')).toBeTruthy();
    expect(button('Go Back to Dashboard')).toBeTruthy();
  });
});

describe('actions', () => {
  test('Download saves the certificate named by the flow and says where', async () => {
    await open({ certificateNumber: 'C-1', status: 'issued' });
    fireEvent.press(await screen.findByRole('button', { name: 'Download' }));
    await waitFor(() => expect(currentToast()?.message).toMatch(/^Certificate saved to: .*Certificate_C-1\.pdf$/));
    // Exactly one request, and no `key` parameter, since this certificate is opened by the
    // session.
    expect(server.requests.map((r) => r.url)).toEqual(['/documents/get-certificate?number=C-1']);
  });

  test('a failed download shows the provider reason', async () => {
    pdfReply = () => ({ status: 404, body: 'missing' });
    await open({ certificateNumber: 'C-1' });
    fireEvent.press(await screen.findByRole('button', { name: 'Download' }));
    await waitFor(() => expect(currentToast()?.isError).toBe(true));
    expect(currentToast()?.message).toMatch(/^Download error: /);
  });

  test('Share reads "Sharing..." and is disabled until the share sheet is done', async () => {
    // Holds the server's answer back so the busy state can be observed. `release` does nothing
    // until the server has asked for a reply, because only then is the real resolver assigned.
    let release: () => void = () => {};
    pdfReply = () => new Promise<Reply>((resolve) => (release = () => resolve({ status: 200, body: '%PDF' })));
    await open({ certificateNumber: 'C-1' });
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    expect(currentToast()).toEqual({ message: 'Preparing certificate to share...', isError: false });
    const busy = button('Sharing...');
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    // A second press while busy must start nothing; the single share call and single request
    // checked at the end prove it.
    fireEvent.press(busy);
    // The request has to arrive before `release` is called. Otherwise the empty placeholder would
    // run, the reply would stay pending and the button would never return to "Share".
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(async () => {
      release();
    });
    await waitFor(() => expect(button('Share')).toBeTruthy());
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect((Sharing.shareAsync as jest.Mock).mock.calls[0][1]).toMatchObject({ mimeType: 'application/pdf', dialogTitle: 'Insurance Certificate – C-1' });
    expect(server.requests).toHaveLength(1);
  });

  test('a failed share shows the reason and gives the button back', async () => {
    pdfReply = () => ({ destroy: true });
    await open({ certificateNumber: 'C-1' });
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(currentToast()?.isError).toBe(true));
    expect(currentToast()?.message).toMatch(/^Share error: /);
    await waitFor(() => expect(button('Share')).toBeTruthy());
    // The failure comes while fetching the file, so the share sheet is never reached.
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  test('Go Back to Dashboard ends the flow and leaves only the main shell', async () => {
    const { insurance, navigation } = await open({ certificateNumber: 'C-1' });
    fireEvent.press(await screen.findByRole('button', { name: 'Go Back to Dashboard' }));
    // Checked without waiting: the flow is cleared during the press itself, while the navigation
    // may settle later.
    expect(insurance.state.certificateData).toBeNull();
    expect(insurance.state.paymentId).toBeNull();
    await waitFor(() => expect(navigation.stack()).toEqual(['Main']));
  });

  test('the back arrow returns to the screen underneath', async () => {
    const { navigation, insurance } = await open({ certificateNumber: 'C-1' });
    fireEvent.press(button('Back'));
    await waitFor(() => expect(navigation.stack()).toEqual(['Success']));
    // Going back is not the end of the flow, so the certificate data must survive for the screen
    // underneath.
    expect(insurance.state.certificateData).toEqual({ certificateNumber: 'C-1' });
  });
});

describe('a guest purchase', () => {
  const KEY = 'Zx9-_key_0123456789abcdefghijklmnopqrstuvw';

  // Runs after the outer `beforeEach`, which has just saved a token, so these tests start without
  // a session.
  beforeEach(() => SecureStorage.deleteToken());
  afterEach(() => SecureStorage.deleteItem(CERTIFICATE_KEYS_KEY));

  test('opens, downloads and shares the PDF with the answer\'s download key and no session', async () => {
    await open({ certificateNumber: 'C/2026/1-K7QX', status: 'issued', downloadKey: KEY });
    const viewer = await screen.findByLabelText('Insurance certificate');
    const pdf = viewer.children[0] as { props: { source: { uri: string; headers: Record<string, string> } } };
    // One path serves the viewer, the download and the share. The key's `-` and `_` are left as
    // they are by `encodeURIComponent`, while the slashes in the number become `%2F`.
    const url = `/documents/get-certificate?number=C%2F2026%2F1-K7QX&key=${encodeURIComponent(KEY)}`;
    expect(pdf.props.source).toMatchObject({ uri: `${server.url}${url}`, headers: {} });

    fireEvent.press(button('Download'));
    await waitFor(() => expect(currentToast()?.message).toMatch(/^Certificate saved to: /));
    fireEvent.press(button('Share'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(server.requests.map((r) => r.url)).toEqual([url, url]);
    // A request opened by key must carry no authorization header at all, not just an empty one.
    expect(server.requests.every((r) => r.header('authorization') === undefined)).toBe(true);
  });

  test('a failed load shows our own words, never the viewer\'s text with the address and its key', async () => {
    // Silences the console and records it, so the log line can be searched for the key as well as
    // the screen.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await open({ certificateNumber: 'C-8', status: 'issued', downloadKey: KEY });
    const viewer = await screen.findByLabelText('Insurance certificate');
    const pdf = viewer.children[0] as { props: { onError: (e: Error) => void } };
    // The message carries a 500 and not a 401, so the viewer shows its own error text and the
    // screen does not switch to the refusal panel.
    act(() => pdf.props.onError(new Error(`Unexpected server response (500) while retrieving PDF "${server.url}/documents/get-certificate?number=C-8&key=${KEY}".`)));
    expect(await screen.findByText('Could not load the certificate.')).toBeTruthy();
    expect(screen.getByText(/^Check your connection and try again\./)).toBeTruthy();
    // Looks for a piece of the key, `_key_012` (characters 4 to 11), so a shortened address on
    // screen would be caught too.
    expect(screen.queryByText(new RegExp(KEY.slice(4, 12)))).toBeNull();
    expect(screen.queryByText(/Unexpected server response/)).toBeNull();
    // Other code may log as well; only the viewer's own lines count.
    const written = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('❌ [PDF Viewer]'));
    expect(written).toHaveLength(1);
    expect(written[0]).not.toContain(KEY);
    log.mockRestore();
  });

  test('a later visit finds the key kept in the secure store with the purchase', async () => {
    // Stores the key as a finished purchase does. The certificate data passed to `open` below has
    // no `downloadKey` and the session is gone, so the store is the only place the key can come
    // from.
    await completePaidPurchase('Q-1', { certificateNumber: 'C-7', downloadKey: KEY });
    expect(await SecureStorage.getItem(CERTIFICATE_KEYS_KEY)).toContain(KEY);
    await open({ certificateNumber: 'C-7' });
    const viewer = await screen.findByLabelText('Insurance certificate');
    const pdf = viewer.children[0] as { props: { source: { uri: string } } };
    expect(pdf.props.source.uri).toBe(`${server.url}/documents/get-certificate?number=C-7&key=${encodeURIComponent(KEY)}`);
  });
});

describe('a certificate bought on this phone (from the sign-in)', () => {
  const KEY = 'Qq8-_kept_0123456789abcdefghijklmnopqrstu';
  afterEach(() => SecureStorage.deleteItem(CERTIFICATE_KEYS_KEY));

  // Names the certificate through route params, as the sign-in does, and passes no auth holder.
  // The optional flow data lets a test show that a different certificate left in the flow is
  // ignored.
  function openKept(certificateNumber: string, certificateData: JsonMap | null = null) {
    const insurance = new InsuranceProvider(server.url, { log: () => {} });
    if (certificateData) insurance.updateState({ certificateData });
    const rendered = renderScreen('CertificatePreview', CertificatePreviewScreen, {
      insurance,
      below: ['Login'],
      params: { certificateNumber, onThisPhone: true },
    });
    return { ...rendered, insurance };
  }

  test('opens, downloads and shares by its kept key alone; the only way out is back to the sign-in', async () => {
    // Must finish before the render, because the screen reads the store only once, after its first
    // frame.
    await completePaidPurchase('Q-3', { certificateNumber: 'C/3', downloadKey: KEY });
    // Neither a session nor another flow certificate takes part.
    const { navigation } = openKept('C/3', { certificateNumber: 'OTHER', downloadKey: 'other-key-0123456789abcdefghij' });
    const viewer = await screen.findByLabelText('Insurance certificate');
    const pdf = viewer.children[0] as { props: { source: { uri: string; headers: Record<string, string> } } };
    const url = `/documents/get-certificate?number=C%2F3&key=${encodeURIComponent(KEY)}`;
    expect(pdf.props.source).toMatchObject({ uri: `${server.url}${url}`, headers: {} });
    expect(screen.queryByRole('button', { name: 'Go Back to Dashboard' })).toBeNull();

    fireEvent.press(button('Download'));
    // The slash in `C/3` cannot stay in a file name and is saved as an underscore.
    await waitFor(() => expect(currentToast()?.message).toMatch(/^Certificate saved to: .*Certificate_C_3\.pdf$/));
    fireEvent.press(button('Share'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(server.requests.map((r) => r.url)).toEqual([url, url]);
    expect(server.requests.every((r) => r.header('authorization') === undefined)).toBe(true);

    fireEvent.press(button('Back'));
    await waitFor(() => expect(navigation.stack()).toEqual(['Login']));
  });

  test('without its key on this device it says so, offering neither the sign-in nor the dashboard', async () => {
    // No key was stored for this number, so the lookup yields null. Although the outer setup saved
    // a session token, the screen must not fall back on it.
    openKept('C-404');
    expect(await screen.findByText('This certificate could not be opened')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Login as Agent' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go Back to Dashboard' })).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

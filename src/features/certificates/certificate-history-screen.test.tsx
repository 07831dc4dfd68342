/*
 * Runs the history screen with an InsuranceProvider and auth that talk to a loopback HTTP server,
 * so a tap is followed through to the request sent and the toast, route or share call that
 * results. The clipboard and sharing modules are mocked. Setup before each test starts a new
 * server and stores a session; a test then adjusts replies or storage and calls open(). The server
 * reads historyReply at each request, so assigning it changes the next answer without a restart.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { SecureStorage } from '../../core/storage';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { readyAuth } from '../../test-utils/auth-fixture';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../test-utils/loopback-server';
import { pickFolderForDownloads, savedInLine } from '../../test-utils/picked-folder';
import { currentToast, renderScreen } from '../../test-utils/render-screen';
import { CertificateHistoryScreen } from './certificate-history-screen';

// Jest hoists these mocks above the imports, so the screen's own modules get the mocked versions
// as well.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

/**
 * Compared with the whole request URL, so a history request with a query string would get the 404
 * reply and not be counted.
 */
const HISTORY = '/insurance/agent-certificate-requests';

/**
 * Values picked up by later assertions: the slash in the number has to be encoded in a URL and
 * replaced in a file name, the cost has a fraction to round off, and the two dates use different
 * formats.
 */
const issued = {
  id: 'req-1',
  status: 'issued',
  certificateNumber: 'CERT/001',
  customerName: 'Jane Wanjiru',
  vehicleRegistration: 'KDA 123A',
  insurer: 'Jubilee',
  product: 'Private Comprehensive',
  coverCost: 12500.4,
  createdAt: '2025-03-21T10:00:00',
  commencingDate: '03/04/2025',
  expiryDate: '2026-03-03',
  customerNationalId: '22334455',
};
/**
 * Without a number, insurer, product or cost, this record exercises the fallbacks and the card
 * without actions.
 */
const pending = { id: 'req-2', status: 'pending', customerName: 'Peter Otieno', vehicleRegistration: 'KCB 777B', createdAt: '2025-04-02T09:00:00' };
/**
 * "Kdani" contains "kda" although the plate does not, which lets the search cases tell a name
 * match from a plate match.
 */
const approved = { id: 'req-3', status: 'approved', certificateNumber: 'C-3', customerName: 'Mary Kdani', vehicleRegistration: 'KBZ 100C' };

const NAMES = [issued.customerName, pending.customerName, approved.customerName];

let server: LoopbackServer;
/**
 * The reply to the next history request; reassign it before the press or mount that triggers the
 * load.
 */
let historyReply: Reply;

// Hooks run in the order they are registered, so this one finishes before the server starts.
beforeEach(pickFolderForDownloads);
beforeEach(async () => {
  historyReply = { status: 200, body: { data: [issued, pending, approved] } };
  server = await startLoopbackServer((req) => {
    if (req.url === HISTORY) return historyReply;
    if (req.url.startsWith('/documents/get-certificate')) return { status: 200, body: '%PDF-1.4 test' };
    return { status: 404, body: {} };
  });
  // The session must be stored before open() sets up auth; the guest test deletes the token again
  // in between.
  await SecureStorage.saveToken('agent-session-token-0123456789');
  // One hour ahead, so the session does not run out during a test.
  await SecureStorage.saveExpiration(new Date(Date.now() + 3_600_000));
  // Clears recorded calls but keeps the implementations passed to jest.fn, so sharing still
  // reports itself available.
  jest.clearAllMocks();
});

afterEach(async () => {
  await server.close();
});

/**
 * Mounts the screen on top of 'Main' and hands back the provider and auth, so a test can change
 * their state while the screen is shown.
 */
async function open() {
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  const { auth } = await readyAuth(server.url);
  const rendered = renderScreen('CertificateHistory', CertificateHistoryScreen, { insurance, auth, below: ['Main'] });
  return { ...rendered, insurance, auth };
}

const historyCalls = () => server.requests.filter((r) => r.url === HISTORY).length;
/**
 * Finds a card by its place in the visible list, not by record: after a search, card(0) may show
 * someone else. It throws when the card is absent, which is what lets waitFor retry on it.
 */
const card = (i: number) => screen.getByTestId(`history-card-${i}`);
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search certificates'), text);
/**
 * Undefined until the preview route is on the stack, so callers can poll it with waitFor.
 */
const previewParams = (navigation: { state(): { routes: readonly { name: string; params?: object }[] } | undefined }) =>
  navigation.state()?.routes.find((r) => r.name === 'CertificatePreview')?.params;

describe('loading', () => {
  test('loads once when shown and lists the cards in the backend order', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('history-card-2')).toBeTruthy());
    // Counted after the cards are drawn, so a second request made while mounting would be noticed.
    expect(historyCalls()).toBe(1);
    expect(within(card(0)).getByText('Jane Wanjiru')).toBeTruthy();
    expect(within(card(0)).getByText('ISSUED')).toBeTruthy();
    expect(within(card(0)).getByText('Mar 21, 2025')).toBeTruthy();
    // 12500.4 is shown without its fraction.
    expect(within(card(0)).getByText('KSh 12,500')).toBeTruthy();
    expect(within(card(1)).getByText('Peter Otieno')).toBeTruthy();
    expect(within(card(1)).getByText('N/A')).toBeTruthy();
    // A missing cost removes the whole block, caption included, whereas a missing insurer keeps
    // its caption and shows N/A.
    expect(within(card(1)).queryByText('COST')).toBeNull();
  });

  test('a failed first load shows the error view; Retry loads again', async () => {
    // Set before open(), because the first load starts when the screen is shown.
    historyReply = { status: 500, body: {} };
    await open();
    await waitFor(() => expect(screen.getByText('Failed to fetch certificates: 500')).toBeTruthy());
    expect(screen.queryByLabelText('Search certificates')).toBeNull();
    historyReply = { status: 200, body: { data: [pending] } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(within(card(0)).getByText('Peter Otieno')).toBeTruthy());
    expect(historyCalls()).toBe(2);
  });

  test('a failed reload keeps the cards and shows no error', async () => {
    await open();
    await waitFor(() => expect(card(2)).toBeTruthy());
    historyReply = { status: 503, body: {} };
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // The count rises when the server receives the request, before the screen has handled the
    // reply. The wait for busy to turn false is what makes the checks after it meaningful.
    await waitFor(() => expect(historyCalls()).toBe(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' }).props.accessibilityState.busy).toBe(false));
    expect(card(2)).toBeTruthy();
    expect(screen.queryByText('Failed to fetch certificates: 503')).toBeNull();
  });

  test('with a query and nothing listed, a failed reload still shows the search and the no-match message', async () => {
    historyReply = { status: 200, body: { data: [] } };
    await open();
    await waitFor(() => expect(screen.getByText('No certificates found')).toBeTruthy());
    expect(screen.getByText('Your certificate requests will appear here.')).toBeTruthy();
    // Typed before the failing reload: the query is what keeps the search box and the no-match
    // text on screen here, unlike the failed first load above.
    search('KDA');
    historyReply = { status: 500, body: {} };
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(historyCalls()).toBe(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' }).props.accessibilityState.busy).toBe(false));
    expect(screen.getByLabelText('Search certificates')).toBeTruthy();
    expect(screen.getByText('No matches found')).toBeTruthy();
    expect(screen.queryByText('Failed to fetch certificates: 500')).toBeNull();
  });
});

describe('search', () => {
  // The cases cover plate and name, insurer, number and id, in either letter case. The trailing
  // space in 'kda ' counts: it matches "KDA 123A" but not "Kdani", so Mary drops out.
  test.each([
    ['KDA', ['Jane Wanjiru', 'Mary Kdani']],
    ['jubilee', ['Jane Wanjiru']],
    ['cert/0', ['Jane Wanjiru']],
    ['req-2', ['Peter Otieno']],
    ['kda ', ['Jane Wanjiru']],
  ])('%p shows %p', async (query, names) => {
    await open();
    await waitFor(() => expect(card(2)).toBeTruthy());
    search(query);
    // Turns each visible card into the customer name it shows, in tree order, so the comparison
    // checks order as well as membership. A card with none of the names gives undefined and fails
    // it.
    const shown = screen
      .queryAllByTestId(/^history-card-/)
      .map((c) => NAMES.find((name) => within(c).queryByText(name) !== null));
    expect(shown).toEqual(names);
  });

  test('no match quotes the query in lower case; clearing brings the list back', async () => {
    await open();
    await waitFor(() => expect(card(2)).toBeTruthy());
    search('ZZZ Top');
    expect(screen.getByText('No matches found')).toBeTruthy();
    expect(screen.getByText('We couldn\'t find any certificates matching "zzz top".')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Checked without waiting, since filtering happens on the loaded list and needs no request.
    expect(card(2)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  test('the query survives a reload', async () => {
    await open();
    await waitFor(() => expect(card(2)).toBeTruthy());
    search('otieno');
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(historyCalls()).toBe(2));
    // Both halves matter: the box keeps its text, and the reloaded list is still filtered down to
    // one card.
    expect(screen.getByLabelText('Search certificates').props.value).toBe('otieno');
    expect(screen.queryAllByTestId(/^history-card-/)).toHaveLength(1);
  });
});

describe('cards', () => {
  test('only issued certificates with a number offer preview, download and share', async () => {
    await open();
    await waitFor(() => expect(card(2)).toBeTruthy());
    expect(within(card(0)).getByRole('button', { name: 'Preview' })).toBeTruthy();
    // The approved record has a number as well and gets the same buttons as the issued one.
    expect(within(card(2)).getByRole('button', { name: 'Download' })).toBeTruthy();
    // The card keeps its buttons mounted under display none, and queries skip hidden elements by
    // default, so null here means hidden rather than removed.
    expect(within(card(1)).queryByRole('button', { name: 'Preview' })).toBeNull();
    expect(within(card(1)).queryByRole('button', { name: 'Share Certificate' })).toBeNull();
  });

  test('Preview opens the certificate by its number; a purchase in progress keeps its own certificate data', async () => {
    const { insurance, navigation } = await open();
    await waitFor(() => expect(card(0)).toBeTruthy());
    // Compared by identity at the end, so even an equal copy written to the provider would fail
    // the test.
    const purchase = { certificateNumber: 'OWN', status: 'issued', raw: 1 };
    insurance.updateState({ certificateData: purchase });
    fireEvent.press(within(card(0)).getByRole('button', { name: 'Preview' }));
    await waitFor(() => expect(navigation.current()).toBe('CertificatePreview'));
    expect(navigation.stack()).toEqual(['Main', 'CertificateHistory', 'CertificatePreview']);
    expect(previewParams(navigation)).toEqual({ certificateNumber: 'CERT/001' });
    expect(insurance.state.certificateData).toBe(purchase);
  });

  test('a card refilled by a search acts on the record it now shows', async () => {
    const { navigation } = await open();
    await waitFor(() => expect(card(2)).toBeTruthy());
    // The filter moves Mary from card(2) into card(0), which was mounted with Jane's record. A
    // handler still holding the old record would ask for CERT/001 instead of C-3.
    search('mary');
    expect(within(card(0)).getByText('Mary Kdani')).toBeTruthy();
    fireEvent.press(within(card(0)).getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(server.requests.some((r) => r.url === '/documents/get-certificate?number=C-3')).toBe(true));
    fireEvent.press(within(card(0)).getByRole('button', { name: 'Preview' }));
    await waitFor(() => expect(previewParams(navigation)).toEqual({ certificateNumber: 'C-3' }));
  });

  test('Download fetches the certificate by its number and reports the saved file', async () => {
    await open();
    await waitFor(() => expect(card(0)).toBeTruthy());
    fireEvent.press(within(card(0)).getByRole('button', { name: 'Download' }));
    // No wait is needed: the toast is raised before the action first awaits the provider.
    expect(currentToast()).toEqual({ message: 'Preparing download...', isError: false });
    await waitFor(() => expect(currentToast()?.message).toBe(`Certificate downloaded successfully!${savedInLine()}`));
    const download = server.requests.find((r) => r.url.startsWith('/documents/'));
    // The slash must arrive as %2F within the query value.
    expect(download?.url).toBe('/documents/get-certificate?number=CERT%2F001');
    expect(download?.header('authorization')).toBe('Bearer agent-session-token-0123456789');
  });

  test('a failed download shows the reason', async () => {
    // History still has to be answered normally, or there would be no card to press.
    server.setHandler((req) => (req.url === HISTORY ? historyReply : { status: 404, body: 'missing' }));
    await open();
    await waitFor(() => expect(card(0)).toBeTruthy());
    fireEvent.press(within(card(2)).getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(currentToast()?.isError).toBe(true));
    // This prefix comes from the provider's error state, which takes precedence over the action's
    // own "Download failed".
    expect(currentToast()?.message).toMatch(/^Download error: /);
  });

  test('Share hands the temporary file to the share sheet with the en-dash text', async () => {
    await open();
    await waitFor(() => expect(card(0)).toBeTruthy());
    fireEvent.press(within(card(0)).getByRole('button', { name: 'Share Certificate' }));
    expect(currentToast()).toEqual({ message: 'Preparing certificate to share...', isError: false });
    // The share sheet opens after the provider has written the file and the action has found it on
    // disk, hence the wait.
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    const [path, options] = (Sharing.shareAsync as jest.Mock).mock.calls[0];
    // The temporary file, named with the slash of the number made safe.
    expect(path).toMatch(/cache\/Certificate_CERT_001\.pdf$/);
    // A partial match: further options may be present. The share text is expected as the dialog
    // title, with an en dash before the number.
    expect(options).toMatchObject({ mimeType: 'application/pdf', dialogTitle: 'Insurance Certificate – CERT/001' });
  });
});

describe('details sheet', () => {
  test('tapping a card without actions opens its details with placeholders', async () => {
    await open();
    await waitFor(() => expect(card(1)).toBeTruthy());
    fireEvent.press(card(1));
    // Accepts several elements with this label and takes the last one in the tree.
    const sheet = (await screen.findAllByLabelText('Certificate details')).at(-1)!;
    // The pending record has no product, so the title falls back.
    expect(within(sheet).getByText('Insurance certificate')).toBeTruthy();
    expect(within(sheet).getByText('Pending Assignment')).toBeTruthy();
    // The number's row is left out altogether, while the policy number keeps a row with a
    // placeholder.
    expect(within(sheet).queryByText('Certificate Number')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Download Certificate' })).toBeNull();
    // A placeholder is not a button and copies nothing.
    expect(within(sheet).queryByRole('button', { name: /^Policy Number/ })).toBeNull();
    // A press on text travels up to the nearest handler; this row is a plain view, so nothing is
    // copied.
    fireEvent.press(within(sheet).getByText('Pending Assignment'));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  // Android 13 and later show their own confirmation (this project runs as API 35): no second one of ours.
  const copyToasts = Platform.OS !== 'android';
  test(`copies a value${copyToasts ? ' and names it in the toast' : ', leaving the confirmation to the system'}`, async () => {
    await open();
    await waitFor(() => expect(card(0)).toBeTruthy());
    fireEvent.press(within(card(0)).getByRole('button', { name: 'View Details' }));
    const sheet = (await screen.findAllByLabelText('Certificate details')).at(-1)!;
    expect(within(sheet).getByText('Private Comprehensive')).toBeTruthy();
    // The stored '03/04/2025' is read month first, giving 4 March rather than 3 April.
    expect(within(sheet).getByText('4th March 2025')).toBeTruthy();
    expect(within(sheet).getByText('3rd March 2026')).toBeTruthy();
    // The press bubbles from the value's text to the row's Pressable, which passes on the label
    // and value.
    fireEvent.press(within(sheet).getByText('22334455'));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('22334455'));
    if (copyToasts) await waitFor(() => expect(currentToast()?.message).toBe('National ID copied to clipboard'));
    fireEvent.press(within(sheet).getByText('CERT/001'));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('CERT/001'));
    if (copyToasts) await waitFor(() => expect(currentToast()?.message).toBe('Certificate Number copied to clipboard'));
    else {
      // Absence cannot be waited for, so this leaves a moment for a stray toast to appear before
      // checking that there is none.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(currentToast()).toBeNull();
    }
  });

  test('a download from the sheet says nothing more once the sheet is closed', async () => {
    // Does nothing until the document request arrives and the handler swaps in the resolver that
    // answers it.
    let release: () => void = () => {};
    server.setHandler((req) => {
      if (req.url === HISTORY) return historyReply;
      // Holding the reply open keeps the download in flight while the sheet is being closed.
      return new Promise<Reply>((resolve) => {
        release = () => resolve({ status: 200, body: '%PDF' });
      });
    });
    await open();
    await waitFor(() => expect(card(0)).toBeTruthy());
    fireEvent.press(within(card(0)).getByRole('button', { name: 'View Details' }));
    const sheet = (await screen.findAllByLabelText('Certificate details')).at(-1)!;
    fireEvent.press(within(sheet).getByRole('button', { name: 'Download Certificate' }));
    expect(currentToast()?.message).toBe('Preparing download...');
    // Makes sure the real resolver is in place; calling release() earlier would answer nothing and
    // the test would pass without a finished download.
    await waitFor(() => expect(server.requests.some((r) => r.url.startsWith('/documents/'))).toBe(true));
    // The backdrop sits beside the modal panel, so it is outside the accessible tree.
    fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    // The reply and the pause run inside act, so updates from the finished download are applied
    // before the toast is read.
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 100));
    });
    // The action checks isOpen() once the provider returns and stops there, so neither a success
    // nor an error replaces the first toast.
    expect(currentToast()?.message).toBe('Preparing download...');
  });
});

describe('a guest (no session)', () => {
  test('is told history needs an agent sign-in, with the way to it, and no request is refused', async () => {
    // Undoes the token saved in beforeEach, and must come before open() so that auth starts
    // without a session.
    await SecureStorage.deleteToken();
    const { navigation } = await open();
    expect(await screen.findByText('Agent sign-in needed')).toBeTruthy();
    expect(screen.queryByText(/Failed to fetch certificates/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    // The screen must not even try: a guest's request would reach the server and be counted here.
    expect(historyCalls()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Login as Agent' }));
    await waitFor(() => expect(navigation.current()).toBe('Login'));
    // Login goes on top of the history screen, which stays on the stack to return to.
    expect(navigation.stack()).toEqual(['Main', 'CertificateHistory', 'Login']);
  });

  test('a session that ends while the list is shown hides the agent\'s cards', async () => {
    const { auth } = await open();
    await waitFor(() => expect(card(2)).toBeTruthy());
    // Logging out changes auth state that the mounted screen depends on, so it runs inside act to
    // have the redraw applied.
    await act(() => auth.logout());
    expect(await screen.findByText('Agent sign-in needed')).toBeTruthy();
    // The records were already loaded, so this checks that they leave the screen, not just that
    // the sign-in message appears.
    expect(screen.queryByText('Jane Wanjiru')).toBeNull();
  });
});

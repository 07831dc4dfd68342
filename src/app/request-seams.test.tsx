/*
 * Renders the quote form over the tab shell against a loopback HTTP server, and checks that
 * neither screen shows the busy state or failure of the other's request. Each test picks a reply,
 * mounts both screens through `openQuoteOverShell`, presses Get Premiums, then looks at the form,
 * the covered History tab or the server's request log. The server's handler reads the reply
 * variables when a request arrives, so a reply must be set before the request it answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SecureStorage } from '../core/storage';
import { QuoteScreen } from '../features/quote/quote-screen';
import { Product } from '../models/product';
import { InsuranceProvider } from '../providers/insurance-provider';
import { readyAuth } from '../test-utils/auth-fixture';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../test-utils/loopback-server';
import { currentToast, renderScreen } from '../test-utils/render-screen';
import { MainScreen } from './main-screen';

// A third-party-only product: its quote form has no entries to fill, so "Get Premiums" sends at once.
const PRODUCT = { id: 'p-tpo', name: 'Private Car TPO', category: 'standard', coverType: 'TPO' };
const HISTORY = '/insurance/agent-certificate-requests';

let server: LoopbackServer;
let compareReply: Reply;
let historyReply: Reply;

// Both replies go back to an empty list before each test, so a 422 or a hanging reply set by one
// test does not carry over to the next.
beforeEach(async () => {
  compareReply = { body: { data: [] } };
  historyReply = { body: { data: [] } };
  server = await startLoopbackServer((req) => {
    if (req.path === '/products') return { body: { data: [PRODUCT] } };
    if (req.path === '/riders') return { body: { data: [] } };
    if (req.path === HISTORY) return historyReply;
    if (req.path === '/premiums/compare') return compareReply;
    return { status: 404, body: {} };
  });
  // An agent: the History tab lists, rather than offering the sign-in.
  await SecureStorage.saveToken('agent-session-token-0123456789');
  // The expiry lies one hour ahead (3,600,000 ms), well beyond the length of a test.
  await SecureStorage.saveExpiration(new Date(Date.now() + 3_600_000));
});

afterEach(async () => {
  await server.close();
  await SecureStorage.deleteToken();
});

/** The quote form above the shell, whose History tab stays mounted underneath. */
async function openQuoteOverShell() {
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  insurance.updateState({ selectedProduct: Product.fromJson(PRODUCT), step: 1 });
  const { auth } = await readyAuth(server.url);
  renderScreen('Quote', QuoteScreen, { insurance, auth, below: ['Main'], routes: { Main: MainScreen } });
  // This request proves that the History tab under the form has mounted and asked for its list.
  // Without the wait, a test could go on before both screens are at work.
  await waitFor(() => expect(server.requests.some((r) => r.path === HISTORY)).toBe(true));
  return insurance;
}

/**
 * The covered shell counts as hidden, so queries need this option to find it. Without it, a check
 * that something is absent there would pass even while it was drawn.
 */
const hidden = { includeHiddenElements: true } as const;
const getPremiums = () => screen.getByRole('button', { name: 'Get Premiums' });

describe("each request's outcome stays with the screen that asked", () => {
  test('a refused comparison shows on the quote form only; the empty History keeps its empty state', async () => {
    compareReply = { status: 422, body: { message: 'Vehicle value is required' } };
    await openQuoteOverShell();
    expect(await screen.findByText('No certificates found', hidden)).toBeTruthy();
    await waitFor(() => expect(getPremiums().props.accessibilityState?.busy).toBeFalsy());
    fireEvent.press(getPremiums());
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Comparison failed: Vehicle value is required', isError: true }));
    // The toast is the one place the failure shows.
    expect(screen.queryAllByText(/Comparison failed/, hidden)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Retry', ...hidden })).toBeNull();
    expect(screen.getByText('No certificates found', hidden)).toBeTruthy();
  });

  test('a comparison on its way leaves the empty History as it is, not a spinner', async () => {
    compareReply = { hang: true };
    await openQuoteOverShell();
    expect(await screen.findByText('No certificates found', hidden)).toBeTruthy();
    await waitFor(() => expect(getPremiums().props.accessibilityState?.busy).toBeFalsy());
    fireEvent.press(getPremiums());
    await waitFor(() => expect(server.requests.some((r) => r.path === '/premiums/compare')).toBe(true));
    // The pause gives a wrongly shared loading state time to reach History; checked at once, the
    // spinner could be missing merely because no render had happened yet.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByLabelText('Loading certificates', hidden)).toBeNull();
    expect(screen.getByText('No certificates found', hidden)).toBeTruthy();
    // The form itself is busy with its own request.
    expect(getPremiums().props.accessibilityState?.busy).toBe(true);
  });

  test("History's own load, however long, leaves Get Premiums free", async () => {
    historyReply = { hang: true };
    await openQuoteOverShell();
    expect(await screen.findByLabelText('Loading certificates', hidden)).toBeTruthy();
    // Waiting for the riders request first matters: the form could otherwise look idle simply
    // because its own loading had not begun.
    await waitFor(() => expect(server.requests.some((r) => r.path === '/riders')).toBe(true));
    await waitFor(() => expect(getPremiums().props.accessibilityState?.busy).toBeFalsy());
    expect(getPremiums().props.accessibilityState?.disabled).toBeFalsy();
    // Setting this after mounting still works, as the comparison has not been sent yet; History's
    // request keeps hanging meanwhile.
    compareReply = { body: { data: [{ insurerProductId: 'ip-1', insurerName: 'Jubilee', productName: 'TPO', premium: 5000 }] } };
    fireEvent.press(getPremiums());
    await waitFor(() => expect(server.requests.some((r) => r.path === '/premiums/compare')).toBe(true));
  });
});

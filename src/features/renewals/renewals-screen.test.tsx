/*
 * Runs the renewals screen and the two dashboard pieces against a real insurance provider talking
 * to a loopback HTTP server, so a press goes through requests, state and navigation as a whole.
 * Each test starts from the same history and an agent session, and may change the history or the
 * catalogue's status before the request is made. Fixture dates are counted from today, because the
 * screen reads the real clock when it sorts covers into soon and lapsed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share, Text, View } from 'react-native';

import { SecureStorage } from '../../core/storage';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { readyAuth } from '../../test-utils/auth-fixture';
import { startLoopbackServer, type LoopbackServer } from '../../test-utils/loopback-server';
import { currentToast, renderScreen } from '../../test-utils/render-screen';
import { QuoteScreen } from '../quote/quote-screen';
import { MonthLine, RenewalsDueCard } from './dashboard-renewals';
import { RenewalsScreen } from './renewals-screen';

const HISTORY = '/insurance/agent-certificate-requests';

const pad = (n: number) => String(n).padStart(2, '0');
/** A local calendar day `days` from today, as the backend writes it. */
function day(days: number): string {
  const d = new Date();
  // `setDate` rolls over month and year ends: 5 days after 29 January gives 3 February.
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * `createdAt` is the moment of the run, so covers built on this count towards the current month.
 * The ID, PIN and cost are here so that the sharing test has something that could leak.
 */
const base = {
  status: 'active',
  createdAt: new Date().toISOString(),
  insurer: 'Tana Heritage',
  product: 'Private Car Comprehensive',
  customerNationalId: '12345678',
  customerKRAPin: 'A012345678Z',
  coverCost: 45000,
};
const soon = { ...base, id: 'soon', customerName: 'Jane Wanjiku', vehicleRegistration: 'KDA 123A', expiryDate: day(5), vehicleValue: 1500000, yearOfManufacture: 2018 };
/**
 * Its product is missing from `PRODUCTS`, which sends "Renew" down the path for a product no
 * longer offered.
 */
const lapsed = { ...base, id: 'lapsed', customerName: 'Peter Otieno', vehicleRegistration: 'KCB 456B', expiryDate: day(-3), product: 'Old Plan' };
const renewedOld = { ...base, id: 'renewed-old', customerName: 'Mary Achieng', vehicleRegistration: 'KBZ 100C', expiryDate: day(2) };
/**
 * The same vehicle as the one above, with the plate in another case and spacing. Both must fall
 * under one key: the later end, 367 days off, then hides the old cover that ends in 2 days.
 */
const renewedNew = { ...base, id: 'renewed-new', customerName: 'Mary Achieng', vehicleRegistration: 'kbz100c', commencingDate: day(3), expiryDate: day(367) };
const later = { ...base, id: 'later', customerName: 'Ann Njeri', vehicleRegistration: 'KDD 555D', expiryDate: day(45) };
/**
 * Ends tomorrow, so its status alone keeps it off the list.
 */
const refused = { ...base, id: 'refused', status: 'rejected', customerName: 'Tom Kip', vehicleRegistration: 'KEE 100E', expiryDate: day(1) };

const PRODUCTS = [{ id: 'p-comp', name: 'Private Car Comprehensive', category: 'standard', coverType: 'COMPREHENSIVE' }];

/**
 * The handler reads `history` and `productsStatus` on each request, not when the server starts, so
 * a test can reassign them after `beforeEach` has run.
 */
let server: LoopbackServer;
let history: object[];
let productsStatus: number;

beforeEach(async () => {
  history = [soon, lapsed, renewedOld, renewedNew, later, refused];
  productsStatus = 200;
  server = await startLoopbackServer((req) => {
    if (req.url === HISTORY) return { status: 200, body: { data: history } };
    if (req.url === '/products') return { status: productsStatus, body: { data: { products: PRODUCTS } } };
    if (req.url === '/riders') return { status: 200, body: { data: [] } };
    return { status: 404, body: {} };
  });
  await SecureStorage.saveToken('agent-session-token-0123456789');
  await SecureStorage.saveExpiration(new Date(Date.now() + 3_600_000));
});

afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

async function open(options: { guest?: boolean; withQuote?: boolean } = {}) {
  // Must come before `readyAuth`, so that auth starts without the token `beforeEach` stored.
  if (options.guest) await SecureStorage.deleteToken();
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  const { auth } = await readyAuth(server.url);
  const rendered = renderScreen('Renewals', RenewalsScreen, {
    insurance,
    auth,
    below: ['Main'],
    routes: options.withQuote ? { Quote: QuoteScreen } : {},
  });
  return { ...rendered, insurance };
}

describe('the renewals', () => {
  test('expiring soon and lapsed, once per vehicle; renewed, later and refused covers are not listed', async () => {
    await open();
    await waitFor(() => expect(screen.getByText('Expiring soon')).toBeTruthy());
    const row = within(screen.getByTestId('renewal-soon'));
    expect(row.getByText('Jane Wanjiku')).toBeTruthy();
    expect(row.getByText('KDA 123A')).toBeTruthy();
    expect(row.getByText('Private Car Comprehensive · Tana Heritage')).toBeTruthy();
    expect(row.getByText('Ends in 5 days')).toBeTruthy();
    expect(screen.getByText('Lapsed')).toBeTruthy();
    expect(within(screen.getByTestId('renewal-lapsed')).getByText('Ended 3 days ago')).toBeTruthy();
    // `queryByTestId` returns null for a missing row, where `getByTestId` would throw. The earlier
    // wait for the section title matters: before the history arrives these rows would be absent
    // anyway.
    for (const gone of ['renewed-old', 'renewed-new', 'later', 'refused']) expect(screen.queryByTestId(`renewal-${gone}`)).toBeNull();
  });

  test('"Renew" opens the quote form for the same product with the vehicle details filled in', async () => {
    const { insurance, navigation } = await open({ withQuote: true });
    await waitFor(() => expect(screen.getByTestId('renewal-soon')).toBeTruthy());
    fireEvent.press(within(screen.getByTestId('renewal-soon')).getByText('Renew'));
    await waitFor(() => expect(navigation.current()).toBe('Quote'));
    expect(insurance.state.selectedProduct?.id).toBe('p-comp');
    const prefill = insurance.state.prefill!;
    expect(prefill.registration).toBe('KDA 123A');
    const start = new Date();
    // The old cover ends in 5 days, so the new one starts on day 6. `toDateString` compares the
    // calendar day and ignores the time.
    start.setDate(start.getDate() + 6);
    expect(prefill.coverStart?.toDateString()).toBe(start.toDateString());
    // The value shows with grouped digits, which proves the prefill reached the form's fields and
    // not just the provider's state.
    await waitFor(() => expect(screen.getByDisplayValue('1,500,000')).toBeTruthy());
    expect(screen.getByDisplayValue('2018')).toBeTruthy();
  });

  test('a product no longer offered is said so, and the dashboard opens', async () => {
    const { navigation, insurance } = await open();
    await waitFor(() => expect(screen.getByTestId('renewal-lapsed')).toBeTruthy());
    fireEvent.press(within(screen.getByTestId('renewal-lapsed')).getByText('Renew'));
    await waitFor(() => expect(navigation.current()).toBe('Main'));
    expect(currentToast()).toEqual({ message: 'Old Plan is no longer offered. Choose a product to quote.', isError: true });
    // No prefill may stay behind, or the next quote would open with this vehicle's details.
    expect(insurance.state.prefill).toBeNull();
  });

  test('a catalogue that cannot be loaded is said so, and the agent stays on the renewals', async () => {
    // The history still answers 200, so the rows appear and the failure comes only when "Renew"
    // needs the catalogue.
    productsStatus = 500;
    const { navigation, insurance } = await open();
    await waitFor(() => expect(screen.getByTestId('renewal-soon')).toBeTruthy());
    fireEvent.press(within(screen.getByTestId('renewal-soon')).getByText('Renew'));
    await waitFor(() => expect(currentToast()?.isError).toBe(true));
    expect(currentToast()?.message).toMatch(/500/);
    expect(navigation.current()).toBe('Renewals');
    expect(insurance.state.prefill).toBeNull();
  });

  test('"Remind client" shares a text without the ID, the PIN or the amount', async () => {
    // Replaces the system share sheet, which doesn't exist under Jest, and records what would have
    // been shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open();
    await waitFor(() => expect(screen.getByTestId('renewal-soon')).toBeTruthy());
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('renewal-soon')).getByText('Remind client'));
    });
    expect(share).toHaveBeenCalledTimes(1);
    const message = (share.mock.calls[0][0] as { message: string }).message;
    // The end date moves with the day of the run, so the pattern fixes its form, ordinal day,
    // month name and year, and the rest of the sentence word for word.
    expect(message).toMatch(/^Hello Jane Wanjiku, the motor cover for your vehicle KDA 123A with Tana Heritage ends on \d+(st|nd|rd|th) \w+ \d{4}\. Reply to this message to renew it\.$/);
    // The amount is matched with and without the comma, so a formatted cost would be caught too.
    expect(message).not.toMatch(/12345678|A012345678Z|45,?000/);
  });

  test('a guest is offered the agent sign-in', async () => {
    await open({ guest: true });
    await waitFor(() => expect(screen.getByText('Agent sign-in needed')).toBeTruthy());
    expect(screen.getByText('Login as Agent')).toBeTruthy();
    // Checks the requests themselves: hiding the list isn't enough, a guest's history must not be
    // asked for at all.
    expect(server.requests.some((r) => r.url === HISTORY)).toBe(false);
  });
});

/**
 * A bare host for the two dashboard pieces, so these tests don't depend on the rest of the
 * dashboard.
 */
function DashboardBits() {
  return (
    <View>
      <Text>Agent</Text>
      <MonthLine />
      <RenewalsDueCard />
    </View>
  );
}

describe('on the dashboard', () => {
  async function openBits() {
    const insurance = new InsuranceProvider(server.url, { log: () => {} });
    const { auth } = await readyAuth(server.url);
    const rendered = renderScreen('Main', DashboardBits, { insurance, auth });
    // Loads the history explicitly and waits for it inside `act`, so the tests below can assert at
    // once without `waitFor`.
    await act(() => insurance.fetchCertificateRequests());
    return { ...rendered, insurance };
  }

  test('"Renewals due" with the count, opening the renewals; the month line sums this month', async () => {
    // The added cover has its own plate, so it counts as a separate vehicle, and a 2020 creation
    // date, so it must stay out of this month's sum.
    history = [soon, lapsed, renewedOld, renewedNew, later, refused, { ...later, id: 'old', createdAt: '2020-01-01T10:00:00Z', vehicleRegistration: 'X1' }];
    const { navigation } = await openBits();
    // Just `soon` counts: `lapsed` has ended, the renewed vehicle's latest cover ends in 367 days
    // and `later` ends in 45.
    expect(screen.getByText('1 cover ends in the next 30 days')).toBeTruthy();
    // Five covers this month (the refused one and the 2020 one aside), 45,000 each.
    expect(screen.getByText('This month: KSh 225,000 in 5 covers')).toBeTruthy();
    fireEvent.press(screen.getByText('Renewals due'));
    await waitFor(() => expect(navigation.current()).toBe('Renewals'));
  });

  test('no card when nothing ends in the next 30 days', async () => {
    // A cover 45 days from its end is outside the card's window, yet it was created this month, so
    // the month line still counts it.
    history = [later];
    await openBits();
    expect(screen.queryByText('Renewals due')).toBeNull();
    expect(screen.getByText('This month: KSh 45,000 in 1 cover')).toBeTruthy();
  });
});

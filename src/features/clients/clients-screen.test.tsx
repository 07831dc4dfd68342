/*
 * Runs the client list and the client page against a loopback server, with real providers, so that
 * loading, grouping, search and navigation are tested together. Before each test a fresh server
 * starts and a token with its expiry is stored; the providers are created after that, within the
 * test. The history holds two clients with two requests each, written unevenly on purpose. Expiry
 * dates are set relative to today, since the screens read the real clock.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorage } from '../../core/storage';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { readyAuth } from '../../test-utils/auth-fixture';
import { startLoopbackServer, type LoopbackServer } from '../../test-utils/loopback-server';
import { renderScreen } from '../../test-utils/render-screen';
import { QuoteScreen } from '../quote/quote-screen';
import { ClientDetailsScreen } from './client-details-screen';
import { ClientsScreen } from './clients-screen';

const HISTORY = '/insurance/agent-certificate-requests';
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ from
 * the device's. setDate rolls over month ends: 30 January plus 4 gives 3 February.
 */
function day(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const jane = { customerName: 'Jane Wanjiku', customerNationalId: '12345678', insurer: 'Tana Heritage', product: 'Private Car Comprehensive' };
/**
 * Both of Jane's requests reduce to the key id:12345678, and both of Peter's to pin:A998877665B.
 * Peter's refused request is the newer one and ends later, so it would take over his vehicle if
 * refusals counted.
 */
const HISTORY_DATA = [
  { ...jane, id: 'j1', status: 'active', vehicleRegistration: 'KDA 123A', expiryDate: day(200), coverCost: 30000, createdAt: '2025-01-02T08:00:00Z', vehicleValue: 900000, yearOfManufacture: 2016 },
  // The same client, her ID written with a blank and her name in capitals: a second vehicle, ending soon.
  { ...jane, id: 'j2', status: 'issued', customerName: 'JANE WANJIKU', customerNationalId: '1234 5678', vehicleRegistration: 'KCC 777C', expiryDate: day(4), coverCost: 12000.5, createdAt: '2025-01-01T08:00:00Z' },
  { id: 'p1', status: 'active', customerName: 'Peter Otieno', customerKRAPin: 'A998877665B', vehicleRegistration: 'KBZ 100C', expiryDate: day(-2), coverCost: 8000, createdAt: '2024-12-01T08:00:00Z', product: 'Private Car Comprehensive' },
  { id: 'p2', status: 'rejected', customerName: 'Peter Otieno', customerKRAPin: 'a998877665b', vehicleRegistration: 'KBZ 100C', expiryDate: day(300), coverCost: 99999, createdAt: '2024-12-02T08:00:00Z' },
];

let server: LoopbackServer;

beforeEach(async () => {
  // Answers only the paths these screens and the quote screen need; any other gets a 404.
  server = await startLoopbackServer((req) => {
    if (req.url === HISTORY) return { status: 200, body: { data: HISTORY_DATA } };
    if (req.url === '/products') return { status: 200, body: { data: { products: [{ id: 'p-comp', name: 'Private Car Comprehensive', coverType: 'COMPREHENSIVE' }] } } };
    if (req.url === '/riders') return { status: 200, body: { data: [] } };
    return { status: 404, body: {} };
  });
  await SecureStorage.saveToken('agent-session-token-0123456789');
  // One hour ahead, so the session does not expire during a test.
  await SecureStorage.saveExpiration(new Date(Date.now() + 3_600_000));
});

afterEach(() => server.close());

async function open(guest = false) {
  // beforeEach has stored a token, so a guest is made by deleting it, before readyAuth sets up the
  // session.
  if (guest) await SecureStorage.deleteToken();
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  const { auth } = await readyAuth(server.url);
  return { ...renderScreen('Main', ClientsScreen, { insurance, auth }), insurance, auth };
}

/**
 * queryAll returns an empty list where getAll would throw, which the search without matches relies
 * on.
 */
const cards = () => screen.queryAllByTestId('client-card');

describe('the client book', () => {
  test('one card per client with vehicles, statuses and the total of costs', async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Cards are sorted by name, so Jane comes first.
    const jane = within(cards()[0]);
    expect(jane.getByText('Jane Wanjiku')).toBeTruthy();
    // 30,000 + 12,000.5 = 42,000.5, shown rounded up to whole shillings.
    expect(jane.getByText('KSh 42,001')).toBeTruthy();
    expect(jane.getByText('2 covers')).toBeTruthy();
    expect(jane.getByText('KDA 123A')).toBeTruthy();
    expect(jane.getByText('Active')).toBeTruthy();
    expect(jane.getByText('KCC 777C')).toBeTruthy();
    expect(jane.getByText('Ends soon')).toBeTruthy();
    const peter = within(cards()[1]);
    // The refused request is listed as a cover but neither costs nor counts as the vehicle's cover.
    expect(peter.getByText('KSh 8,000')).toBeTruthy();
    // His counting cover ended two days ago. The refused one has 300 days left and would have made
    // this 'Active'.
    expect(peter.getByText('Lapsed')).toBeTruthy();
  });

  test.each([
    ['kcc777', ['Jane Wanjiku']],
    ['KBZ 100', ['Peter Otieno']],
    ['a99887', ['Peter Otieno']],
    ['12345678', ['Jane Wanjiku']],
    ['nobody', []],
  ])('search %j', async (query, names) => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.changeText(screen.getByPlaceholderText('Search clients...'), query);
    // The first text that matches in a card is the client's name. The wait is needed because the
    // list follows a deferred copy of the query.
    await waitFor(() => expect(cards().map((c) => within(c).getAllByText(/Wanjiku|Otieno/)[0].props.children)).toEqual(names));
    if (names.length === 0) expect(screen.getByText('No matching clients')).toBeTruthy();
  });

  test('a card opens the client page', async () => {
    const { navigation } = await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.press(cards()[0]);
    await waitFor(() => expect(navigation.current()).toBe('ClientDetails'));
    const route = navigation.state()?.routes.at(-1);
    // The key carries the ID without blanks, so it is the same whichever spelling the newest
    // request used.
    expect(route?.params).toEqual({ clientKey: 'id:12345678' });
  });

  test('a guest is offered the agent sign-in', async () => {
    await open(true);
    await waitFor(() => expect(screen.getByText('Agent sign-in needed')).toBeTruthy());
    expect(screen.getByText('Login as Agent')).toBeTruthy();
  });
});

describe('the client page', () => {
  test('vehicles and every cover; "New quote" starts a quote with the vehicle known', async () => {
    const insurance = new InsuranceProvider(server.url, { log: () => {} });
    const { auth } = await readyAuth(server.url);
    // Starts directly on the client page with 'Main' beneath it, and registers the real quote
    // screen so that the prefilled form can be read.
    const { navigation } = renderScreen('ClientDetails', ClientDetailsScreen, {
      insurance,
      auth,
      below: ['Main'],
      params: { clientKey: 'id:12345678' },
      routes: { Quote: QuoteScreen },
    });
    // Nothing held yet: the page loads the history itself.
    await waitFor(() => expect(screen.getByTestId('client-vehicle-KDA123A')).toBeTruthy());
    // The sum is rounded once, after adding; 12,000.5 on its own shows as 12,001 below.
    expect(screen.getByText('KSh 42,001 in 2 covers')).toBeTruthy();
    expect(screen.getByText('KSh 30,000')).toBeTruthy();
    expect(screen.getByText('KSh 12,001')).toBeTruthy();
    // Both vehicles have a 'New quote' button, so the search is limited to one vehicle's card.
    fireEvent.press(within(screen.getByTestId('client-vehicle-KDA123A')).getByText('New quote'));
    await waitFor(() => expect(navigation.current()).toBe('Quote'));
    expect(insurance.state.prefill?.registration).toBe('KDA 123A');
    // The value comes from vehicleValue of request j1, which shows that the cover's details reach
    // the form and not just the registration.
    await waitFor(() => expect(screen.getByDisplayValue('900,000')).toBeTruthy());
  });
});

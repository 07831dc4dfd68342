/*
 * Runs the whole dashboard against a loopback HTTP server, with a real insurance provider between
 * the two, so that requests, provider state and what is drawn are checked together. Each test may
 * replace the products reply before opening the screen or before a reload; the server reads it
 * afresh for every products request. The shared opener returns once that request has been made,
 * not once it is answered, so tests then wait for a category or for the provider's state. The
 * recorded request paths show what was asked for and in which order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler, type ComponentProps, type ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import { Product } from '../../models/product';
import { Quote } from '../../models/quote';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { readyAuth } from '../../test-utils/auth-fixture';
import { renderScreen } from '../../test-utils/render-screen';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../test-utils/loopback-server';
import { DashboardScreen } from './dashboard-screen';

// The cover check has its own tests; here it only has to be the second page.
jest.mock('../cover-check/check-vehicle-cover-screen', () => ({
  CheckVehicleCoverScreen: () => {
    const { Text: RNText } = jest.requireActual('react-native');
    return <RNText>Cover check page</RNText>;
  },
}));

/**
 * The rows differ on purpose: p3 has a category outside the table, p4 has no category at all, p3,
 * p4 and p5 have no price, and "FleetPlan" is the one name without a space.
 */
const PRODUCTS = [
  { id: 'p1', name: 'Matatu PSV Cover', category: 'psv', coverType: 'TPO', class: 'B', isTaxi: true, startingPrice: 7500.0 },
  { id: 'p2', name: 'Toyota Comprehensive', category: 'standard', coverType: 'COMPREHENSIVE', startingPrice: 12345.6 },
  { id: 'p3', name: 'FleetPlan', category: 'fleet' },
  { id: 'p4', name: 'Unlisted Special', coverType: 'TPO' },
  { id: 'p5', name: 'School Bus PSV', category: 'psv' },
];

let server: LoopbackServer;
/**
 * Read by the server at request time, so assigning it in the middle of a test changes the next
 * reply without a restart.
 */
let productsReply: Reply;

beforeEach(async () => {
  productsReply = { status: 200, body: { data: { products: PRODUCTS } } };
  // A new server for each test also means an empty request log, which the tests that count
  // requests depend on.
  server = await startLoopbackServer((req) => {
    if (req.url === '/products') return productsReply;
    if (req.url.startsWith('/insurance/agent-certificate-requests')) return { status: 200, body: { data: [] } };
    return { status: 404, body: {} };
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * A function rather than a value, so every call sees the requests made up to that moment.
 */
const paths = () => server.requests.map((r) => r.url);
/** The given texts as they appear on screen, top to bottom. */
const shownInOrder = (texts: string[]) =>
  screen.getAllByText(new RegExp(`^(${texts.join('|')})$`)).map((t) => t.props.children as string);

/**
 * Opens the screen as an agent unless told otherwise. The token is set before rendering because
 * the first load looks at it to decide whether to ask for the history.
 */
async function open(component: ComponentType<any> = DashboardScreen, { agent = true } = {}) {
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  const { auth } = await readyAuth(server.url);
  if (agent) auth.token = 'agent-session-token-0123456789';
  const rendered = renderScreen('Main', component, { insurance, auth });
  // This proves that the request went out, not that its reply has been handled; a test that needs
  // the list must still wait for it.
  await waitFor(() => expect(paths()).toContain('/products'));
  return { ...rendered, insurance };
}

describe('catalogue', () => {
  test('loads products and the certificate history when it opens, and lists categories in table order', async () => {
    await open();
    await screen.findByText('Standard');
    expect(paths()).toEqual(expect.arrayContaining(['/products', '/insurance/agent-certificate-requests']));
    expect(screen.getByText('CATEGORIES')).toBeTruthy();
    // The helper matches whole texts, so "PSV" finds the category title and not a product name
    // containing it. The arguments are deliberately not in display order.
    expect(shownInOrder(['Fleet', 'PSV', 'Standard'])).toEqual(['Standard', 'PSV', 'Fleet']);
    expect(screen.getByRole('button', { name: /Public service vehicles/ })).toBeTruthy();
    expect(screen.getByText('Personal vehicle cover')).toBeTruthy();
    expect(screen.getByText('fleet insurance products')).toBeTruthy();
  });

  test('a guest (no session) gets the catalogue without a history request to be refused', async () => {
    await open(DashboardScreen, { agent: false });
    await screen.findByText('Standard');
    // The handler is called directly and awaited inside act, so the reload and its state updates
    // are finished before the next line. It covers the second place where the history could be
    // requested, after the first load.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(paths().filter((p) => p.startsWith('/insurance/'))).toEqual([]);
  });

  test('a failed load says so under the search box, and "Try again" loads the catalogue', async () => {
    productsReply = { status: 500, body: { message: 'down' } };
    const { insurance } = await open();
    // The provider keeps the message, and the screen copies it into its own state after the load
    // ends, hence the separate wait for the text below.
    await waitFor(() => expect(insurance.state.error).toBe('Failed to fetch products: 500'));
    expect(await screen.findByText('Policies could not be loaded')).toBeTruthy();
    expect(screen.getByText('Failed to fetch products: 500')).toBeTruthy();
    expect(screen.queryByText('Standard')).toBeNull();
    expect(screen.getByPlaceholderText(' Search For Policies')).toBeTruthy();

    // The reply must change before the press, since the retry sends its request at once.
    productsReply = { status: 200, body: { data: { products: PRODUCTS } } };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Standard')).toBeTruthy();
    // One request from opening and one from the retry; a third would mean that something else
    // reloads the list.
    expect(paths().filter((p) => p === '/products')).toHaveLength(2);
    expect(screen.queryByText('Policies could not be loaded')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('an empty catalogue that loaded is not a failure', async () => {
    productsReply = { status: 200, body: { data: { products: [] } } };
    await open();
    await waitFor(() => expect(paths().filter((p) => p === '/products')).toHaveLength(1));
    // The wait above ends when the request arrives. The extra 50 ms leaves time for the reply to
    // be processed; without it the check for a missing failure text could pass before there was
    // anything to show.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByText('Policies could not be loaded')).toBeNull();
    expect(screen.getByText('CATEGORIES')).toBeTruthy();
  });

  test('a failed refresh keeps the products listed, with no failure shown', async () => {
    await open();
    await screen.findByText('Standard');
    // With products already listed, a failed load leaves a non-empty list, so the screen records
    // no failure.
    productsReply = { status: 503, body: {} };
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByText('Standard')).toBeTruthy();
    expect(screen.queryByText('Policies could not be loaded')).toBeNull();
  });

  test('other changes of the flow state do not redraw it; a new product list does', async () => {
    let commits = 0;
    // The profiler reports each commit beneath it, which turns redraws into a number. The wrapper
    // is created once per test, so its identity is stable and it does not remount the screen.
    const Counted = (props: ComponentProps<typeof DashboardScreen>) => (
      <Profiler id="dashboard" onRender={() => commits++}>
        <DashboardScreen {...props} />
      </Profiler>
    );
    const { insurance } = await open(Counted);
    await screen.findByText('Standard');
    await waitFor(() => expect(insurance.state.isLoading).toBe(false));
    // Taken once loading has ended, so commits from the opening load are not counted against the
    // updates below.
    const before = commits;
    // Each update gets its own act, so a redraw caused by any one of them would show up as a
    // separate commit.
    act(() => insurance.updateState({ selectedProduct: Product.fromJson(PRODUCTS[1]), step: 1, formData: { value: '1' } }));
    act(() => insurance.updateState({ isLoading: true, error: 'Comparison failed. Please try again.' }));
    act(() => insurance.updateState({ paymentId: 'PAY-1', isLoading: false }));
    expect(commits).toBe(before);
    // The counterpart to the check above: a new array reference reaches the screen and the
    // categories vanish, so the unchanged count was not due to a screen that had stopped
    // listening.
    act(() => insurance.updateState({ products: [] }));
    expect(screen.queryByText('Standard')).toBeNull();
  });

  test('pull to refresh reloads the products, then the history', async () => {
    await open();
    await screen.findByText('Standard');
    // The opening requests are cut off here, so index 0 below is the first request of the refresh
    // itself.
    const before = server.requests.length;
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    const after = paths().slice(before);
    expect(after[0]).toBe('/products');
    // The refresh handler does not wait for the history, so this request may arrive after the
    // handler has finished.
    await waitFor(() => expect(paths().slice(before)).toContain('/insurance/agent-certificate-requests'));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('search', () => {
  // "psv" matches by name, not by category. A single space finds four of the five products,
  // because "FleetPlan" contains none.
  test.each([
    ['TOY', ['Toyota Comprehensive'], '1 found'],
    ['psv', ['Matatu PSV Cover', 'School Bus PSV'], '2 found'],
    [' ', ['Matatu PSV Cover', 'Toyota Comprehensive', 'Unlisted Special', 'School Bus PSV'], '4 found'],
  ])('%p lists the matching products in catalogue order', async (query, expected, found) => {
    await open();
    await screen.findByText('Standard');
    fireEvent.changeText(screen.getByPlaceholderText(' Search For Policies'), query);
    expect(screen.getByText('SEARCH RESULTS')).toBeTruthy();
    expect(screen.getByText(found)).toBeTruthy();
    expect(screen.queryByText('CATEGORIES')).toBeNull();
    expect(shownInOrder(PRODUCTS.map((p) => p.name))).toEqual(expected);
  });

  test('prices are whole shillings without separators; a product without one shows its name alone', async () => {
    await open();
    await screen.findByText('Standard');
    // "a" occurs in every name except "School Bus PSV", so both priced products and the unpriced
    // "FleetPlan" are listed together.
    fireEvent.changeText(screen.getByPlaceholderText(' Search For Policies'), 'a');
    expect(screen.getByText('From KSh 7500')).toBeTruthy();
    expect(screen.getByText('From KSh 12346')).toBeTruthy();
    const fleet = screen.getByRole('button', { name: /FleetPlan/ });
    // The search is limited to this one card, since other cards on the screen do show prices.
    expect(within(fleet).queryByText(/KSh/)).toBeNull();
    expect(within(screen.getByRole('button', { name: /Matatu PSV Cover/ })).getByText('From KSh 7500')).toBeTruthy();
  });

  test('no match shows a count of 0 and the query as typed', async () => {
    await open();
    await screen.findByText('Standard');
    fireEvent.changeText(screen.getByPlaceholderText(' Search For Policies'), 'xyz ');
    expect(screen.getByText('0 found')).toBeTruthy();
    expect(screen.getByText("No products match 'xyz '")).toBeTruthy();
  });
});

describe('choosing a product', () => {
  test('from the category sheet: badges, then a fresh flow with the product and step 1, then the quote form', async () => {
    const { insurance, navigation } = await open();
    await screen.findByText('PSV');
    // Leftovers of an earlier purchase are planted first; without them the checks for an empty
    // flow would pass even if nothing were reset.
    act(() =>
      insurance.updateState({
        quotes: [new Quote({ id: 'old', insurerName: 'Old', productName: 'x', premium: 1 })],
        customerId: 'c-old',
        formData: { vehicleValue: '5' },
      }),
    );
    fireEvent.press(screen.getByText('PSV'));
    expect(screen.getByText('Select a policy type to continue')).toBeTruthy();
    const card = screen.getByRole('button', { name: /Matatu PSV Cover/ });
    expect(within(card).getByText('TPO')).toBeTruthy();
    expect(within(card).getByText('Class B')).toBeTruthy();
    expect(within(card).getByText('Taxi')).toBeTruthy();
    expect(screen.getByText('School Bus PSV')).toBeTruthy();
    // The page behind lists categories, not products, so a product of another category could
    // appear only if the sheet failed to filter.
    expect(screen.queryByText('Toyota Comprehensive')).toBeNull();

    fireEvent.press(card);
    await waitFor(() => expect(navigation.current()).toBe('Quote'));
    const { state } = insurance;
    expect(state.selectedProduct?.id).toBe('p1');
    expect(state.step).toBe(1);
    // The planted quote, customer and form data are gone, while the loaded products below survive
    // the reset, so returning to the catalogue needs no new load.
    expect(state.quotes).toEqual([]);
    expect(state.customerId).toBeNull();
    expect(state.formData).toEqual({});
    expect(state.products).toHaveLength(PRODUCTS.length);
  });

  test('a product without a category is reachable through the search', async () => {
    const { insurance, navigation } = await open();
    await screen.findByText('Standard');
    // p4 yields no category row, so the search is its one way in; the press goes straight to the
    // quote form with no sheet between.
    fireEvent.changeText(screen.getByPlaceholderText(' Search For Policies'), 'unlisted');
    fireEvent.press(screen.getByText('Unlisted Special'));
    await waitFor(() => expect(navigation.current()).toBe('Quote'));
    expect(insurance.state.selectedProduct?.id).toBe('p4');
  });
});

describe('page switch', () => {
  test('"Check Cover" shows the cover check; "Motor" brings back the catalogue with the query kept', async () => {
    await open();
    await screen.findByText('Standard');
    fireEvent.changeText(screen.getByPlaceholderText(' Search For Policies'), 'TOY');
    fireEvent.press(screen.getByRole('tab', { name: 'Check Cover' }));
    expect(screen.getByText('Cover check page')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Check Cover' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Motor' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Motor' }));
    // The cover check is unmounted on the way back, unlike the catalogue, which stays mounted but
    // hidden.
    expect(screen.queryByText('Cover check page')).toBeNull();
    // Both the field and the result count are checked, so the kept query is shown to be still
    // filtering the list.
    expect(screen.getByDisplayValue('TOY')).toBeTruthy();
    expect(screen.getByText('1 found')).toBeTruthy();
  });
});

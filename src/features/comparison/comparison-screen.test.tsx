/*
 * Drives the comparison screen through a real InsuranceProvider that talks to a loopback HTTP
 * server, so a press is followed from the button to the request body and back to the cards. Each
 * test seeds the provider state, renders the screen above "Main" and "Quote", presses a button,
 * then checks the state, the request, the text shown or the navigation stack. The server and the
 * pending quote page request outlive a render, so they are reset around each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Quote, QuoteRider, type QuoteFields } from '../../models/quote';
import { Rider, SelectedRider } from '../../models/rider';
import { InsuranceProvider } from '../../providers/insurance-provider';
import type { InsuranceStateChanges } from '../../providers/insurance-state';
import { currentToast, renderScreen } from '../../test-utils/render-screen';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../test-utils/loopback-server';
import { ComparisonScreen } from './comparison-screen';
import { clearQuotePageRequest, takeQuotePageRequest } from '../quote/quote-page-request';

/**
 * Fields in f are spread last and override the defaults. The id is built from the insurer name, so
 * two insurers in one test get different ids without naming them.
 */
const quote = (f: Partial<QuoteFields> & { insurerName: string }) =>
  new Quote({ id: `ip-${f.insurerName}`, productName: 'Private Comprehensive', premium: 1000, ...f });

/**
 * Needs a value, so its entry in riderOptions carries one; the excess rider below is sent as a
 * bare riderId.
 */
const windscreen = new Rider({ id: 'w', name: 'Windscreen', code: 'WS', requiresValue: true });
const excess = new Rider({ id: 'x', name: 'Excess Protector', code: 'EP' });

/**
 * The server's answer unless a test sets another handler. Its insurer, Britam, appears in no
 * seeded quote, so seeing that name proves the cards came from the response.
 */
const repriced: Reply = {
  status: 200,
  body: { data: [{ insurerProductId: 'ip-9', insurerName: 'Britam', productName: 'Motor Private', premium: 30500 }] },
};

let server: LoopbackServer;

// A fresh server for each test starts with an empty request list, which the counts of exactly one
// request rely on.
beforeEach(async () => {
  server = await startLoopbackServer(() => repriced);
});

afterEach(async () => {
  // The page request is kept outside the rendered tree, so one left untaken would otherwise show
  // up in the next test's takeQuotePageRequest.
  clearQuotePageRequest();
  await server.close();
});

/**
 * Seeds the state before rendering, so the first render already has its cards. Two routes lie
 * below the screen so that going back one step (to "Quote") and popping to the top (to "Main")
 * leave different stacks.
 */
function open(state: InsuranceStateChanges) {
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  insurance.updateState(state);
  const rendered = renderScreen('Comparison', ComparisonScreen, { insurance, below: ['Main', 'Quote'] });
  return { ...rendered, insurance };
}

/**
 * Waits for the request because the press does not await it, then returns the parsed body for the
 * test to compare. The count must be exactly one, so a press that priced twice before the check
 * would fail here.
 */
async function compareRequest() {
  await waitFor(() => expect(server.requests).toHaveLength(1));
  const [request] = server.requests;
  expect([request.method, request.url]).toEqual(['POST', '/premiums/compare']);
  return JSON.parse(request.text) as Record<string, unknown>;
}

describe('quote cards', () => {
  test('premium, insurer, riders and at most four benefits, in the order given', () => {
    open({
      quotes: [
        quote({
          insurerName: 'Jubilee Insurance',
          premium: 1234567,
          riders: [new QuoteRider({ id: 'w', name: 'Windscreen', premium: 1234.5 })],
          benefits: ['Towing', 'Medical', 'Legal', 'Courtesy car', 'Fifth', 'Sixth'],
        }),
        quote({ insurerName: 'APA', premium: 2000000 }),
      ],
    });

    expect(screen.getByText('Your Quotes')).toBeTruthy();
    expect(screen.getAllByText('Basic Premium')).toHaveLength(2);
    expect(screen.getByText('KSh 1,234,567')).toBeTruthy();
    expect(screen.getByText('KSh 2,000,000')).toBeTruthy();
    // The anchored pattern matches just the two insurer names, and the matches come in tree order,
    // so comparing the list checks the order of the cards as well as their presence.
    const insurers = screen.getAllByText(/^(Jubilee Insurance|APA)$/).map((n) => n.props.children);
    expect(insurers).toEqual(['Jubilee Insurance', 'APA']);
    // Only the card with riders has the caption.
    expect(screen.getAllByText('SELECTED RIDERS')).toHaveLength(1);
    expect(screen.getByText('Windscreen')).toBeTruthy();
    // 1234.5 rounds up to 1235, and rider prices have no thousands separator, unlike the premiums
    // above.
    expect(screen.getByText('KSh 1235')).toBeTruthy();
    for (const shown of ['Towing', 'Medical', 'Legal', 'Courtesy car']) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Fifth')).toBeNull();
    expect(screen.queryByText('Sixth')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sort' })).toBeTruthy();
  });
});

describe('dropping a rider', () => {
  // The empty id cannot match and "Windscreen Cover" differs from "Windscreen", so the code "WS"
  // is the one thing that links the line to the catalogue rider.
  test('a line with an empty id but a known code removes that rider and prices the stored vehicle again', async () => {
    const { insurance } = open({
      availableRiders: [excess, windscreen],
      selectedRiders: [new SelectedRider(excess), new SelectedRider(windscreen, '50,000')],
      vehicleId: 'veh-1',
      formData: { registrationNumber: '', vehicleValue: '1500000' },
      quotes: [
        quote({
          insurerName: 'Jubilee',
          riders: [new QuoteRider({ id: '', name: 'Windscreen Cover', code: 'WS', premium: 800 })],
        }),
      ],
    });

    fireEvent.press(screen.getByRole('button', { name: 'Remove Windscreen Cover' }));

    // Checked straight after the press without waiting: the selection changes before the new
    // prices arrive.
    expect(insurance.state.selectedRiders.map((s) => s.rider.id)).toEqual(['x']);
    const body = await compareRequest();
    expect(body).toEqual({ productId: '', vehicleId: 'veh-1', vehicleValue: 1500000, riderOptions: [{ riderId: 'x' }] });
    expect(body).not.toHaveProperty('vehicleData');
    // The new answer replaces the cards in place.
    expect(await screen.findByText('Britam')).toBeTruthy();
    expect(screen.getByText('KSh 30,500')).toBeTruthy();
    expect(screen.queryByText('Jubilee')).toBeNull();
  });

  // With comparedVehicleData in the form data, the typed car goes out as vehicleData and the body
  // has no vehicleId. The rider value typed as "50,000" is sent as the number 50000.
  test('after "Get Quote Only" the same typed car is priced again, not the class defaults', async () => {
    const typed = { make: 'TOYOTA', model: 'PREMIO', yearOfManufacture: 2015 };
    open({
      availableRiders: [excess, windscreen],
      selectedRiders: [new SelectedRider(excess), new SelectedRider(windscreen, '50,000')],
      formData: { registrationNumber: '', vehicleValue: '1500000', comparedVehicleData: typed },
      quotes: [quote({ insurerName: 'Jubilee', riders: [new QuoteRider({ id: 'x', name: 'Excess Protector', premium: 450 })] })],
    });

    fireEvent.press(screen.getByRole('button', { name: 'Remove Excess Protector' }));

    expect(await compareRequest()).toEqual({
      productId: '',
      vehicleData: typed,
      vehicleValue: 1500000,
      riderOptions: [{ riderId: 'w', value: 50000 }],
    });
  });

  // Toggling works both ways: this rider was not selected, so pressing its bin adds it. The rider
  // built from the line needs no value, so its option is sent with the id alone.
  test('a line no catalogue rider matches is added with an empty value; a missing stored value sends 0', async () => {
    const { insurance } = open({
      availableRiders: [excess],
      quotes: [quote({ insurerName: 'Jubilee', riders: [new QuoteRider({ id: 'q9', name: 'Courtesy Car', premium: 3 })] })],
    });

    fireEvent.press(screen.getByRole('button', { name: 'Remove Courtesy Car' }));

    expect(insurance.state.selectedRiders.map((s) => [s.rider.id, s.rider.name, s.rider.requiresValue, s.value])).toEqual([
      ['q9', 'Courtesy Car', false, ''],
    ]);
    const body = await compareRequest();
    expect(body.vehicleValue).toBe(0);
    expect(body.riderOptions).toEqual([{ riderId: 'q9' }]);
  });

  // The selection is changed before the request and is not rolled back when pricing fails, so the
  // card still lists a rider that selectedRiders no longer holds.
  test('a failed repeated comparison keeps the cards and the toggle, and shows nothing', async () => {
    server.setHandler(() => ({ status: 500, body: { message: 'Pricing engine down' } }));
    const { insurance } = open({
      availableRiders: [excess],
      selectedRiders: [new SelectedRider(excess)],
      quotes: [quote({ insurerName: 'Jubilee', riders: [new QuoteRider({ id: 'x', name: 'Excess Protector', premium: 450 })] })],
    });

    fireEvent.press(screen.getByRole('button', { name: 'Remove Excess Protector' }));

    await waitFor(() => expect(insurance.state.isLoading).toBe(false));
    // isLoading may also be false before the request starts, so it is the stored error that proves
    // the failed reply was handled.
    await waitFor(() => expect(insurance.state.error).toMatch(/^Comparison failed/));
    expect(server.requests).toHaveLength(1);
    expect(screen.getByText('Jubilee')).toBeTruthy();
    expect(screen.getByText('KSh 450')).toBeTruthy();
    expect(insurance.state.selectedRiders).toEqual([]);
    expect(currentToast()).toBeNull();
  });
});

describe('leaving the comparison', () => {
  const quotes = [quote({ insurerName: 'Jubilee' })];

  test('"Apply for Policy" returns to the quote form asking for its "Apply for Policy" page', () => {
    const { navigation } = open({ quotes });
    fireEvent.press(screen.getByRole('button', { name: 'Apply for Policy' }));
    expect(navigation.stack()).toEqual(['Main', 'Quote']);
    // Taking the request also proves it was recorded by the press, since afterEach clears whatever
    // an earlier test left.
    expect(takeQuotePageRequest()).toBe('apply');
  });

  test('"Done" returns to the main shell and leaves the flow state alone', () => {
    const { navigation, insurance } = open({ quotes, selectedRiders: [new SelectedRider(excess)] });
    const before = insurance.state;
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(navigation.stack()).toEqual(['Main']);
    // Compares by identity, not content: even an update that wrote equal values into a new state
    // object would fail.
    expect(insurance.state).toBe(before);
    expect(takeQuotePageRequest()).toBeNull();
  });

  // Ends on the same stack as "Apply for Policy"; the null page request is what tells the two
  // exits apart.
  test('the back arrow closes without a result', () => {
    const { navigation } = open({ quotes });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.stack()).toEqual(['Main', 'Quote']);
    expect(takeQuotePageRequest()).toBeNull();
  });
});

/*
 * Drives the insurer selection screen through real providers and a loopback HTTP server, so a
 * press on the button travels through the provider to a recorded request and back to a toast or
 * the navigation stack. A new server starts before each test and closes after it; its default
 * answer accepts the quote, and a test that needs another answer swaps the handler. open() mounts
 * the screen above Main and Quote, so going back leaves exactly those two. Selection is read from
 * accessibility state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Quote, QuoteRider, type QuoteFields } from '../../models/quote';
import { SELECTION_MS } from './insurer-card';
import { AuthProvider } from '../../providers/auth-provider';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { currentToast, renderScreen } from '../../test-utils/render-screen';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../test-utils/loopback-server';
import { IdentityVerificationScreen } from './identity-verification-screen';
import { QuoteSummaryScreen } from './quote-summary-screen';

/**
 * The spread comes last, so a test can replace the id, premium or product name. Without overrides,
 * quote({ insurerName: 'APA' }) has the id ip-APA and a premium of 1000, and different insurer
 * names give different ids.
 */
const quote = (f: Partial<QuoteFields> & { insurerName: string }) =>
  new Quote({ id: `ip-${f.insurerName}`, productName: 'Private Comprehensive', premium: 1000, ...f });

const accepted: Reply = { status: 201, body: { data: { quoteId: 'Q-77', grossPremium: 45210 } } };

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer(() => accepted);
});

afterEach(async () => {
  await server.close();
});

/**
 * The provider state is filled before rendering because the screen takes its first selection from
 * the quotes present at mount. The agent token is set only after the auth provider reports that it
 * is initialised, and also before the render.
 */
async function open(quotes: Quote[], { agent = false, formData = {} as Record<string, unknown> } = {}) {
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  insurance.updateState({ quotes, vehicleId: 'veh-1', formData });
  const auth = new AuthProvider(server.url);
  await waitFor(() => expect(auth.isInitialized).toBe(true));
  if (agent) auth.token = 'agent-session';
  const rendered = renderScreen('QuoteSummary', QuoteSummaryScreen, {
    insurance,
    auth,
    below: ['Main', 'Quote'],
    routes: { IdentityVerification: IdentityVerificationScreen },
  });
  return { ...rendered, insurance, auth };
}

/** Taps a card and lets its selection animation finish. */
async function choose(name: string) {
  fireEvent.press(screen.getByRole('radio', { name }));
  // This waits in real time, SELECTION_MS plus a 50 ms margin; act lets the state updates made
  // meanwhile be applied before the next assertion.
  await act(() => new Promise((resolve) => setTimeout(resolve, SELECTION_MS + 50)));
}

/**
 * Card labels join name and premium, as in 'APA, KSh 52,000', so the result checks both. It is a
 * list because more than one card can be selected at once.
 */
const selectedNames = () =>
  screen
    .getAllByRole('radio')
    .filter((card) => card.props.accessibilityState?.selected)
    .map((card) => card.props.accessibilityLabel);

describe('insurer cards', () => {
  test.each([
    [1, '1 insurer available for this product. Tap a card to select.'],
    [3, '3 insurers available for this product. Tap a card to select.'],
  ])('%p quotes are counted in the line under the heading', async (count, line) => {
    await open(['Jubilee', 'APA', 'Britam'].slice(0, count).map((insurerName) => quote({ insurerName })));
    expect(screen.getByText('Select Insurer')).toBeTruthy();
    expect(screen.getByText('Choose Your Insurer')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(count);
  });

  test('the first card starts selected; tapping another selects it and the bottom bar follows', async () => {
    await open([quote({ insurerName: 'Jubilee', premium: 45210 }), quote({ insurerName: 'APA', premium: 52000 })]);
    expect(selectedNames()).toEqual(['Jubilee, KSh 45,210']);
    expect(screen.getByText('Selected:')).toBeTruthy();
    // The name stands on the card and again in the bottom bar, hence two matches for the selected
    // insurer and one for the other.
    expect(screen.getAllByText('Jubilee')).toHaveLength(2);

    await choose('APA, KSh 52,000');
    expect(selectedNames()).toEqual(['APA, KSh 52,000']);
    expect(screen.getAllByText('APA')).toHaveLength(2);
    expect(screen.getAllByText('Jubilee')).toHaveLength(1);
  });

  test('amount under the "KSh" caption, product name, and chips for the first three riders only', async () => {
    const riders = ['Windscreen', 'Excess', 'Political', 'Towing', 'Medical'].map(
      (name) => new QuoteRider({ id: name, name, premium: 10 }),
    );
    await open([quote({ insurerName: 'Jubilee', premium: 1234567.4, riders }), quote({ insurerName: 'APA' })]);
    // 1234567.4 is rounded to 1,234,567 and is a text of its own; the caption is separate and
    // appears once per card, so two quotes give two.
    expect(screen.getByText('1,234,567')).toBeTruthy();
    expect(screen.getAllByText('KSh')).toHaveLength(2);
    expect(screen.getAllByText('Private Comprehensive')).toHaveLength(2);
    for (const chip of ['Windscreen', 'Excess', 'Political']) expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.queryByText('Towing')).toBeNull();
    expect(screen.queryByText('Medical')).toBeNull();
  });

  // The first quote is selected by default and the third has the same id, so both are marked. List
  // keys carry the index (0:same, 2:same), which keeps the two cards distinct despite the shared
  // id.
  test('quotes sharing an insurer product id are drawn selected together', async () => {
    await open([
      quote({ id: 'same', insurerName: 'Jubilee' }),
      quote({ id: 'other', insurerName: 'APA' }),
      quote({ id: 'same', insurerName: 'Jubilee Plus' }),
    ]);
    expect(selectedNames()).toEqual(['Jubilee, KSh 1,000', 'Jubilee Plus, KSh 1,000']);
  });

  test('with no quotes only the title and "No quotes found." are shown; the arrow goes back', async () => {
    const { navigation } = await open([]);
    expect(screen.getByText('Quote Summary')).toBeTruthy();
    expect(screen.getByText('No quotes found.')).toBeTruthy();
    expect(screen.queryByText('Proceed to Payment')).toBeNull();
    expect(screen.queryByText('Choose Your Insurer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.stack()).toEqual(['Main', 'Quote']);
  });

  test('the cross closes the insurer selection back to the quote form', async () => {
    const { navigation } = await open([quote({ insurerName: 'Jubilee' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigation.stack()).toEqual(['Main', 'Quote']);
  });
});

describe('Proceed to Payment', () => {
  // Built anew on each call, so a test holds its own objects and can compare them by identity.
  const quotes = () => [quote({ id: 'ip-1', insurerName: 'Jubilee' }), quote({ id: 'ip-2', insurerName: 'APA', premium: 2000 })];

  test('an agent finalises the chosen quote and goes straight to payment', async () => {
    const list = quotes();
    const { insurance, navigation } = await open(list, { agent: true, formData: { vehicleValue: '1500000' } });
    await choose('APA, KSh 2,000');
    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Payment' }));

    await waitFor(() => expect(navigation.stack()).toEqual(['Main', 'Quote', 'QuoteSummary', 'Payment']));
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/premiums/get-quote']]);
    // The form holds vehicleValue as the string '1500000' and the request carries the number
    // 1500000. toMatchObject leaves room for further fields in the body.
    expect(JSON.parse(server.requests[0].text)).toMatchObject({ insurerProductId: 'ip-2', vehicleId: 'veh-1', vehicleValue: 1500000 });
    expect(insurance.state.selectedQuote).toBe(list[1]);
    expect(insurance.state.finalQuoteId).toBe('Q-77');
  });

  test.each([[true], [false]])('with the flow\'s quote already paid (agent %p), no new quote is made: the payment screen leads on', async (agent) => {
    const list = quotes();
    const { insurance, navigation } = await open(list, { agent });
    // Set after mounting: the paid check reads the provider's state at the press, not at render.
    // It needs both ids, since a paymentId without a finalQuoteId does not count as paid.
    act(() => insurance.updateState({ finalQuoteId: 'Q-paid', paymentId: 'PAY-1', selectedQuote: list[0] }));
    await choose('APA, KSh 2,000');
    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await waitFor(() => expect(navigation.stack()).toEqual(['Main', 'Quote', 'QuoteSummary', 'Payment']));
    expect(currentToast()).toEqual({ message: 'This purchase is already paid. Continue to its review.', isError: false });
    expect(server.requests).toEqual([]);
    // APA was tapped, yet the stored selection stays Jubilee, because the paid branch returns
    // before the quote request and before the recording step.
    expect([insurance.state.finalQuoteId, insurance.state.selectedQuote]).toEqual(['Q-paid', list[0]]);
  });

  test('a guest sees the purchaser sheet, on every press', async () => {
    const { insurance, navigation } = await open(quotes());
    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Payment' }));
    expect(await screen.findByText('Who’s Getting Covered?')).toBeTruthy();
    expect(navigation.current()).toBe('IdentityVerification');
    expect(insurance.state.selectedQuote?.id).toBe('ip-1');

    // Dismissed with the quote already finalised and stored; pressing again finalises anew.
    fireEvent.press(screen.getByTestId('purchaser-sheet-backdrop', { includeHiddenElements: true }));
    // The second press needs the summary screen back in front. No paymentId was stored, so the
    // paid check lets it through and it sends a request of its own, two in total.
    await waitFor(() => expect(navigation.current()).toBe('QuoteSummary'));
    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await waitFor(() => expect(navigation.current()).toBe('IdentityVerification'));
    expect(server.requests).toHaveLength(2);
  });

  // A null message stands for text the test does not fix: the toast is then compared with the
  // provider's own error, and must not be empty.
  test.each([
    ['a refusal', { status: 500, body: { message: 'nope' } } as Reply, 'Failed to get final quote'],
    ['an answer without data', { status: 200, body: { ok: true } } as Reply, null],
  ])('%s shows the error toast, records nothing and keeps the selection', async (_case, reply, message) => {
    server.setHandler(() => reply);
    const { insurance, navigation } = await open(quotes(), { agent: true });
    await choose('APA, KSh 2,000');
    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Payment' }));

    await waitFor(() => expect(currentToast()).not.toBeNull());
    const toast = currentToast()!;
    expect(toast.isError).toBe(true);
    expect(toast.message).toBe(message ?? insurance.state.error);
    expect(toast.message).not.toBe('');
    expect(insurance.state.selectedQuote).toBeNull();
    expect(navigation.current()).toBe('QuoteSummary');
    expect(selectedNames()).toEqual(['APA, KSh 2,000']);
  });

  test('while finalising the button shows a spinner and cannot send a second request', async () => {
    // release does nothing until the server's handler has run and stored the pending promise's
    // resolver in it, so the test must see the request arrive before calling it.
    let release: (reply: Reply) => void = () => {};
    server.setHandler(() => new Promise<Reply>((resolve) => (release = resolve)));
    const { navigation } = await open(quotes(), { agent: true });
    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Payment' }));

    await waitFor(() => expect(server.requests).toHaveLength(1));
    const button = screen.getByRole('button', { name: 'Proceed to Payment' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // The title text is gone while loading but the accessible name stays, which is why the role
    // query above still finds the button.
    expect(screen.queryByText('Proceed to Payment')).toBeNull();
    fireEvent.press(button);

    await act(async () => release(accepted));
    await waitFor(() => expect(navigation.current()).toBe('Payment'));
    expect(server.requests).toHaveLength(1);
  });

  test('a screen closed while finalising opens nothing, yet the finalised quote is kept', async () => {
    let release: (reply: Reply) => void = () => {};
    server.setHandler(() => new Promise<Reply>((resolve) => (release = resolve)));
    const { insurance, navigation } = await open(quotes(), { agent: true });
    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Payment' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => release(accepted));
    // Waiting for the stored quote shows that finalising got past its recording step; the stack is
    // checked only then, so the missing navigation is not just an answer still under way.
    await waitFor(() => expect(insurance.state.selectedQuote?.id).toBe('ip-1'));
    expect(navigation.stack()).toEqual(['Main', 'Quote']);
  });
});

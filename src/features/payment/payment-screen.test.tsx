/*
 * Runs the payment screen against a loopback HTTP server, a hand-driven socket and fake timers, so
 * that a test decides what the backend answers, when a confirmation arrives and how much time
 * passes. Most tests start with `startWaiting`, which sends a push and stops at the waiting view;
 * from there they move the clock with `advance` or fire `paymentDetails` on `sockets[0]`. Two
 * times matter: manual verification is offered after 10 seconds, and listening ends after 20. Paid
 * purchases live in storage shared between tests, so they are deleted after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Socket } from 'socket.io-client';

import { Product } from '../../models/product';
import { Quote } from '../../models/quote';
import { SecureStorage } from '../../core/storage';
import { draftsOf } from '../../providers/draft-holder';
import { forgetCachedPointers } from '../../providers/draft-store';
import { Holders } from '../../providers/holders';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { PAID_PURCHASES_KEY } from '../../providers/paid-purchase-store';
import type { SocketFactory } from '../../providers/payment-channel';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../test-utils/loopback-server';
import { currentToast, renderScreen } from '../../test-utils/render-screen';
import { PaymentScreen } from './payment-screen';

type Handler = (...args: unknown[]) => void;

/** Stands in for the Socket.IO connection: the test decides when it connects and what arrives. */
class FakeSocket {
  readonly handlers = new Map<string, Handler[]>();
  /**
   * What the client sent, in order, for tests to compare with the checkout they expect it to
   * listen for.
   */
  readonly emitted: [string, unknown][] = [];
  connected = false;
  disconnects = 0;
  /**
   * On a Socket.IO client this property is the connection's manager; here it only has to accept
   * the one call.
   */
  io = { removeAllListeners: () => {} };

  on(event: string, handler: Handler) {
    // Builds a new array instead of pushing, so a handler added while `fire` is looping does not
    // run in that same round.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  off(event: string, handler: Handler) {
    // Removal goes by identity: the caller must pass the very function it registered, and every
    // copy of it goes.
    this.handlers.set(event, (this.handlers.get(event) ?? []).filter((h) => h !== handler));
    return this;
  }
  removeAllListeners() {
    this.handlers.clear();
    return this;
  }
  /**
   * Records outgoing messages only. It does not call the handlers, so what the client sends cannot
   * come back to it as an incoming event; `fire` is the incoming side.
   */
  emit(event: string, payload: unknown) {
    this.emitted.push([event, payload]);
    return this;
  }
  /**
   * Connects at once and in the same call, so a `connect` handler has to be registered beforehand
   * to be run.
   */
  connect() {
    this.connected = true;
    this.fire('connect');
    return this;
  }
  /**
   * No `disconnect` event is fired and the handlers stay registered, so a test can still deliver a
   * late event to whatever the client left listening.
   */
  disconnect() {
    this.connected = false;
    this.disconnects++;
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }
}

const PUSH_OK: Reply = { status: 200, body: { data: { CheckoutRequestID: 'ws_CO_1' } } };
const LOOKUP_OK: Reply = { status: 200, body: { data: { id: 'pay-manual' } } };

let server: LoopbackServer;
let sockets: FakeSocket[];
let replies: Record<string, Reply>;

beforeEach(async () => {
  // Keyed by exact URL and looked up on each request, so a test can swap one entry halfway through
  // and the next request gets the new reply. A path without an entry answers 404.
  replies = { '/plimsett/prompt-payment': PUSH_OK, '/plimsett/message-lookup': LOOKUP_OK };
  server = await startLoopbackServer((req) => replies[req.url] ?? { status: 404 });
  sockets = [];
  // Comes after the server has started, and is undone before the server closes, so that starting
  // and closing it run on real timers.
  jest.useFakeTimers();
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
  // A paid purchase one test kept would show the next test's quote as paid.
  await SecureStorage.deleteItem(PAID_PURCHASES_KEY);
});

const socketFactory: SocketFactory = () => {
  // Each connection gets its own socket in `sockets`, in order of creation, so `sockets[0]`
  // belongs to the first push of a test.
  const socket = new FakeSocket();
  sockets.push(socket);
  return socket as unknown as Socket;
};

/**
 * Passing null really gives a flow without a premium, because a default replaces only undefined.
 * The quote's own premium is 1, so a screen that read it instead of `grossPremium` would not show
 * 15234. The `below` screens give Back somewhere to go.
 */
function open({ grossPremium = 15234.6 as number | null } = {}) {
  const insurance = new InsuranceProvider(server.url, { log: () => {}, socketFactory });
  insurance.updateState({
    grossPremium,
    finalQuoteId: 'qt-1',
    selectedQuote: new Quote({ id: 'ip-1', insurerName: 'Jubilee', productName: 'Private Comprehensive', premium: 1 }),
    selectedProduct: new Product({ id: 'p1', name: 'Motor Private' }),
  });
  const rendered = renderScreen('Payment', PaymentScreen, { insurance, below: ['Main', 'Quote', 'QuoteSummary'] });
  return { ...rendered, insurance };
}

/**
 * Reads the server's list at the moment of the call, so call it again after each step instead of
 * keeping the result.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.url === path);

/**
 * Returns once the button is pressed, without waiting for the reply; the caller awaits the text it
 * expects.
 */
async function payWith(phone: string) {
  fireEvent.changeText(screen.getByLabelText('Enter M-Pesa Number'), phone);
  fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
}

/**
 * Resolves when the waiting view is on screen, with the push already answered and the countdown
 * near its start.
 */
async function startWaiting() {
  const rendered = open();
  await payWith('0712 345 678');
  await screen.findByText('Waiting for Payment...');
  return rendered;
}

/** Moves the fake clock on second by second, letting each redraw happen. */
async function advance(ms: number) {
  // The last step may be shorter: 2500 ms would run as 1000, 1000 and 500. One big jump would skip
  // the redraws between ticks, and with them timers that are set only after a redraw.
  for (let left = ms; left > 0; left -= 1000) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(1000, left));
    });
  }
}

describe('payment content', () => {
  test('shows the premium without separators, the chips and the phone field', () => {
    open();
    expect(screen.getByText('Payment')).toBeTruthy();
    expect(screen.getByText('TOTAL PREMIUM')).toBeTruthy();
    expect(screen.getByText('KSh 15234')).toBeTruthy();
    expect(screen.getByText('Jubilee')).toBeTruthy();
    expect(screen.getByText('Motor Private')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. 0712 345 678')).toBeTruthy();
    // The form is step 4 of the journey; the waiting view moves it to 5.
    expect(screen.getByLabelText('Journey progress').props.accessibilityValue).toMatchObject({ now: 4 });
  });

  test.each([
    ['07123456', 'Please enter a valid phone number'],
    ['', 'Please enter a valid phone number'],
  ])('%j is refused with %j and nothing is sent', async (phone, message) => {
    open();
    await payWith(phone);
    expect(await screen.findByText(message)).toBeTruthy();
    // Gives a wrongly sent request the chance to start before the count is taken.
    await act(async () => {});
    expect(server.requests).toHaveLength(0);
  });

  test('with no premium the number is not sent', async () => {
    open({ grossPremium: null });
    // The number is long enough to pass its own check, so the missing premium is what stops the
    // push.
    await payWith('0712345678');
    expect(await screen.findByText('Premium amount not found. Please go back and get a quote.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('the push carries the number as typed for the provider to normalise, and the whole amount', async () => {
    await startWaiting();
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(1);
    // The typed `0712 345 678` loses its leading zero but keeps its inner blanks, and 15234.6 is
    // cut to 15234, the amount shown on screen.
    expect(JSON.parse(requestsTo('/plimsett/prompt-payment')[0].text)).toEqual({
      amount: 15234,
      merchant: 'ZORVALE_PAYBILL',
      msisdn: '712 345 678',
    });
    // The id is the one from the push reply, which ties the channel to this payment.
    expect(sockets[0].emitted).toEqual([['message', { checkoutRequestId: 'ws_CO_1' }]]);
  });

  test('a refused push shows its reason under the field and in a toast; the number stays for another try', async () => {
    replies['/plimsett/prompt-payment'] = { status: 400, body: { message: 'Enter a valid Safaricom number' } };
    open();
    await payWith('0712345678');
    const failure = 'Payment request failed: Enter a valid Safaricom number';
    // Once under the field, once in the toast.
    expect(await screen.findAllByText(failure)).toHaveLength(2);
    expect(currentToast()).toEqual({ message: failure, isError: true });
    expect(screen.getByLabelText('Enter M-Pesa Number').props.value).toBe('0712345678');

    // The second press uses the number still in the field; nothing is typed again.
    replies['/plimsett/prompt-payment'] = PUSH_OK;
    fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
    expect(await screen.findByText('Waiting for Payment...')).toBeTruthy();
    expect(screen.queryAllByText(failure)).toHaveLength(1); // only the toast is left
  });

  // Here the server's failure is not the number's fault, so nothing is put under the field. The
  // exact match also shows that the body of the 500 is not added to the text.
  test.each([
    ['a 500', { status: 500, body: { message: 'Internal Server Error' } }],
    ['an HTML 502', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('%s on the push is a toast, not an error under a valid number', async (_name, reply) => {
    replies['/plimsett/prompt-payment'] = reply as Reply;
    open();
    await payWith('0712345678');
    expect(await screen.findAllByText('Payment request failed')).toHaveLength(1);
    expect(currentToast()).toEqual({ message: 'Payment request failed', isError: true });
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();
  });

  test('while the push is requested the button is busy and a second press sends nothing', async () => {
    // Holds the reply back. The real function is assigned only when the request reaches the
    // handler, so the test waits for that request before calling it.
    let release: (r: Reply) => void = () => {};
    server.setHandler((req) => (req.url === '/plimsett/prompt-payment' ? new Promise<Reply>((r) => (release = r)) : { status: 404 }));
    open();
    await payWith('0712345678');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const button = screen.getByRole('button', { name: 'Pay Now' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The visible label is gone while busy, yet the button was found by name above, so its
    // accessible name has to stay.
    expect(screen.queryByText('Pay Now')).toBeNull();
    fireEvent.press(button);
    await act(async () => release(PUSH_OK));
    expect(await screen.findByText('Waiting for Payment...')).toBeTruthy();
    // Still one request, after two presses and a completed push.
    expect(server.requests).toHaveLength(1);
  });
});

describe('waiting for the payment', () => {
  test('the countdown runs 10 to 0, then offers manual verification', async () => {
    await startWaiting();
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.getByText('Manual verification available in 10s')).toBeTruthy();
    expect(
      screen.getByText("We've sent an M-Pesa STK push to your phone. Please enter your PIN to complete the payment."),
    ).toBeTruthy();
    expect(screen.getByLabelText('Journey progress').props.accessibilityValue).toMatchObject({ now: 5 });

    await advance(1000);
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.getByText('Manual verification available in 9s')).toBeTruthy();
    // One second and then eight more bring 10 down to 1, the last value at which the button must
    // still be missing.
    await advance(8000);
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verify Manually' })).toBeNull();

    // The tenth second reaches 0: the ellipsis takes the number's place and the button the hint's.
    await advance(1000);
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByText(/^No confirmation from M-Pesa yet/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify Manually' })).toBeTruthy();
    // Goes on past 0, where the ticking has stopped, to show that the hint does not come back.
    await advance(2000);
    expect(screen.queryByText(/Manual verification available/)).toBeNull();
  });

  test('at the 20-second limit the payment content returns with the manual sheet, and no error', async () => {
    await startWaiting();
    // One second short of the limit, so the two checks around the next step pin it to the
    // twentieth second.
    await advance(19000);
    expect(screen.getByText('Waiting for Payment...')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText('Waiting for Payment...')).toBeNull();
    expect(screen.getByText('Manual Verification')).toBeTruthy();
    // The sheet says why it opened and what to do.
    expect(screen.getByText(/^No payment confirmation arrived from M-Pesa\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();
    expect(currentToast()).toBeNull();
    // Reaching the limit also closes the channel, unlike leaving the screen, which keeps it open.
    expect(sockets[0].connected).toBe(false);
  });

  test('a confirmation on the channel opens the review once; coming back offers the review again, never a second push', async () => {
    const { navigation, navigationRef, insurance } = await startWaiting();
    // The payment's id sits under `data` and becomes the flow's `paymentId`.
    await act(async () => sockets[0].fire('paymentDetails', { data: { id: 'pay-1' } }));
    await waitFor(() => expect(navigation.current()).toBe('Review'));
    expect(insurance.state.paymentId).toBe('pay-1');

    // Runs past the 20-second limit with the review on top: a limit still armed would open the
    // manual sheet or a second review.
    await advance(20000);
    expect(navigation.stack()).toEqual(['Main', 'Quote', 'QuoteSummary', 'Payment', 'Review']);
    expect(screen.queryByText('Manual Verification')).toBeNull();

    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigation.current()).toBe('Payment'));
    expect(screen.getByText('Payment Received')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Verify Manually' })).toBeNull();
    expect(screen.queryByText('Waiting for Payment...')).toBeNull();
    // Going back removed the first review, so this opens a new one and the stack holds just one
    // again.
    fireEvent.press(screen.getByRole('button', { name: 'Continue to Review' }));
    await waitFor(() => expect(navigation.current()).toBe('Review'));
    expect(navigation.stack().filter((r) => r === 'Review')).toHaveLength(1);
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(1);
  });

  test('Back while waiting asks first; "Keep waiting" stays, "Leave" leaves and the channel stays open', async () => {
    const { navigation } = await startWaiting();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Leave this payment?')).toBeTruthy();
    expect(navigation.current()).toBe('Payment');
    fireEvent.press(screen.getByRole('button', { name: 'Keep waiting' }));
    await waitFor(() => expect(screen.queryByText('Leave this payment?')).toBeNull());
    expect(screen.getByText('Waiting for Payment...')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(navigation.current()).toBe('QuoteSummary'));
    // The channel belongs to the provider, not to the screen. Closing it on leaving would lose a
    // payment made afterwards.
    expect(sockets[0].connected).toBe(true);
    // Lets the limit pass with the screen gone: it must neither navigate nor bring up the sheet
    // over QuoteSummary.
    await advance(20000);
    expect(navigation.stack()).toEqual(['Main', 'Quote', 'QuoteSummary']);
    expect(screen.queryByText('Manual Verification')).toBeNull();
  });

  test('a confirmation after leaving is installed and kept; the payment opens again as paid', async () => {
    const { navigation, navigationRef, insurance } = await startWaiting();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(navigation.current()).toBe('QuoteSummary'));

    await act(async () => sockets[0].fire('paymentDetails', { data: { id: 'pay-late' } }));
    expect(insurance.state.paymentId).toBe('pay-late');
    // The write is asynchronous and comes after the state change, so it is polled. Nothing stored
    // yet reads as an empty list, which fails the match and is tried again.
    await waitFor(async () => expect(JSON.parse((await SecureStorage.getItem(PAID_PURCHASES_KEY)) ?? '[]')).toMatchObject([{ quoteId: 'qt-1', paymentId: 'pay-late' }]));
    // Taking in the payment must not move a user who is already somewhere else.
    expect(navigation.current()).toBe('QuoteSummary');

    act(() => navigationRef.navigate('Payment'));
    expect(await screen.findByText('Payment Received')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
  });

  test('opened again while the push is awaited, it shows the wait, not "Pay Now"; the late limit opens the manual sheet', async () => {
    const { navigation, navigationRef } = await startWaiting();
    await advance(4000);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(navigation.current()).toBe('QuoteSummary'));

    act(() => navigationRef.navigate('Payment'));
    expect(await screen.findByText('Waiting for Payment...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
    // The countdown goes by when the push was sent, not by when the screen opened: 4 of its 10
    // seconds are gone, which leaves 6.
    expect(screen.getByText('6')).toBeTruthy();
    // 4 seconds before leaving and 16 now make the 20 of the limit, so opening the screen again
    // did not restart it.
    await advance(16000);
    expect(screen.getByText('Manual Verification')).toBeTruthy();
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(1);
  });

  test("another quote's push waits until the first has timed out, and says so", async () => {
    const { navigation, navigationRef, insurance } = await startWaiting();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(navigation.current()).toBe('QuoteSummary'));
    // Moves the flow to another quote while the first one's push is still awaited.
    insurance.updateState({ finalQuoteId: 'qt-2', grossPremium: 7197 });

    act(() => navigationRef.navigate('Payment'));
    fireEvent.changeText(screen.getByLabelText('Enter M-Pesa Number'), '0712 345 678');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay Now' })));
    // The message names the first quote and its amount, here with a thousands separator. The
    // seconds are matched loosely because they depend on the time passed so far.
    const busy = await screen.findAllByText(/^The M-Pesa request for another quote \(Jubilee, KSh 15,234\) is still on the payer's phone\. Try again in \d+s\.$/);
    expect(busy).toHaveLength(2);
    // The second press was turned down before a request went out, so two pushes are not awaited at
    // once.
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(1);

    // Carries the first push past its limit, after which the same press goes through.
    await advance(20000);
    fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
    expect(await screen.findByText('Waiting for Payment...')).toBeTruthy();
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(2);
    // The new push must charge the second quote's premium, not the 15234 of the first.
    expect(JSON.parse(requestsTo('/plimsett/prompt-payment')[1].text).amount).toBe(7197);
  });
});

describe('an earlier quote left while awaited', () => {
  test("its late confirmation is kept for it and said, and does not make this quote paid", async () => {
    const { navigation, navigationRef, insurance } = await startWaiting();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(navigation.current()).toBe('QuoteSummary'));
    // Only the quote id changes and the premium stays equal, so the id alone has to tell the two
    // quotes apart.
    insurance.updateState({ finalQuoteId: 'qt-2' });
    act(() => navigationRef.navigate('Payment'));
    expect(await screen.findByRole('button', { name: 'Pay Now' })).toBeTruthy();

    await act(async () => sockets[0].fire('paymentDetails', { data: { id: 'pay-first' } }));
    await waitFor(() =>
      expect(currentToast()).toEqual({ message: 'The M-Pesa payment for the earlier quote came in: it waits on Home for its certificate.', isError: false }),
    );
    // The flow now holds `qt-2`. Taking in this id would show an unpaid quote as paid, so the
    // payment is only stored, under `qt-1`.
    expect(insurance.state.paymentId).toBeNull();
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();
    await waitFor(async () => expect(JSON.parse((await SecureStorage.getItem(PAID_PURCHASES_KEY)) ?? '[]')).toMatchObject([{ quoteId: 'qt-1', paymentId: 'pay-first' }]));
  });
});

describe('manual verification', () => {
  // Uses up 10 of the 20 seconds, the point at which the button appears. A later `advance(10000)`
  // in these tests therefore lands on the listener's limit.
  async function openSheet() {
    const rendered = await startWaiting();
    await advance(10000);
    fireEvent.press(screen.getByRole('button', { name: 'Verify Manually' }));
    expect(screen.getByText('Manual Verification')).toBeTruthy();
    return rendered;
  }

  test('an empty message is refused without a request', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
    expect(currentToast()).toEqual({ message: 'Please paste the M-Pesa message', isError: true });
    expect(requestsTo('/plimsett/message-lookup')).toHaveLength(0);
  });

  test('a verified message opens the review; the late channel confirmation and the limit add nothing', async () => {
    const { navigation, insurance } = await openSheet();
    fireEvent.changeText(screen.getByLabelText('M-Pesa message'), 'QK12AB3CD Confirmed. Ksh15,234.00 sent');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
    await waitFor(() => expect(navigation.current()).toBe('Review'));
    // The message goes out exactly as pasted; finding the code in it is left to the backend.
    expect(JSON.parse(requestsTo('/plimsett/message-lookup')[0].text)).toEqual({
      paymentMessage: 'QK12AB3CD Confirmed. Ksh15,234.00 sent',
    });
    expect(currentToast()).toEqual({ message: 'Payment verified successfully!', isError: false });
    expect(insurance.state.paymentId).toBe('pay-manual');
    expect(screen.queryByText('Manual Verification')).toBeNull();

    // A second confirmation, with another id and the id at the top level this time, arrives after
    // the flow has already been paid by hand.
    await act(async () => sockets[0].fire('paymentDetails', { paymentId: 'pay-late' }));
    await advance(10000);
    expect(navigation.stack().filter((r) => r === 'Review')).toHaveLength(1);
    expect(screen.queryByText('Manual Verification')).toBeNull();
  });

  test('a refused message keeps the sheet and the text, with the provider reason', async () => {
    // A 200 without data counts as a refusal too, so the status alone does not decide.
    replies['/plimsett/message-lookup'] = { status: 200, body: { data: null } };
    const { navigation } = await openSheet();
    fireEvent.changeText(screen.getByLabelText('M-Pesa message'), 'not a receipt');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
    await waitFor(() =>
      expect(currentToast()).toEqual({ message: 'Manual verification failed. Please check the message.', isError: true }),
    );
    expect(navigation.current()).toBe('Payment');
    expect(screen.getByLabelText('M-Pesa message').props.value).toBe('not a receipt');
    // The busy state has to end after a refusal as well, or the user could not try again.
    expect(screen.queryByLabelText('Verifying payment')).toBeNull();
  });

  // The two refusals come about differently: the 409 carries the backend's reason, while the 200
  // looks like a success and is refused because its 56693 is not this quote's 15234. Both must end
  // in the same way on.
  test.each([
    [
      'a used code (the backend refuses it)',
      { status: 409, body: { message: 'This M-Pesa payment has already paid for another certificate', reason: 'payment_used' } },
      'Manual verification failed: This M-Pesa payment has already paid for another certificate',
    ],
    [
      "another quote's payment (its amount is not this quote's)",
      { status: 200, body: { data: { id: 'pay-other', amount: 56693 } } },
      "Manual verification failed: This M-Pesa payment of KSh 56,693 is not this quote's premium of KSh 15,234",
    ],
  ])('%s: refused with its reason in the sheet, no payment in the flow, and "Pay this quote"', async (_name, reply, reason) => {
    replies['/plimsett/message-lookup'] = reply as Reply;
    const { insurance, navigation } = await openSheet();
    fireEvent.changeText(screen.getByLabelText('M-Pesa message'), 'TLK4QX9M2P Confirmed. Ksh56,693.00 sent');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
    await waitFor(() => expect(currentToast()).toEqual({ message: reason, isError: true }));
    // The toast (also drawn above the sheet) and the notice in the sheet.
    expect(screen.getAllByText(reason).length).toBeGreaterThanOrEqual(2);
    // With an id here the quote would count as paid by a payment that does not belong to it.
    expect(insurance.state.paymentId).toBeNull();
    expect(navigation.current()).toBe('Payment');
    // Leads out of verifying: the sheet closes and the form is ready for a push of this quote's
    // own.
    fireEvent.press(screen.getByRole('button', { name: 'Pay this quote' }));
    await waitFor(() => expect(screen.queryByText('Manual Verification')).toBeNull());
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();
  });

  test('after a verified message, coming back from the review offers it again instead of "Pay Now"', async () => {
    const { navigation, navigationRef } = await openSheet();
    fireEvent.changeText(screen.getByLabelText('M-Pesa message'), 'QK12AB3CD Confirmed.');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
    await waitFor(() => expect(navigation.current()).toBe('Review'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigation.current()).toBe('Payment'));
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
    // The first listener's time limit runs out while the user is back here: no sheet, no push.
    await advance(20000);
    expect(screen.queryByText('Manual Verification')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue to Review' })).toBeTruthy();
    // The one request is the push from the start; coming back sent no other.
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(1);
  });

  test('the pasted message survives closing and reopening the sheet', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('M-Pesa message'), 'QK12AB3CD');
    // Closing only hides the sheet, as the text is held outside it.
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Manual Verification')).toBeNull();
    await advance(10000); // the listener's limit reopens it
    expect(screen.getByLabelText('M-Pesa message').props.value).toBe('QK12AB3CD');
  });
});

describe('a quote already paid on this device', () => {
  test('a flow that holds the payment of its quote shows "Payment Received" at once', async () => {
    const insurance = new InsuranceProvider(server.url, { log: () => {}, socketFactory });
    insurance.updateState({ grossPremium: 15234.6, finalQuoteId: 'Q-1', paymentId: 'PAY-1' });
    renderScreen('Payment', PaymentScreen, { insurance, below: ['Main', 'QuoteSummary'] });
    // Found without waiting: the flow's own `paymentId` is enough, with no need to read storage
    // first.
    expect(screen.getByText('Payment Received')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
  });

  afterEach(() => SecureStorage.deleteItem(PAID_PURCHASES_KEY));

  test.each([
    ['the same quote', 'qt-paid', true],
    ['another quote', 'qt-other', false],
  ])('a stored payment of %s: offers the review instead of a push = %s', async (_name, quoteId, paidAlready) => {
    // Written before the screen is rendered, so the purchase is there when the screen looks for
    // it. The two cases differ only in the flow's quote id.
    await SecureStorage.setItem(
      PAID_PURCHASES_KEY,
      JSON.stringify([
        { quoteId: 'qt-paid', paymentId: 'pay-9', vehicleId: 'v1', customerId: 'c1', insurerName: 'Jubilee', productName: 'P', premium: 15234.6, paidAt: '2026-12-20T16:55:00.000Z', owner: null },
      ]),
    );
    const insurance = new InsuranceProvider(server.url, { log: () => {}, socketFactory });
    insurance.updateState({ grossPremium: 15234.6, finalQuoteId: quoteId });
    const { navigation } = renderScreen('Payment', PaymentScreen, { insurance, below: ['Main', 'QuoteSummary'] });
    if (paidAlready) {
      fireEvent.press(await screen.findByRole('button', { name: 'Continue to Review' }));
      await waitFor(() => expect(navigation.current()).toBe('Review'));
      // The id was only in storage, so this shows that it was brought into the flow.
      expect(insurance.state.paymentId).toBe('pay-9');
    } else {
      // Lets a lookup in storage finish first; without it the check below could pass merely
      // because nothing had been read yet.
      await act(async () => {
        await Promise.resolve();
      });
      expect(screen.queryByText('Payment Received')).toBeNull();
      await payWith('0712 345 678');
      await screen.findByText('Waiting for Payment...');
    }
    // A quote already paid sends no push, and the other one sends exactly its own.
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(paidAlready ? 0 : 1);
  });
});

describe('an STK push in flight when the app was reloaded', () => {
  // Nothing stored by an earlier test (a paid purchase, a draft) may stand in for this one's.
  beforeEach(() => {
    (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
    forgetCachedPointers();
  });

  /** The app before the reload: a push sent and awaited; then the restarted app continues the draft. */
  async function openWithDraftCheckout() {
    // This provider has its own factory, so its sockets stay out of `sockets` and `sockets[0]` is
    // the restarted app's first connection.
    const before = new InsuranceProvider(server.url, { log: () => {}, socketFactory: () => new FakeSocket() as unknown as Socket });
    const keeper = draftsOf(new Holders(server.url, { insurance: () => before }));
    before.resetFlow();
    before.updateState({ selectedProduct: new Product({ id: 'p1', name: 'Motor Private' }), step: 1 });
    before.updateState({ finalQuoteId: 'q-1', grossPremium: 15234.6 });
    // Keeps the number as typed together with the checkout. The send time is the present, so the
    // push still counts as awaited after the restart.
    keeper.note({ phone: '0712 345 678', checkout: { quoteId: 'q-1', checkoutRequestId: 'ws_CO_9', sentAt: new Date().toISOString() } });
    const draft = keeper.snapshot()!;

    // A new provider and new holders share no memory with the ones above, so what the screen knows
    // about the push has to come through the draft.
    const insurance = new InsuranceProvider(server.url, { log: () => {}, socketFactory, paymentTimeoutMs: 20_000 });
    const holders = new Holders(server.url, { insurance: () => insurance });
    const after = draftsOf(holders);
    // Comes before rendering, so that the screen's first draw already finds the awaited checkout.
    after.resume(draft);
    renderScreen('Payment', PaymentScreen, { holders, below: ['Main', 'Quote', 'QuoteSummary'] });
    return { insurance, keeper: after };
  }

  test('opens on the waiting view, listens again for that checkout, and never offers "Pay Now" for it', async () => {
    const { insurance } = await openWithDraftCheckout();
    // Read without waiting, since showing the form even briefly would invite a second push.
    expect(screen.getByText('Waiting for Payment...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
    await act(async () => {});
    // `ws_CO_9` comes from the draft. A fresh push would have brought `ws_CO_1`, the id in
    // `PUSH_OK`.
    expect(sockets[0].emitted).toEqual([['message', { checkoutRequestId: 'ws_CO_9' }]]);
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(0);
    await act(async () => sockets[0].fire('paymentDetails', { data: { id: 'pay-9' } }));
    await waitFor(() => expect(insurance.state.paymentId).toBe('pay-9'));
  });

  test('once it timed out, "Pay Now" is back with the number as typed, and the draft no longer holds the push', async () => {
    const { keeper } = await openWithDraftCheckout();
    // One second more than the 20-second limit given to the restarted provider.
    await advance(21_000);
    await screen.findByText('Manual Verification');
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();
    // The open sheet hides the form behind it from accessibility queries, so hidden elements have
    // to be included to find the field.
    expect(screen.getByDisplayValue('0712 345 678', { includeHiddenElements: true })).toBeTruthy();
    // A checkout left in the draft would bring the waiting view back at the next restart, for a
    // push that has already timed out.
    expect(keeper.checkoutFor('q-1')).toBeNull();
  });
});

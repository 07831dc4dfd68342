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
  readonly emitted: [string, unknown][] = [];
  connected = false;
  disconnects = 0;
  io = { removeAllListeners: () => {} };

  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  off(event: string, handler: Handler) {
    this.handlers.set(event, (this.handlers.get(event) ?? []).filter((h) => h !== handler));
    return this;
  }
  removeAllListeners() {
    this.handlers.clear();
    return this;
  }
  emit(event: string, payload: unknown) {
    this.emitted.push([event, payload]);
    return this;
  }
  connect() {
    this.connected = true;
    this.fire('connect');
    return this;
  }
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
  replies = { '/plimsett/prompt-payment': PUSH_OK, '/plimsett/message-lookup': LOOKUP_OK };
  server = await startLoopbackServer((req) => replies[req.url] ?? { status: 404 });
  sockets = [];
  jest.useFakeTimers();
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

const socketFactory: SocketFactory = () => {
  const socket = new FakeSocket();
  sockets.push(socket);
  return socket as unknown as Socket;
};

function open({ grossPremium = 15234.6 as number | null } = {}) {
  const insurance = new InsuranceProvider(server.url, { log: () => {}, socketFactory });
  insurance.updateState({
    grossPremium,
    selectedQuote: new Quote({ id: 'ip-1', insurerName: 'Jubilee', productName: 'Private Comprehensive', premium: 1 }),
    selectedProduct: new Product({ id: 'p1', name: 'Motor Private' }),
  });
  const rendered = renderScreen('Payment', PaymentScreen, { insurance, below: ['Main', 'Quote', 'QuoteSummary'] });
  return { ...rendered, insurance };
}

const requestsTo = (path: string) => server.requests.filter((r) => r.url === path);

async function payWith(phone: string) {
  fireEvent.changeText(screen.getByLabelText('Enter M-Pesa Number'), phone);
  fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
}

async function startWaiting() {
  const rendered = open();
  await payWith('0712 345 678');
  await screen.findByText('Waiting for Payment...');
  return rendered;
}

/** Moves the fake clock on second by second, letting each redraw happen. */
async function advance(ms: number) {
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
    expect(screen.getByText('KSh 15235')).toBeTruthy();
    expect(screen.getByText('Jubilee')).toBeTruthy();
    expect(screen.getByText('Motor Private')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. 0712 345 678')).toBeTruthy();
    expect(screen.getByLabelText('Journey progress').props.accessibilityValue).toMatchObject({ now: 4 });
  });

  test.each([
    ['07123456', 'Please enter a valid phone number'],
    ['', 'Please enter a valid phone number'],
  ])('%j is refused with %j and nothing is sent', async (phone, message) => {
    open();
    await payWith(phone);
    expect(await screen.findByText(message)).toBeTruthy();
    await act(async () => {});
    expect(server.requests).toHaveLength(0);
  });

  test('with no premium the number is not sent', async () => {
    open({ grossPremium: null });
    await payWith('0712345678');
    expect(await screen.findByText('Premium amount not found. Please go back and get a quote.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('the push carries the number as typed for the provider to normalise, and the whole amount', async () => {
    await startWaiting();
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(1);
    expect(JSON.parse(requestsTo('/plimsett/prompt-payment')[0].text)).toEqual({
      amount: 15234,
      merchant: 'ZORVALE_PAYBILL',
      msisdn: '712 345 678',
    });
    expect(sockets[0].emitted).toEqual([['message', { checkoutRequestId: 'ws_CO_1' }]]);
  });

  test('a refused push shows its message under the field and in a toast; the number stays for another try', async () => {
    replies['/plimsett/prompt-payment'] = { status: 500, body: { message: 'down' } };
    open();
    await payWith('0712345678');
    // Once under the field, once in the toast.
    expect(await screen.findAllByText('Payment request failed')).toHaveLength(2);
    expect(currentToast()).toEqual({ message: 'Payment request failed', isError: true });
    expect(screen.getByLabelText('Enter M-Pesa Number').props.value).toBe('0712345678');

    replies['/plimsett/prompt-payment'] = PUSH_OK;
    fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
    expect(await screen.findByText('Waiting for Payment...')).toBeTruthy();
    expect(screen.queryAllByText('Payment request failed')).toHaveLength(1); // only the toast is left
  });

  test('while the push is requested the button is busy and a second press sends nothing', async () => {
    let release: (r: Reply) => void = () => {};
    server.setHandler((req) => (req.url === '/plimsett/prompt-payment' ? new Promise<Reply>((r) => (release = r)) : { status: 404 }));
    open();
    await payWith('0712345678');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const button = screen.getByRole('button', { name: 'Pay Now' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.queryByText('Pay Now')).toBeNull();
    fireEvent.press(button);
    await act(async () => release(PUSH_OK));
    expect(await screen.findByText('Waiting for Payment...')).toBeTruthy();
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
    await advance(8000);
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verify Manually' })).toBeNull();

    await advance(1000);
    expect(screen.getByText('✓')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify Manually' })).toBeTruthy();
    await advance(2000);
    expect(screen.queryByText(/Manual verification available/)).toBeNull();
  });

  test('at the 20-second limit the payment content returns with the manual sheet, and no error', async () => {
    await startWaiting();
    await advance(19000);
    expect(screen.getByText('Waiting for Payment...')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText('Waiting for Payment...')).toBeNull();
    expect(screen.getByText('Manual Verification')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();
    expect(currentToast()).toBeNull();
    expect(sockets[0].connected).toBe(false);
  });

  test('a confirmation on the channel opens the review once; coming back offers the review again, never a second push', async () => {
    const { navigation, navigationRef, insurance } = await startWaiting();
    await act(async () => sockets[0].fire('paymentDetails', { data: { id: 'pay-1' } }));
    await waitFor(() => expect(navigation.current()).toBe('Review'));
    expect(insurance.state.paymentId).toBe('pay-1');

    await advance(20000);
    expect(navigation.stack()).toEqual(['Main', 'Quote', 'QuoteSummary', 'Payment', 'Review']);
    expect(screen.queryByText('Manual Verification')).toBeNull();

    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigation.current()).toBe('Payment'));
    expect(screen.getByText('Payment Received')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Verify Manually' })).toBeNull();
    expect(screen.queryByText('Waiting for Payment...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue to Review' }));
    await waitFor(() => expect(navigation.current()).toBe('Review'));
    expect(navigation.stack().filter((r) => r === 'Review')).toHaveLength(1);
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(1);
  });

  test('leaving the screen closes the channel and ignores the later limit', async () => {
    const { navigation } = await startWaiting();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigation.current()).toBe('QuoteSummary'));
    expect(sockets[0].connected).toBe(false);
    expect(sockets[0].disconnects).toBeGreaterThan(0);
    await advance(20000);
    expect(navigation.stack()).toEqual(['Main', 'Quote', 'QuoteSummary']);
    expect(screen.queryByText('Manual Verification')).toBeNull();
  });
});

describe('manual verification', () => {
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
    expect(JSON.parse(requestsTo('/plimsett/message-lookup')[0].text)).toEqual({
      paymentMessage: 'QK12AB3CD Confirmed. Ksh15,234.00 sent',
    });
    expect(currentToast()).toEqual({ message: 'Payment verified successfully!', isError: false });
    expect(insurance.state.paymentId).toBe('pay-manual');
    expect(screen.queryByText('Manual Verification')).toBeNull();

    await act(async () => sockets[0].fire('paymentDetails', { paymentId: 'pay-late' }));
    await advance(10000);
    expect(navigation.stack().filter((r) => r === 'Review')).toHaveLength(1);
    expect(screen.queryByText('Manual Verification')).toBeNull();
  });

  test('a refused message keeps the sheet and the text, with the provider reason', async () => {
    replies['/plimsett/message-lookup'] = { status: 200, body: { data: null } };
    const { navigation } = await openSheet();
    fireEvent.changeText(screen.getByLabelText('M-Pesa message'), 'not a receipt');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
    await waitFor(() =>
      expect(currentToast()).toEqual({ message: 'Manual verification failed. Please check the message.', isError: true }),
    );
    expect(navigation.current()).toBe('Payment');
    expect(screen.getByLabelText('M-Pesa message').props.value).toBe('not a receipt');
    expect(screen.queryByLabelText('Verifying payment')).toBeNull();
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
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(1);
  });

  test('the pasted message survives closing and reopening the sheet', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('M-Pesa message'), 'QK12AB3CD');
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
    expect(screen.getByText('Payment Received')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
  });

  afterEach(() => SecureStorage.deleteItem(PAID_PURCHASES_KEY));

  test.each([
    ['the same quote', 'qt-paid', true],
    ['another quote', 'qt-other', false],
  ])('a stored payment of %s: offers the review instead of a push = %s', async (_name, quoteId, paidAlready) => {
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
      expect(insurance.state.paymentId).toBe('pay-9');
    } else {
      await act(async () => {
        await Promise.resolve();
      });
      expect(screen.queryByText('Payment Received')).toBeNull();
      await payWith('0712 345 678');
      await screen.findByText('Waiting for Payment...');
    }
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(paidAlready ? 0 : 1);
  });
});

describe('an STK push in flight when the app was reloaded', () => {
  // Nothing stored by an earlier test (a paid purchase, a draft) may stand in for this one's.
  beforeEach(() => {
    (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
    forgetCachedPointers();
  });

  async function openWithDraftCheckout() {
    const insurance = new InsuranceProvider(server.url, { log: () => {}, socketFactory, paymentTimeoutMs: 20_000 });
    const holders = new Holders(server.url, { insurance: () => insurance });
    const keeper = draftsOf(holders);
    insurance.resetFlow();
    insurance.updateState({ selectedProduct: new Product({ id: 'p1', name: 'Motor Private' }), step: 1 });
    insurance.updateState({ finalQuoteId: 'q-1', grossPremium: 15234.6 });
    keeper.note({ phone: '0712 345 678' });
    await keeper.noteCheckout({ quoteId: 'q-1', checkoutRequestId: 'ws_CO_9', sentAt: new Date().toISOString() });
    renderScreen('Payment', PaymentScreen, { holders, below: ['Main', 'Quote', 'QuoteSummary'] });
    return { insurance, keeper };
  }

  test('opens on the waiting view, listens again for that checkout, and never offers "Pay Now" for it', async () => {
    const { insurance } = await openWithDraftCheckout();
    expect(screen.getByText('Waiting for Payment...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
    await act(async () => {});
    expect(sockets[0].emitted).toEqual([['message', { checkoutRequestId: 'ws_CO_9' }]]);
    expect(requestsTo('/plimsett/prompt-payment')).toHaveLength(0);
    await act(async () => sockets[0].fire('paymentDetails', { data: { id: 'pay-9' } }));
    await waitFor(() => expect(insurance.state.paymentId).toBe('pay-9'));
  });

  test('once it timed out, "Pay Now" is back and the draft no longer holds it', async () => {
    const { keeper } = await openWithDraftCheckout();
    await advance(21_000);
    await screen.findByText('Manual Verification');
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();
    expect(keeper.checkoutFor('q-1')).toBeNull();
  });
});

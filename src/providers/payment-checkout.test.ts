/*
 * Drives pay() from push to stored purchase between two local servers: an HTTP one that accepts
 * the push, and a Socket.IO one on which the tests play the confirming backend. A 'waiting'
 * outcome returns before the payer has answered; the confirmation or timeout comes later over the
 * channel. Tests therefore wait for a server-side count or a result callback before reading the
 * provider's state. Paid purchases go to shared storage, which is emptied after each test.
 */
import { io } from 'socket.io-client';

import { SecureStorage } from '../core/storage';
import { Quote } from '../models/quote';
import { PAID_PURCHASES_KEY } from './paid-purchase-store';
import { startLoopbackServer, type LoopbackServer } from '../test-utils/loopback-server';
import { recordingProvider } from '../test-utils/recording-provider';
import { startPaymentServer } from '../test-utils/socket-server';

// The flow's checkout against a real Socket.IO server: what the payer's backend
// would send, with the payment screen nowhere in sight.

let pay: Awaited<ReturnType<typeof startPaymentServer>>;
let http: LoopbackServer;
let checkouts: number;

beforeEach(async () => {
  pay = await startPaymentServer();
  checkouts = 0;
  // Each accepted push gets the next number, so an outcome carrying ws_CO_2 proves that a second
  // push really went out.
  http = await startLoopbackServer((req) =>
    req.path === '/plimsett/prompt-payment' ? { body: { data: { CheckoutRequestID: `ws_CO_${++checkouts}` } } } : { status: 404 },
  );
});
afterEach(async () => {
  await pay.close();
  await http.close();
  await SecureStorage.deleteItem(PAID_PURCHASES_KEY);
});

/**
 * The short default timeout lets a listener run out quickly. Tests that confirm a payment while it
 * is awaited pass 5000 ms instead, so that the timeout cannot win the race.
 */
function flow(options: { paymentTimeoutMs?: number; reannounceWaitMs?: number } = {}) {
  const recorded = recordingProvider(http.url, {
    paymentTimeoutMs: options.paymentTimeoutMs ?? 300,
    reannounceWaitMs: options.reannounceWaitMs ?? 300,
    // The channel's server, reached as the backend's base URL would be.
    socketFactory: (_url, opts) => io(pay.url, { ...opts, reconnectionDelay: 20, reconnectionDelayMax: 50 }),
  });
  recorded.provider.updateState({
    finalQuoteId: 'qt-1',
    grossPremium: 52161.6,
    selectedQuote: new Quote({ id: 'ip', insurerName: 'Jubilee', productName: 'Private', premium: 52161.6 }),
  });
  return recorded;
}

/**
 * Counts how often a checkout was announced: the first listener, a later probe and a reconnect
 * each add one message with the same id.
 */
const announced = (id: string) => pay.messages.filter((m) => (m.payload as { checkoutRequestId?: string }).checkoutRequestId === id);
const pushes = () => http.requests.filter((r) => r.path === '/plimsett/prompt-payment');
const stored = async () => JSON.parse((await SecureStorage.getItem(PAID_PURCHASES_KEY)) ?? '[]');
/**
 * Create this before calling pay(): results go only to listeners registered at that moment and are
 * not replayed. Paid results are passed over, and the listener removes itself after the first
 * unpaid one.
 */
const timedOut = (provider: ReturnType<typeof flow>['provider']) =>
  new Promise<void>((resolve) => {
    const off = provider.checkout.onResult((r) => {
      if (!r.paid) {
        off();
        resolve();
      }
    });
  });

test('the push sends the whole shillings shown, and a confirmation with no screen listening is installed and kept', async () => {
  const { provider } = flow({ paymentTimeoutMs: 5000 });
  const outcome = await provider.pay('0712 345 678', 52161.6, 'agent@demo.co.ke');
  expect(outcome).toMatchObject({ kind: 'waiting', checkout: { quoteId: 'qt-1', checkoutRequestId: 'ws_CO_1', amount: 52161 } });
  // The fraction is cut, not rounded: 52161.6 is sent as 52161, where rounding would give 52162.
  // The phone number loses its leading zero but keeps its spaces.
  expect(pushes()[0].json()).toEqual({ amount: 52161, merchant: 'ZORVALE_PAYBILL', msisdn: '712 345 678' });
  await pay.until(() => announced('ws_CO_1').length === 1);

  pay.sockets[0].emit('paymentDetails', { data: { id: 'pay-1' } });
  await pay.until(() => pay.disconnects.length === 1);
  expect(provider.state.paymentId).toBe('pay-1');
  expect(provider.checkout.pending).toBeNull();
  // settle() does not wait for the storage write, so the record may land slightly after the state
  // has changed.
  await new Promise((r) => setTimeout(r, 20));
  expect(await stored()).toMatchObject([{ quoteId: 'qt-1', paymentId: 'pay-1', owner: 'agent@demo.co.ke', insurerName: 'Jubilee' }]);
});

test('after a listener ran out, "Pay Now" first asks about the earlier checkout: paid, so no second push', async () => {
  const { provider } = flow();
  const done = timedOut(provider);
  await provider.pay('0712345678', 52161.6, null);
  await done;
  expect(provider.state.paymentId).toBeNull();
  // The payer did pay while the link was down: the channel answers the next announcement at once.
  pay.io.on('connection', (socket) => socket.on('message', () => socket.emit('paymentDetails', { data: { id: 'pay-late' } })));

  // The quote id matches the remembered push, so pay() probes ws_CO_1 before sending anything. The
  // answer settles the purchase and pay() returns early, which leaves one push but two
  // announcements.
  expect(await provider.pay('0712345678', 52161.6, null)).toEqual({ kind: 'paid' });
  expect(pushes()).toHaveLength(1);
  expect(announced('ws_CO_1')).toHaveLength(2);
  expect(provider.state.paymentId).toBe('pay-late');
  await new Promise((r) => setTimeout(r, 20));
  expect(await stored()).toMatchObject([{ quoteId: 'qt-1', paymentId: 'pay-late', owner: null }]);
});

test('a quote finalised again for the same purchase asks about the earlier push of the same amount first; a new purchase does not', async () => {
  const { provider } = flow();
  const done = timedOut(provider);
  await provider.pay('0712345678', 52161.6, null);
  await done;
  // Back to the insurer and "Proceed to Payment" again: a new quote id, the same premium.
  provider.updateState({ finalQuoteId: 'qt-1b' });
  pay.io.on('connection', (socket) => socket.on('message', () => socket.emit('paymentDetails', { data: { id: 'pay-late' } })));
  // The ids differ (qt-1b against qt-1), so the earlier push is found by its truncated amount,
  // 52161 in both cases.
  expect(await provider.pay('0712345678', 52161.6, null)).toEqual({ kind: 'paid' });
  expect(pushes()).toHaveLength(1);
  expect(provider.state.paymentId).toBe('pay-late');

  // A new product choice is a new purchase: the old push is not asked about again.
  provider.resetFlow();
  // The premium is deliberately the same: 52161 would still match by amount, so only a forgotten
  // list of earlier pushes explains a new push without a probe.
  provider.updateState({ finalQuoteId: 'qt-9', grossPremium: 52161.6 });
  const before = announced('ws_CO_1').length;
  expect(await provider.pay('0712345678', 52161.6, null)).toMatchObject({ kind: 'waiting', checkout: { checkoutRequestId: 'ws_CO_2' } });
  expect(announced('ws_CO_1')).toHaveLength(before);
});

test('with no answer to the re-announcement, the new push goes out after the wait', async () => {
  const { provider } = flow({ reannounceWaitMs: 150 });
  const done = timedOut(provider);
  await provider.pay('0712345678', 100, null);
  await done;
  const started = Date.now();
  const outcome = await provider.pay('0712345678', 100, null);
  // The bound sits 10 ms under the configured 150 ms, because timers and the millisecond clock can
  // measure slightly short.
  expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  expect(outcome).toMatchObject({ kind: 'waiting', checkout: { checkoutRequestId: 'ws_CO_2' } });
  expect(announced('ws_CO_1')).toHaveLength(2);
  expect(pushes()).toHaveLength(2);
});

test('a transport dropped on the client side reconnects and announces the checkout again', async () => {
  const { provider, lines } = flow({ paymentTimeoutMs: 5000 });
  await provider.pay('0712345678', 100, null);
  await pay.until(() => announced('ws_CO_1').length === 1);
  // Closing the transport (not the Socket.IO session) looks like a network drop to the client.
  pay.sockets[0].conn.close();
  await pay.until(() => announced('ws_CO_1').length === 2);
  // Two different socket ids show that the second announcement came over a new session and was not
  // a repeat on the old one.
  expect(new Set(announced('ws_CO_1').map((m) => m.socketId)).size).toBe(2);
  // The first recorded socket is the dropped one, so the confirmation must go to the one connected
  // now. Its payload has the id at the top level as paymentId, not under data.id as in the other
  // tests.
  pay.connected()[0].emit('paymentDetails', { paymentId: 'pay-2' });
  for (let i = 0; i < 100 && provider.state.paymentId === null; i++) await new Promise((r) => setTimeout(r, 10));
  expect(provider.state.paymentId).toBe('pay-2');
  expect(lines.filter((l) => l.startsWith('🟢 [Socket.IO] Connected'))).toHaveLength(2);
});

test("another quote's push waits while the first is on the payer's phone, and goes once that has timed out", async () => {
  const { provider } = flow();
  const done = timedOut(provider);
  await provider.pay('0712345678', 52161.6, null);
  provider.updateState({ finalQuoteId: 'qt-2' });
  const busy = await provider.pay('0712345678', 7197, null);
  expect(busy).toMatchObject({ kind: 'busy' });
  // The insurer and amount are those of the pending push, not the refused 7197. With at most 300
  // ms left, the wait rounds up to 1 second.
  expect(busy.kind === 'busy' && busy.message).toMatch(/^The M-Pesa request for another quote \(Jubilee, KSh 52,161\) is still on the payer's phone\. Try again in \ds\.$/);
  expect(pushes()).toHaveLength(1);
  await done;
  // The timeout cleared the pending checkout, so nothing blocks qt-2. Neither its id nor its
  // amount matches the earlier push, so no probe comes first.
  expect(await provider.pay('0712345678', 7197, null)).toMatchObject({ kind: 'waiting', checkout: { quoteId: 'qt-2' } });
});

test("a confirmation that comes after the flow moved to another quote is kept for its own quote, not the new one's", async () => {
  const { provider } = flow({ paymentTimeoutMs: 5000 });
  await provider.pay('0712345678', 52161.6, null);
  await pay.until(() => announced('ws_CO_1').length === 1);
  provider.updateState({ finalQuoteId: 'qt-2' });
  pay.sockets[0].emit('paymentDetails', { data: { id: 'pay-1' } });
  await pay.until(() => pay.disconnects.length === 1);
  await new Promise((r) => setTimeout(r, 20));
  // The record comes from the snapshot taken when qt-1 was pushed. Because the flow now holds
  // qt-2, settle() then removes the payment id from the state.
  expect(provider.state.paymentId).toBeNull();
  expect(await stored()).toMatchObject([{ quoteId: 'qt-1', paymentId: 'pay-1' }]);
});

test('a sent push is held by its keeper before it shows as awaited; a keeper that never answers holds it a second at most', async () => {
  const { provider } = flow({ paymentTimeoutMs: 5000 });
  const phases: (string | null)[] = [];
  provider.checkout.subscribe(() => phases.push(provider.checkout.pending?.phase ?? null));
  let release!: () => void;
  const held: string[] = [];
  const off = provider.checkout.keepWith(async (c) => {
    held.push(c.checkoutRequestId);
    await new Promise<void>((resolve) => (release = resolve));
  });
  const paying = provider.pay('0712345678', 52161.6, null);
  // Once the keeper has been called, pay() is stuck waiting for it. The phase must therefore still
  // be 'sending' 50 ms later, well inside the one-second limit that would otherwise end the wait.
  while (held.length === 0) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 50));
  expect(provider.checkout.pending?.phase).toBe('sending');
  release();
  expect(await paying).toMatchObject({ kind: 'waiting', checkout: { checkoutRequestId: 'ws_CO_1' } });
  // No 'probing' appears because this flow has no earlier push to ask about.
  expect(phases).toEqual(['sending', 'awaiting']);
  off();

  const second = flow({ paymentTimeoutMs: 5000 });
  // This promise never settles, so only the keeper time limit of 1000 ms can let pay() continue.
  // The 900 ms bound below leaves room for timer inaccuracy.
  second.provider.checkout.keepWith(() => new Promise<void>(() => {}));
  const started = Date.now();
  expect(await second.provider.pay('0712345678', 52161.6, null)).toMatchObject({ kind: 'waiting' });
  expect(Date.now() - started).toBeGreaterThanOrEqual(900);
});

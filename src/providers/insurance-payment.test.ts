/*
 * Tests the payment flow from reading ids out of payloads to waiting for a confirmation. HTTP
 * calls run against a loopback server with canned replies, and the listener talks to a real
 * Socket.IO server, so the wire format and reconnects are exercised too. The provider under test
 * records its states and log lines for the assertions. Most listener tests replace the time limit
 * with a manual clock: they wait on `pay.until` for network events and call `clock.fire` to reach
 * the limit.
 */
import { SecureStorage } from '../core/storage';
import { normaliseMsisdn, paymentIdFromDetails, paymentIdFromLookup } from './payment-details';
import type { SocketFactory } from './payment-channel';
import { manualTimers, startPaymentServer } from '../test-utils/socket-server';
import { refusedUrl, startLoopbackServer, type LoopbackServer, type Reply } from '../test-utils/loopback-server';
import { recordingProvider } from '../test-utils/recording-provider';

/**
 * Lets real time pass so that pending socket events can arrive, mostly before asserting that
 * nothing more happened.
 */
const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

describe('payment id readers', () => {
  // Only the first entry of a data list is read, and `id` is preferred there, while at the top
  // level `paymentId` comes before `id`. Numbers come back as text, 7 as "7".
  test.each([
    ['a list whose first object holds only paymentId', { data: [{ paymentId: 'P1' }, { id: 'x' }] }, 'P1'],
    ['a list preferring id', { data: [{ id: 7, paymentId: 'P' }] }, '7'],
    ['a data object', { data: { paymentId: 'P2' } }, 'P2'],
    ['a PaymentID number at top level', { PaymentID: 12345 }, '12345'],
    ['top-level paymentId before id', { paymentId: 'a', id: 'b' }, 'a'],
    ['an empty data list falls to the top level', { data: [], id: 'top' }, 'top'],
    ['a plain string', 'paid', null],
    ['a data object without ids', { data: { status: 'ok' } }, null],
    ['nothing', null, null],
  ])('details: %s -> %j', (_n, payload, id) => {
    expect(paymentIdFromDetails(payload)).toBe(id);
  });

  // This throw matters to the listener, which catches it and still counts the payment as paid.
  test('details whose data list starts with a non-object cannot be read', () => {
    expect(() => paymentIdFromDetails({ data: ['x'] })).toThrow(TypeError);
  });

  // Each row is an answer and its expected id, so the last row's answer is itself a list. The
  // lookup gives null for that, and for a `data` that is plain text.
  test.each([
    [{ data: { id: 'L1' } }, 'L1'],
    [{ data: { paymentId: 9 } }, '9'],
    [{ data: [{ paymentId: 'L2' }] }, 'L2'],
    [{ data: [] }, null],
    [{ data: 'x' }, null],
    [[{ id: 1 }], null],
  ])('lookup %j -> %j', (answer, id) => {
    expect(paymentIdFromLookup(answer)).toBe(id);
  });

  // The ends are trimmed and then a single leading zero is dropped: "00712" keeps its second zero,
  // and " 0712 345 678 " keeps its inner spaces. Numbers starting with 254 or +254 pass unchanged.
  test.each([
    [' 0712 345 678 ', '712 345 678'],
    ['+254712345678', '+254712345678'],
    ['254712345678', '254712345678'],
    ['00712', '0712'],
    ['\t0700\n', '700'],
  ])('msisdn of %j is %j', (phone, msisdn) => {
    expect(normaliseMsisdn(phone)).toBe(msisdn);
  });
});

describe('promptPayment and verifyManualPayment', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
    // The token lives in storage shared between tests, so it is saved before each one and deleted
    // after it.
    await SecureStorage.saveToken('payment-token-0123456789');
  });
  afterEach(async () => {
    await server.close();
    await SecureStorage.deleteToken();
  });
  // Gives the same answer to every request, so it must be set before the provider call it is meant
  // for.
  const reply = (r: Reply) => server.setHandler(() => r);

  test('POSTs amount cut toward zero, the merchant and the msisdn, in that order', async () => {
    reply({ status: 201, body: { data: { CheckoutRequestID: 'ws_CO_1' } } });
    const { provider, states } = recordingProvider(server.url);
    expect(await provider.promptPayment(' 0712 345 678', 99.99)).toBe('ws_CO_1');
    const req = server.requests[0];
    expect([req.method, req.path]).toEqual(['POST', '/plimsett/prompt-payment']);
    // Compared as raw text, because parsed JSON would not show the key order. 99.99 becomes 99:
    // rounding would charge 100.
    expect(req.text).toBe('{"amount":99,"merchant":"ZORVALE_PAYBILL","msisdn":"712 345 678"}');
    // One state for the start and one for the end; an extra notification would lengthen this list.
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
  });

  // The 400 row carries a usable checkout id on purpose: the status decides first, and the id of a
  // refused answer is not read.
  test.each([
    ['a refused status', { status: 400, body: { data: { CheckoutRequestID: 'x' } } }],
    ['no data', { body: {} }],
    ['no id', { body: { data: {} } }],
  ])('%s gives none with the screen\'s own failure text', async (_n, r) => {
    reply(r);
    const { provider } = recordingProvider(server.url);
    // An older error is put in place so that the assertion shows it being replaced.
    provider.updateState({ error: 'previous' });
    expect(await provider.promptPayment('0712345678', 100)).toBeNull();
    expect(provider.state.error).toBe('Payment request failed');
    expect(provider.state.isLoading).toBe(false);
  });

  test('a numeric checkout id comes back as text; a failed connection sets the error', async () => {
    reply({ body: { data: { CheckoutRequestID: 42 } } });
    const ok = recordingProvider(server.url);
    expect(await ok.provider.promptPayment('0712345678', 1)).toBe('42');
    // With no connection there is no answer to judge, so the error is the transport's own text
    // rather than the fixed wording.
    const failing = recordingProvider(await refusedUrl());
    expect(await failing.provider.promptPayment('0712345678', 1)).toBeNull();
    expect(failing.provider.state.error).toMatch(/fetch failed/);
  });

  test('manual verification sends the message unchanged and installs the id', async () => {
    reply({ body: { data: [{ id: 'PAY-9' }] } });
    const { provider } = recordingProvider(server.url);
    // The line break and punctuation are there to show that the message is not trimmed or
    // normalised, unlike a phone number.
    const message = 'TGH7ABC Confirmed. Ksh1,000.00 sent to ZORVALE\n on 1/2/25';
    expect(await provider.verifyManualPayment(message)).toBe(true);
    expect(server.requests[0].path).toBe('/plimsett/message-lookup');
    expect(server.requests[0].json()).toEqual({ paymentMessage: message });
    // The reply names no amount, so the comparison with the quote's premium does not apply and the
    // id is accepted.
    expect(provider.state).toMatchObject({ paymentId: 'PAY-9', isLoading: false, error: null });
  });

  // The 404 row again holds an id that must be ignored. In the last row the status is a success
  // but the text cannot be decoded, so the decoder's message is reported; its wording varies,
  // hence the pattern.
  test.each([
    ['a refused status', { status: 404, body: { data: { id: 'x' } } }, 'Manual verification failed. Please check the message.'],
    ['no id', { body: { data: {} } }, 'Manual verification failed. Please check the message.'],
    ['non-JSON', { body: 'nope' }, /JSON|Unexpected/],
  ])('manual verification with %s fails', async (_n, r, error) => {
    reply(r);
    const { provider } = recordingProvider(server.url);
    expect(await provider.verifyManualPayment('m')).toBe(false);
    expect(provider.state.error).toMatch(error);
    expect(provider.state.paymentId).toBeNull();
  });
});

describe('listenForPayment over a real Socket.IO server', () => {
  let pay: Awaited<ReturnType<typeof startPaymentServer>>;
  beforeEach(async () => {
    pay = await startPaymentServer();
  });
  afterEach(async () => {
    await pay.close();
  });

  // Starts listening at once with a clock that moves only when fired, so no test waits 20 seconds.
  // `extra` is spread last and can override the timers. Each callback is pushed to `results`,
  // which makes a second call visible.
  function listen(id = 'ws_CO_1', extra: Parameters<typeof recordingProvider>[1] = {}) {
    const clock = manualTimers();
    const r = recordingProvider(pay.url, { timers: clock.timers, ...extra });
    const results: boolean[] = [];
    r.provider.listenForPayment(id, (paid) => results.push(paid));
    return { ...r, clock, results };
  }

  test('connects, announces the checkout id, and resolves once on "paymentDetails"', async () => {
    const { provider, lines, results, clock } = listen();
    expect(provider.paymentSocket).not.toBeNull();
    // The limit is already running before the connection is up, so a server that never answers is
    // covered as well.
    expect(clock.pending.size).toBe(1);
    expect([...clock.pending.values()][0].ms).toBe(20_000);
    await pay.until(() => pay.messages.length === 1);
    expect(pay.messages[0].payload).toEqual({ checkoutRequestId: 'ws_CO_1' });

    pay.sockets[0].emit('paymentDetails', { data: [{ paymentId: 'PAY-1' }] });
    // Waits until the server has seen the close, then a little longer, so that a second result
    // would have had time to show up.
    await pay.until(() => pay.disconnects.length === 1);
    await tick();
    expect(results).toEqual([true]);
    expect(provider.state.paymentId).toBe('PAY-1');
    expect(provider.paymentSocket).toBeNull();
    expect(clock.pending.size).toBe(0);
    // The whole log in order. Checkout ids are masked, as "ws_CO_1" is to "ws..._1". The
    // disconnect line precedes the clean-up line because the listener closes its channel before
    // logging the end.
    expect(lines).toEqual([
      '\n📡 [Socket.IO] Starting payment listener for CheckoutRequestId: ws..._1',
      `🟢 [Socket.IO] Connected to server at ${pay.url}`,
      '📤 [Socket.IO Emit] "message" with checkoutRequestId: ws..._1',
      '📥 [Socket.IO Receive] "paymentDetails": {"data":[{"paymentId":"PAY-1"}]}',
      '🎯 [Socket.IO] Payment ID identified: PAY-1',
      '🔴 [Socket.IO] Disconnected from server',
      '📡 [Socket.IO] Listener cleaned up. Success: true',
    ]);
  });

  // The event itself is the confirmation; the id is extra. Reading this payload throws, the error
  // is logged, and the state is not touched, so the earlier id remains.
  test('details without a readable id still count as paid, paymentId unchanged', async () => {
    const { provider, lines, results } = listen();
    provider.updateState({ paymentId: 'earlier' });
    await pay.until(() => pay.messages.length === 1);
    pay.sockets[0].emit('paymentDetails', { data: ['not-an-object'] });
    await pay.until(() => pay.disconnects.length === 1);
    await tick();
    expect(results).toEqual([true]);
    expect(provider.state.paymentId).toBe('earlier');
    expect(lines).toContain('⚠️ [Socket.IO] Error parsing payment details: Payment entry must be an object');
    expect(lines).toContain('⚠️ [Socket.IO] Payment confirmed but Payment ID could not be resolved');
  });

  test('silence until the limit: false once, connection closed, a late confirmation changes nothing', async () => {
    const { provider, lines, results, clock, states } = listen('ws_CO_2');
    await pay.until(() => pay.messages.length === 1);
    // Kept so that the server side can still emit after the client has gone.
    const server = pay.sockets[0];
    clock.fire();
    // No await is needed: firing the clock runs the timeout handler and the callback
    // synchronously.
    expect(results).toEqual([false]);
    expect(provider.paymentSocket).toBeNull();
    await pay.until(() => pay.disconnects.length === 1);
    // Counting the states catches any late update, even one that would leave `paymentId` null.
    const before = states.length;
    server.emit('paymentDetails', { paymentId: 'LATE' });
    await tick(100);
    expect(results).toEqual([false]);
    expect(states.length).toBe(before);
    expect(provider.state.paymentId).toBeNull();
    expect(lines).toContain('⏰ [Socket.IO] Timeout reached after 20s for: ws..._2');
    expect(lines.at(-1)).toBe('📡 [Socket.IO] Listener cleaned up. Success: false');
    expect(lines.some((l) => l.includes('LATE'))).toBe(false);
  });

  test('a dropped connection reconnects and announces again; details then still resolve', async () => {
    const { results, lines } = listen('ws_CO_3');
    await pay.until(() => pay.messages.length === 1);
    // Closing the transport looks like a network drop to the client (it reconnects by itself).
    pay.sockets[0].conn.close();
    await pay.until(() => pay.messages.length === 2, 8000);
    // The announcement is made in the "connect" handler, so it is repeated on every new
    // connection. Without that, the server would not know which checkout the new socket is waiting
    // for.
    expect(pay.messages.map((m) => m.payload)).toEqual([{ checkoutRequestId: 'ws_CO_3' }, { checkoutRequestId: 'ws_CO_3' }]);
    // A lost connection is not an outcome: the listener reports nothing until the details or the
    // limit arrive.
    expect(results).toEqual([]);
    pay.sockets[1].emit('paymentDetails', { id: 'PAY-3' });
    await pay.until(() => results.length === 1);
    expect(results).toEqual([true]);
    expect(lines.filter((l) => l.startsWith('🟢'))).toHaveLength(2);
    expect(lines).toContain('🔴 [Socket.IO] Disconnected from server');
  }, 15000);

  test('a connection the server closes on purpose (a restart) is opened again, announced again, and still resolves', async () => {
    const { results, lines, clock } = listen('ws_CO_4');
    await pay.until(() => pay.messages.length === 1);
    // The client takes "io server disconnect" as final and would stay silent until the limit.
    pay.sockets[0].disconnect(true);
    // Reconnecting takes real time, since the manual clock drives just the payment limit. The
    // 15-second test timeout leaves room for this wait of up to 8 seconds.
    await pay.until(() => pay.messages.length === 2, 8000);
    expect(pay.messages.map((m) => m.payload)).toEqual([{ checkoutRequestId: 'ws_CO_4' }, { checkoutRequestId: 'ws_CO_4' }]);
    expect(lines).toContain('🔴 [Socket.IO] Disconnected from server');
    // The 20-second rule is untouched: still the one limit timer.
    expect([...clock.pending.values()].map((t) => t.ms)).toEqual([20_000]);
    pay.sockets[1].emit('paymentDetails', { id: 'PAY-4' });
    await pay.until(() => results.length === 1);
    expect(results).toEqual([true]);
  }, 15000);

  test('after the listener ends, a server-side close is not followed by a new connection', async () => {
    const { results, clock } = listen('ws_CO_5');
    await pay.until(() => pay.messages.length === 1);
    clock.fire();
    expect(results).toEqual([false]);
    await pay.until(() => pay.disconnects.length === 1);
    // Real time in which a reconnect could happen; a single socket on the server shows that none
    // did.
    await tick(1500);
    expect(pay.sockets).toHaveLength(1);
  });

  test('a second listen closes the first connection at once; the first still reports false at its own limit', async () => {
    // Both listeners share this clock, so their two limits are pending side by side and can be
    // fired separately.
    const clock = manualTimers();
    const { provider } = recordingProvider(pay.url, { timers: clock.timers });
    const first: boolean[] = [];
    const second: boolean[] = [];
    provider.listenForPayment('A', (p) => first.push(p));
    await pay.until(() => pay.messages.length === 1);
    const firstChannel = provider.paymentSocket;
    provider.listenForPayment('B', (p) => second.push(p));
    // Checked without waiting, since the old channel must be closed before the new one opens.
    expect(firstChannel?.closed).toBe(true);
    expect(provider.paymentSocket).not.toBe(firstChannel);
    await pay.until(() => pay.disconnects.length === 1 && pay.messages.length === 2);
    expect(pay.messages[1].payload).toEqual({ checkoutRequestId: 'B' });

    clock.fire(0); // the first listener's limit
    expect(first).toEqual([false]);
    expect(second).toEqual([]);
    // The first listener's end must leave the second channel in place: it clears the shared field
    // only while that field still holds its own channel.
    const secondChannel = provider.paymentSocket;
    expect(secondChannel?.connected).toBe(true);

    // The first socket is already gone, so index 0 of the connected ones is the second listener's.
    pay.connected()[0].emit('paymentDetails', { paymentId: 'PAY-B' });
    await pay.until(() => second.length === 1);
    expect(second).toEqual([true]);
    expect(first).toEqual([false]);
    expect(provider.state.paymentId).toBe('PAY-B');
  });

  // Cancelling closes the channel but does not finish the wait. The callback therefore still
  // comes, once, from the limit timer, and callers can rely on getting a result.
  test('cancelPaymentListener closes the connection; the limit still reports false', async () => {
    const { provider, lines, results, clock } = listen();
    await pay.until(() => pay.messages.length === 1);
    provider.cancelPaymentListener();
    expect(provider.paymentSocket).toBeNull();
    await pay.until(() => pay.disconnects.length === 1);
    expect(lines).toContain('📡 [Socket.IO] Manually cancelling payment listener');
    expect(results).toEqual([]);
    clock.fire();
    expect(results).toEqual([false]);
  });

  test('cancelPaymentListener with no listener only writes its line', () => {
    const { provider, lines } = recordingProvider(pay.url);
    provider.cancelPaymentListener();
    expect(lines).toEqual(['📡 [Socket.IO] Manually cancelling payment listener']);
  });

  test('the real 20-second limit, shortened: false arrives on time with real timers', async () => {
    const r = recordingProvider(pay.url, { paymentTimeoutMs: 1500 });
    const started = Date.now();
    const result = await new Promise<boolean>((resolve) => r.provider.listenForPayment('RT', resolve));
    const elapsed = Date.now() - started;
    expect(result).toBe(false);
    // The lower bound allows a timer to fire up to 50 ms early; the upper one allows for a slow
    // machine.
    expect(elapsed).toBeGreaterThanOrEqual(1450);
    expect(elapsed).toBeLessThan(3000);
    expect(r.provider.paymentSocket).toBeNull();
  });
});

test('an unreachable server logs connect errors and reports false at the limit', async () => {
  const clock = manualTimers();
  const { provider, lines } = recordingProvider(await refusedUrl(), { timers: clock.timers });
  const results: boolean[] = [];
  provider.listenForPayment('X', (p) => results.push(p));
  // Polls the log for at most 50 rounds of 20 ms, about one second, and stops as soon as a connect
  // error appears. The error alone does not end the wait; the limit does.
  for (let i = 0; i < 50 && !lines.some((l) => l.startsWith('❌ [Socket.IO Error] Connect: ')); i++) await tick();
  expect(lines.some((l) => l.startsWith('❌ [Socket.IO Error] Connect: '))).toBe(true);
  clock.fire();
  expect(results).toEqual([false]);
});

test('an event delivered after the end (a leaky transport) resolves nothing and changes no state', () => {
  const handlers = new Map<string, ((...a: unknown[]) => void)[]>();
  // Keeps handlers even when asked to drop them, to prove the listener's own guard.
  const leaky = {
    connected: false,
    on(e: string, h: (...a: unknown[]) => void) {
      // Appends rather than replaces, so every handler registered for an event can be called
      // later.
      handlers.set(e, [...(handlers.get(e) ?? []), h]);
      return this;
    },
    // Dropping handlers does nothing here, and neither does `removeAllListeners`, so the handlers
    // outlive the listener.
    off() {
      return this;
    },
    emit() {
      return this;
    },
    connect() {
      return this;
    },
    disconnect() {
      return this;
    },
    removeAllListeners() {
      return this;
    },
    io: { removeAllListeners() {} },
  };
  const clock = manualTimers();
  // The factory hands back the fake socket, so no connection is attempted. The cast is needed
  // because the fake has just a few of a real socket's members.
  const { provider, states } = recordingProvider('http://127.0.0.1:1', {
    timers: clock.timers,
    socketFactory: (() => leaky) as unknown as SocketFactory,
  });
  const results: boolean[] = [];
  provider.listenForPayment('L', (p) => results.push(p));
  clock.fire();
  const before = states.length;
  // Calls the kept handlers directly after the limit has passed. The listener checks `finished`
  // before it reads the payload, so "LATE" must not reach the state and the callback must not run
  // again.
  handlers.get('paymentDetails')!.forEach((h) => h({ paymentId: 'LATE' }));
  expect(results).toEqual([false]);
  expect(states.length).toBe(before);
  expect(provider.state.paymentId).toBeNull();
});

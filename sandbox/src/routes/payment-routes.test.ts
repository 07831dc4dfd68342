/*
 * Checks the simulated payment flow along both of its paths: a push confirmed over the socket, and
 * a push settled by pasting the SMS text. A test starts a payment, then either announces its
 * checkout id on a socket and waits for events, or fetches the message through the control routes
 * and posts it to the lookup. The control routes also turn confirmations off and drop connections.
 * All tests share one server, so a reset runs before each of them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { Client, paymentSocket, SECOND_EMAIL, sleep, startClient } from '../test-helpers';

let client: Client;
let token: string;
before(async () => {
  // The fixed waits below are chosen against this 60 ms delay: 100, 150 and 300 ms are all longer,
  // so an event that should not come would have had time to show up.
  client = await startClient({ control: true, paymentDelayMs: 60 });
  token = await client.login();
});
after(() => client.close());
// Settings such as confirm: false would otherwise carry over and leave the next test waiting for a
// confirmation.
beforeEach(() => client.call('POST', '/__control/reset'));

/**
 * The default is evaluated on each call, so it picks up the token after login. It applies only
 * when the argument is left out; an explicit null goes through and makes a guest push.
 */
const push = (body: unknown, t: string | null = token) => client.call('POST', '/plimsett/prompt-payment', { token: t, body });
const goodPush = { amount: 12345, merchant: 'ZORVALE_PAYBILL', msisdn: '712 345 678' };

/** Connects, announces the checkout id on every connect (as the app does) and collects events. */
function listen(checkoutRequestId: string): { socket: Socket; details: unknown[]; errors: unknown[]; connects: () => number } {
  // The socket is connected only after all handlers are attached, so neither the first connect nor
  // an early event can be missed.
  const socket = paymentSocket(client);
  const details: unknown[] = [];
  const errors: unknown[] = [];
  let connects = 0;
  // Fires on reconnects as well, which is what announces the id again after a dropped connection.
  socket.on('connect', () => {
    connects += 1;
    socket.emit('message', { checkoutRequestId });
  });
  socket.on('paymentDetails', (payload: unknown) => details.push(payload));
  socket.on('paymentError', (payload: unknown) => errors.push(payload));
  socket.connect();
  // connects is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { socket, details, errors, connects: () => connects };
}

/**
 * Polls every 10 ms and throws after three seconds by default, so an event that never arrives
 * fails the test instead of hanging it.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(10);
  }
}

describe('STK push', () => {
  test('answers the CheckoutRequestID under "data"', async () => {
    const res = await push(goodPush);
    assert.equal(res.status, 200);
    // A timestamp and 128 random bits (39 digits).
    assert.match(res.body.data.CheckoutRequestID, /^ws_CO_\d{14}\d{39}$/);
    assert.equal(res.body.data.ResponseCode, '0');
  });

  // Nearly every row is the valid push with one field changed, so the refusal can only come from
  // that field. The landline has nine digits like a valid number and is refused for how it begins.
  const refused: [string, unknown][] = [
    ['a short number', { ...goodPush, msisdn: '71234' }],
    ['a landline', { ...goodPush, msisdn: '202345678' }],
    ['a fractional amount', { ...goodPush, amount: 99.99 }],
    ['a zero amount', { ...goodPush, amount: 0 }],
    ['an amount as text', { ...goodPush, amount: '12345' }],
    ['another merchant', { ...goodPush, merchant: 'OTHER_PAYBILL' }],
    ['no phone', { amount: 100, merchant: 'ZORVALE_PAYBILL' }],
    ['SQL in the phone', { ...goodPush, msisdn: "0712'; DELETE FROM payments;--" }],
  ];
  for (const [name, body] of refused) {
    test(`refuses ${name} with 400 and starts no payment`, async () => {
      const before = client.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM payments').get();
      const res = await push(body);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
      assert.deepEqual(client.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM payments').get(), before);
    });
  }

  // Four of these are one number, 712345678, written bare, with a leading 0, with +254, and with
  // 254 and spaces. The last shows that numbers starting with 1 are accepted too.
  for (const msisdn of ['712345678', '0712345678', '+254712345678', '254 712 345 678', '110345678']) {
    test(`accepts the number form ${msisdn}`, async () => {
      assert.equal((await push({ ...goodPush, msisdn })).status, 200);
    });
  }
});

describe('payment channel', () => {
  test('announcing the checkout id brings "paymentDetails" with the payment id and an M-Pesa code', async () => {
    const checkout = (await push(goodPush)).body.data.CheckoutRequestID;
    const l = listen(checkout);
    try {
      await until(() => l.details.length > 0);
      const { data } = l.details[0] as { data: Record<string, unknown> };
      assert.match(String(data.id), /^pay_/);
      // The payment id is sent under two names, and both must agree.
      assert.equal(data.paymentId, data.id);
      assert.match(String(data.transactionCode), /^[A-Z][A-Z0-9]{9}$/);
      assert.equal(data.amount, 12345);
      assert.equal(data.status, 'paid');
      // The payload must not show the payer's number in full.
      assert.doesNotMatch(String(data.msisdn), /712345678/);
      // Leaves time for a repeated confirmation to arrive before the count is checked.
      await sleep(100);
      assert.equal(l.details.length, 1, 'one confirmation per announcement');
    } finally {
      // Runs even when an assertion fails; a socket left open could keep the test run from ending.
      l.socket.disconnect();
    }
  });

  test('an unknown checkout id gets "paymentError" and no details', async () => {
    // The prefix is right but no such payment was started, so the error is about the lookup and
    // not about a missing id.
    const l = listen('ws_CO_000000000000000000000000000000');
    try {
      await until(() => l.errors.length > 0);
      await sleep(150);
      assert.equal(l.details.length, 0);
    } finally {
      l.socket.disconnect();
    }
  });

  test('with confirmations off nothing arrives, and the pasted SMS still settles the payment', async () => {
    // Switched off before the push, so the confirmation cannot slip in first.
    await client.call('POST', '/__control/payments', { body: { confirm: false } });
    const checkout = (await push(goodPush)).body.data.CheckoutRequestID;
    const l = listen(checkout);
    try {
      await sleep(300);
      assert.equal(l.details.length, 0);
      // Stands in for the payer's phone: it returns the SMS text along with the state of the
      // latest payment.
      const last = await client.call('GET', '/__control/payments/last');
      assert.equal(last.body.data.status, 'pending');
      assert.equal(last.body.data.checkoutRequestId, checkout);
      // The lookup does more than find the payment: the one that was pending a moment ago comes
      // back as paid.
      const lookup = await client.call('POST', '/plimsett/message-lookup', { token, body: { paymentMessage: last.body.data.message } });
      assert.equal(lookup.status, 200);
      assert.equal(lookup.body.data.id, last.body.data.paymentId);
      assert.equal(lookup.body.data.status, 'paid');
    } finally {
      l.socket.disconnect();
    }
  });

  test('a dropped connection reconnects, announces again and then gets the details', async () => {
    // The drop at 20 ms comes before the confirmation at 60 ms, so the first connection is gone by
    // the time the payment is confirmed.
    await client.call('POST', '/__control/payments', { body: { dropSocketAfterMs: 20 } });
    const checkout = (await push(goodPush)).body.data.CheckoutRequestID;
    const l = listen(checkout);
    try {
      await until(() => l.details.length > 0);
      // Exactly two: the first connection and one reconnect. More would mean that the drop was
      // repeated.
      assert.equal(l.connects(), 2);
    } finally {
      l.socket.disconnect();
    }
  });
});

describe('message lookup', () => {
  test('finds the payment by the transaction code in the pasted text', async () => {
    await client.call('POST', '/__control/payments', { body: { confirm: false } });
    await push(goodPush);
    const { message, paymentId, transactionCode } = (await client.call('GET', '/__control/payments/last')).body.data;
    // An amount of 12345 appears in the message as Ksh12,345.00. The code consists of letters and
    // digits only, so it can go into the pattern without escaping.
    assert.match(message, new RegExp(`^${transactionCode} Confirmed\\. Ksh12,345\\.00 `));
    // The added spaces and line break imitate a careless paste and must not matter.
    const res = await client.call('POST', '/plimsett/message-lookup', { token, body: { paymentMessage: `  ${message}\n` } });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.id, paymentId);
  });

  test('another agent cannot claim an agent\'s payment; a guest payment is open to its message', async () => {
    await push(goodPush);
    const agentPayment = (await client.call('GET', '/__control/payments/last')).body.data.message;
    const other = await client.login(SECOND_EMAIL);
    assert.equal((await client.call('POST', '/plimsett/message-lookup', { token: other, body: { paymentMessage: agentPayment } })).status, 404);
    // With the same foreign agent asking, only the missing owner differs from the case above, and
    // the answer turns from 404 to 200.
    await push(goodPush, null);
    const guestPayment = (await client.call('GET', '/__control/payments/last')).body.data.message;
    assert.equal((await client.call('POST', '/plimsett/message-lookup', { token: other, body: { paymentMessage: guestPayment } })).status, 200);
  });

  // The payloads are built by functions because the last case must start a payment and learn its
  // code first; the others are async only to share the type.
  const refused: [string, () => Promise<unknown>, number][] = [
    ['an empty message', async () => ({ paymentMessage: '' }), 400],
    ['a message that is not a text', async () => ({ paymentMessage: 42 }), 400],
    ['a message without a known code', async () => ({ paymentMessage: 'QWE123RTY9 Confirmed. Ksh100.00 sent to ZORVALE PAYBILL' }), 404],
    ['SQL instead of a message', async () => ({ paymentMessage: "' OR 1=1; UPDATE payments SET status='paid'; --" }), 404],
    [
      'the right code with the wrong amount',
      async () => {
        await push(goodPush);
        const { transactionCode } = (await client.call('GET', '/__control/payments/last')).body.data;
        // The push was for 12,345 but the text says 1.00. The code is known and the amount
        // contradicts it, so the answer is 422 and not the 404 given for an unknown code.
        return { paymentMessage: `${transactionCode} Confirmed. Ksh1.00 sent to ZORVALE PAYBILL` };
      },
      422,
    ],
  ];
  for (const [name, body, status] of refused) {
    test(`refuses ${name} with ${status} and settles nothing`, async () => {
      // Keeps the payment pushed by the last case from being confirmed on its own, which would
      // change the paid count.
      await client.call('POST', '/__control/payments', { body: { confirm: false } });
      // Built before the count, so that a payment started here already exists when the count is
      // taken.
      const payload = await body();
      const paid = client.sandbox.ctx.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'paid'").get();
      const res = await client.call('POST', '/plimsett/message-lookup', { token, body: payload });
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
      assert.deepEqual(client.sandbox.ctx.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'paid'").get(), paid);
    });
  }
});

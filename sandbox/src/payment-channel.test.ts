/*
 * Drives the payment channel through real Socket.IO clients to check its limits per socket: 10
 * different ids and 60 announces in a sliding minute. One server serves the whole file and is
 * reset before each test, while the announce log belongs to a socket, so a new connection starts
 * with an empty one. Refusals and unknown ids come back as events, so the tests wait for the
 * expected number before they judge.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { Client, paymentSocket, sleep, startClient } from './test-helpers';

let client: Client;
before(async () => {
  client = await startClient({ control: true, paymentDelayMs: 30 });
});
after(() => client.close());
beforeEach(() => client.call('POST', '/__control/reset'));

interface Listener {
  socket: Socket;
  errors: string[];
  details: unknown[];
  disconnects: string[];
}

/**
 * The listeners are attached before connecting, so no early event is missed.
 */
async function connected(): Promise<Listener> {
  const socket = paymentSocket(client);
  const l: Listener = { socket, errors: [], details: [], disconnects: [] };
  socket.on('paymentError', (p: { message: string }) => l.errors.push(p.message));
  socket.on('paymentDetails', (p: unknown) => l.details.push(p));
  socket.on('disconnect', (reason: string) => l.disconnects.push(reason));
  await new Promise<void>((resolve) => {
    socket.once('connect', () => resolve());
    socket.connect();
  });
  return l;
}

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(10);
  }
}

const push = async (): Promise<string> =>
  (await client.call('POST', '/plimsett/prompt-payment', { body: { amount: 700, merchant: 'ZORVALE_PAYBILL', msisdn: '712345678' } })).body.data
    .CheckoutRequestID as string;
/**
 * Has the shape of a checkout id but was never issued, so an admitted announce of it is answered
 * with "Unknown checkout request".
 */
const guess = (i: number): string => `ws_CO_20270101000000${String(i).padStart(39, '0')}`;
const TOO_MANY = 'Too many checkout requests announced on this connection';

describe('announces per socket', () => {
  // The counts are one past each limit: the 11th new id, or the 61st announce of one id, is the
  // one refused.
  const abuses: [string, (i: number) => string, number][] = [
    ['more than 10 different ids in a minute', guess, 11],
    ['the same id more than 60 times in a minute', () => guess(1), 61],
  ];
  for (const [name, id, count] of abuses) {
    test(`a socket announcing ${name} is refused and disconnected`, async () => {
      const l = await connected();
      try {
        for (let i = 0; i < count; i += 1) l.socket.emit('message', { checkoutRequestId: id(i) });
        await until(() => l.disconnects.length > 0);
        // The client library reconnects by itself after a lost transport, but not after this
        // reason.
        assert.deepEqual(l.disconnects, ['io server disconnect'], 'told not to reconnect');
        assert.equal(l.errors.at(-1), TOO_MANY);
        assert.deepEqual(new Set(l.errors.slice(0, -1)), new Set(['Unknown checkout request']));
        // One error per announce: with 11 ids, ten unknown and then the refusal.
        assert.equal(l.errors.length, count);
      } finally {
        l.socket.close();
      }
    });
  }

  test("a phone's announces are never refused: its checkout, an earlier one re-checked, repeats, a reconnection", async () => {
    const earlier = await push();
    await sleep(60);
    const current = await push();
    await client.call('POST', '/__control/payments', { body: { dropSocketAfterMs: 20 } });
    const l = await connected();
    // The first connection was already awaited, so the handler below sees only later ones.
    let connects = 1;
    l.socket.on('connect', () => {
      connects += 1;
      l.socket.emit('message', { checkoutRequestId: current });
    });
    try {
      l.socket.emit('message', { checkoutRequestId: current });
      // The drop was set while no socket waited, so it falls on this one after its first announce.
      await until(() => connects === 2);
      for (let i = 0; i < 3; i += 1) l.socket.emit('message', { checkoutRequestId: current });
      l.socket.emit('message', { checkoutRequestId: earlier });
      // At least two, since a repeat that arrives after a delivery is answered again.
      await until(() => l.details.length >= 2);
      await sleep(50);
      assert.ok(!l.errors.includes(TOO_MANY), l.errors.join(', '));
      assert.ok(l.socket.connected);
    } finally {
      l.socket.close();
    }
  });

  test('the minute slides: ids announced over a minute ago no longer count', async () => {
    const { ctx } = client.sandbox;
    const realNow = ctx.now;
    const start = realNow();
    const l = await connected();
    try {
      for (let i = 0; i < 10; i += 1) l.socket.emit('message', { checkoutRequestId: guess(i) });
      // All ten must be logged before the clock moves, or late ones would carry the new time.
      await until(() => l.errors.length === 10);
      // The cutoff becomes start + 1,000 ms, so ids announced within the first second drop out of
      // the log.
      ctx.now = () => start + 61_000;
      for (let i = 10; i < 20; i += 1) l.socket.emit('message', { checkoutRequestId: guess(i) });
      await until(() => l.errors.length === 20);
      assert.ok(!l.errors.includes(TOO_MANY));
      // Ids 10 to 19 now fill the window, so this one is the 11th.
      l.socket.emit('message', { checkoutRequestId: guess(20) });
      await until(() => l.errors.length === 21);
      assert.equal(l.errors.at(-1), TOO_MANY);
    } finally {
      ctx.now = realNow;
      l.socket.close();
    }
  });
});

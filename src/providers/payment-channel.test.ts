/*
 * Runs the channel against a live local server, started afresh for each test, and compares the
 * client's own flags with the sockets, disconnects and messages the server recorded. Where
 * something must not happen there is no event to wait for, so those checks sleep for a fixed time
 * first.
 */
import { PaymentChannel } from './payment-channel';
import { startPaymentServer } from '../test-utils/socket-server';

let pay: Awaited<ReturnType<typeof startPaymentServer>>;
beforeEach(async () => {
  pay = await startPaymentServer();
});
afterEach(async () => {
  await pay.close();
});

test('life cycle: nothing until open, status changes reach subscribers, close is final and idempotent', async () => {
  const channel = new PaymentChannel(pay.url);
  const seen: boolean[] = [];
  channel.subscribe(() => seen.push(channel.connected));
  await new Promise((r) => setTimeout(r, 50));
  expect(pay.sockets).toHaveLength(0);

  channel.open();
  await pay.until(() => pay.sockets.length === 1);
  await new Promise((r) => setTimeout(r, 20));
  expect(channel.connected).toBe(true);
  expect(seen).toEqual([true]);

  channel.close();
  channel.close();
  expect(channel.closed).toBe(true);
  await pay.until(() => pay.disconnects.length === 1);
  // Only the last entry is checked because close() can notify twice, once through the socket's own
  // disconnect event and once directly.
  expect(seen.at(-1)).toBe(false);

  channel.open();
  // Outlasts the default 1000 ms rejoin pause, so a timer that survived close() would show up as a
  // second socket.
  await new Promise((r) => setTimeout(r, 1500));
  expect(pay.sockets).toHaveLength(1);
  expect(channel.connected).toBe(false);
});

test('each channel has its own connection: closing one leaves the other open', async () => {
  const a = new PaymentChannel(pay.url);
  const b = new PaymentChannel(pay.url);
  a.open();
  b.open();
  await pay.until(() => pay.connected().length === 2);
  a.close();
  await pay.until(() => pay.disconnects.length === 1);
  await new Promise((r) => setTimeout(r, 50));
  expect(b.connected).toBe(true);
  b.close();
});

test('handlers registered after close are ignored and emits go nowhere', async () => {
  const channel = new PaymentChannel(pay.url);
  channel.close();
  const calls: unknown[] = [];
  channel.on('connect', () => calls.push('connect'));
  channel.emit('message', { x: 1 });
  // Socket.IO buffers an emit made while disconnected and sends it on connecting, so opening
  // afterwards would reveal a queued message.
  channel.open();
  await new Promise((r) => setTimeout(r, 200));
  expect(calls).toEqual([]);
  expect(pay.messages).toEqual([]);
});

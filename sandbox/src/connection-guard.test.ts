/*
 * Exercises ConnectionGuard from outside, through real TCP sockets, HTTP requests and the payment
 * socket against a running sandbox. Each test sets its own small limits, fills connections from
 * other loopback addresses, and then checks two sides: what the sockets see and what the guard
 * counted in its stats. A long idle timeout keeps the timer out of the cap tests, while the last
 * test uses a short one to watch it work. Sockets are destroyed in finally blocks, so a failed
 * assertion does not leave them open.
 */
import assert from 'node:assert/strict';
import { connect as connectTcp, Socket } from 'node:net';
import { describe, test } from 'node:test';
import { Client, paymentSocket, sleep, withClient } from './test-helpers';

// Every 127.x.y.z address is this machine: each stands for another device on the LAN. The phone
// (fetch, the payment socket) connects from 127.0.0.1.
const OTHER = '127.0.0.2';

/** Opens `count` connections from `localAddress` that never send a byte; resolves once each is up or refused. */
async function holdIdle(client: Client, localAddress: string, count: number): Promise<Socket[]> {
  const { hostname, port } = new URL(client.url);
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connectTcp({ host: hostname, port: Number(port), localAddress });
          // An 'error' event without a listener would be thrown and end the test run; a refused or
          // evicted socket may well raise one.
          socket.on('error', () => undefined);
          socket.once('connect', () => resolve(socket));
          // A promise settles once, so this matters only for a socket that closes before it
          // connects: without it Promise.all would wait forever.
          socket.once('close', () => resolve(socket));
        }),
    ),
  );
  // Refusals are closed right after the accept: let them arrive.
  await sleep(50);
  return sockets;
}

/**
 * Asks for 'open' as well as not destroyed, so a socket still connecting or already half closed is
 * not counted.
 */
const stillOpen = (sockets: Socket[]): number => sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;

/**
 * Times a whole request, body included. Reading the body frees the connection for reuse, and the
 * two-second abort turns a lockout into a rejection instead of a hang.
 */
async function served(client: Client): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  const res = await fetch(`${client.url}/products`, { signal: AbortSignal.timeout(2000) });
  await res.arrayBuffer();
  return { status: res.status, ms: Date.now() - started };
}

/** A raw HTTP/1.1 keep-alive request on its own socket; resolves with the socket once the answer is in. */
function keepAliveRequest(client: Client, path: string): Promise<{ socket: Socket; answer: Promise<string> }> {
  const { hostname, port } = new URL(client.url);
  return new Promise((resolve) => {
    // The outer promise resolves as soon as the request is written; `answer` is awaited
    // separately, so a caller can hold a stalled request. Using `answer` before its declaration
    // works because the connect callback runs only after this function body has finished.
    const socket = connectTcp(Number(port), hostname, () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: keep-alive\r\n\r\n`);
      resolve({ socket, answer });
    });
    let text = '';
    const answer = new Promise<string>((done) => {
      socket.on('data', (d) => {
        text += d.toString();
        // The blank line ends the headers, which is enough to check the status; the body may still
        // be arriving.
        if (text.includes('\r\n\r\n')) done(text);
      });
    });
    socket.on('error', () => undefined);
  });
}

/**
 * Polls every 10 ms and throws once `ms` have passed, so a condition that never comes true fails
 * the test.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(10);
  }
}

const destroyAll = (sockets: Socket[]): void => sockets.forEach((s) => s.destroy());

describe('connection caps', () => {
  test('a phone is served at once while another address holds 300 idle sockets', () =>
    withClient({ maxConnectionsPerAddress: 16, maxConnections: 64, idleTimeoutMs: 60_000 }, async (client) => {
      // From the 17th connection on, each new one evicts the longest idle of the same address, so
      // 300 attempts leave at most 16 open and 48 of the 64 places for others.
      const held = await holdIdle(client, OTHER, 300);
      try {
        assert.ok(client.sandbox.connections.openFrom(OTHER) <= 16, `${client.sandbox.connections.openFrom(OTHER)} open`);
        // The client sees the refusals a little later than the server made them.
        await until(() => stillOpen(held) <= 16);
        for (let i = 0; i < 5; i += 1) {
          const { status, ms } = await served(client);
          assert.equal(status, 200);
          assert.ok(ms < 1000, `${ms} ms`);
        }
        const socket = paymentSocket(client);
        try {
          await new Promise<void>((resolve, reject) => {
            socket.once('connect', () => resolve());
            socket.once('connect_error', reject);
            socket.connect();
          });
        } finally {
          socket.close();
        }
      } finally {
        destroyAll(held);
      }
    }));

  test('at the overall cap the connection idle longest makes room, whoever holds it', () =>
    withClient({ maxConnectionsPerAddress: 16, maxConnections: 32, idleTimeoutMs: 60_000 }, async (client) => {
      const held: Socket[] = [];
      try {
        // Eight addresses with 16 connections each reach the per-address cap without passing it,
        // so only the overall cap of 32 acts.
        for (let i = 2; i < 10; i += 1) held.push(...(await holdIdle(client, `127.0.0.${i}`, 16)));
        const { connections } = client.sandbox;
        assert.ok(connections.stats().open <= 32, `${connections.stats().open} open`);
        // 128 connections were opened and at most 32 remain, so at least 96 were evicted; none was
        // busy, so none had to be refused.
        assert.ok(connections.stats().evicted >= 128 - 32);
        assert.equal((await served(client)).status, 200);
      } finally {
        destroyAll(held);
      }
    }));

  test('when every connection of an address is in use, its next one is refused; others still get in', () =>
    withClient({ maxConnectionsPerAddress: 4, maxConnections: 64, idleTimeoutMs: 60_000, control: true }, async (client) => {
      // Set before the requests go out, so that all four are held and their connections count as
      // busy.
      await client.call('POST', '/__control/faults', { body: { route: 'GET /riders', mode: 'stall' } });
      const { hostname, port } = new URL(client.url);
      // Four requests from one address, all held by the backend: nothing of that address is idle.
      const busy = await Promise.all(
        Array.from({ length: 4 }, () =>
          new Promise<Socket>((resolve) => {
            const s = connectTcp({ host: hostname, port: Number(port), localAddress: OTHER }, () => {
              s.write(`GET /riders HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
              resolve(s);
            });
            s.on('error', () => undefined);
          }),
        ),
      );
      try {
        // Gives the requests time to reach the server. Until their bytes arrive these connections
        // still look idle, and the fifth would evict one instead of being refused.
        await sleep(50);
        const fifth = await holdIdle(client, OTHER, 1);
        await until(() => stillOpen(fifth) === 0);
        assert.equal(client.sandbox.connections.stats().refused, 1);
        assert.equal(stillOpen(busy), 4, 'requests in progress are never cut');
        assert.equal((await served(client)).status, 200);
      } finally {
        // The reset lets the stalled requests go before their sockets are destroyed.
        await client.call('POST', '/__control/reset');
        destroyAll(busy);
      }
    }));

  test('a phone\'s own use fits a tight cap: six parallel requests and the payment socket, round after round', () =>
    withClient({ maxConnectionsPerAddress: 8, maxConnections: 16, idleTimeoutMs: 60_000, paymentDelayMs: 30 }, async (client) => {
      const socket = paymentSocket(client);
      try {
        await new Promise<void>((resolve) => {
          socket.once('connect', () => resolve());
          socket.connect();
        });
        for (let round = 0; round < 5; round += 1) {
          // Six requests and the payment socket make seven connections, one below the cap of 8.
          const statuses = await Promise.all(Array.from({ length: 6 }, () => served(client).then((r) => r.status)));
          assert.deepEqual(statuses, Array(6).fill(200));
        }
        const push = await client.call('POST', '/plimsett/prompt-payment', { body: { amount: 500, merchant: 'ZORVALE_PAYBILL', msisdn: '712345678' } });
        // Listens before the message is emitted, so a quick answer cannot be missed.
        const details = new Promise<unknown>((resolve) => socket.once('paymentDetails', resolve));
        socket.emit('message', { checkoutRequestId: push.body.data.CheckoutRequestID });
        assert.ok(await details);
        // Only refusals must be zero; evicting an idle keep-alive connection would be allowed.
        assert.equal(client.sandbox.connections.stats().refused, 0);
      } finally {
        socket.close();
      }
    }));
});

describe('idle connections', () => {
  test('a timer closes idle ones without any new connection; a held request and the payment socket stay', () =>
    withClient({ idleTimeoutMs: 200, control: true, paymentDelayMs: 30 }, async (client) => {
      await client.call('POST', '/__control/faults', { body: { route: 'GET /riders', mode: 'stall' } });
      const silent = await holdIdle(client, OTHER, 10);
      const kept = await keepAliveRequest(client, '/products');
      const held = await keepAliveRequest(client, '/riders');
      const socket = paymentSocket(client);
      try {
        await kept.answer;
        await new Promise<void>((resolve) => {
          socket.once('connect', () => resolve());
          socket.connect();
        });
        let disconnected = false;
        socket.on('disconnect', () => (disconnected = true));
        // With a 200 ms timeout the guard sweeps every 50 ms, so this wait covers many sweeps.
        await sleep(900);
        // Never-used connections and an idle keep-alive one are closed...
        await until(() => stillOpen(silent) === 0 && stillOpen([kept.socket]) === 0);
        assert.equal(stillOpen([held.socket]), 1, 'a request in progress is not');
        assert.equal(disconnected, false, 'nor is the payment socket');
        // Ten silent sockets and the answered keep-alive one make 11; other idle connections of
        // the client may add to it.
        assert.ok(client.sandbox.connections.stats().timedOut >= 11);

        const push = await client.call('POST', '/plimsett/prompt-payment', { body: { amount: 500, merchant: 'ZORVALE_PAYBILL', msisdn: '712345678' } });
        const details = new Promise<unknown>((resolve) => socket.once('paymentDetails', resolve));
        socket.emit('message', { checkoutRequestId: push.body.data.CheckoutRequestID });
        assert.ok(await details);
        await client.call('POST', '/__control/reset');
        // The answer arrives on the same socket that was held through the sweeps, which shows that
        // the guard never cut it.
        assert.match(await held.answer, /^HTTP\/1\.1 200/);
      } finally {
        socket.close();
        destroyAll([...silent, kept.socket, held.socket]);
      }
    }));
});

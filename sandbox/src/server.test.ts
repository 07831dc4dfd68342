/*
 * Starts real sandbox servers and talks to them over HTTP, Socket.IO and raw TCP to check how the
 * server behaves around its routes: origins, malformed input, logging, upgrades, shutdown and
 * timeouts. One shared server, started with a small body limit, serves the first two groups. Tests
 * that need other settings, or that stop the server, start their own and close it again even when
 * an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { io as connect } from 'socket.io-client';
import { loadSettings } from './settings';
import { Client, DEMO_EMAIL, DEMO_PASSWORD, paidQuote, photo, startClient, usPlainDate, withClient } from './test-helpers';

let client: Client;
before(async () => {
  // Low enough for the 5000-character password below to go over it.
  client = await startClient({ bodyLimitBytes: 4096 });
});
after(() => client.close());

describe('CORS', () => {
  // Sends what a browser asks before a cross-origin POST with a token. The tests read the answer's
  // headers, because a refusal shows there and not as a failed fetch.
  const preflight = (origin: string) =>
    fetch(`${client.url}/premiums/compare`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });

  // Two different ports and no port at all, so the grant cannot hang on one port number.
  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost']) {
    test(`allows the local web app at ${origin}`, async () => {
      const res = await preflight(origin);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/i);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    });
  }

  // The second origin merely begins with localhost, which a prefix check would let through; the
  // third is another machine on a local network.
  for (const origin of ['https://evil.example', 'http://localhost.evil.example:8081', 'http://192.168.1.5:8081']) {
    test(`gives no CORS grant to ${origin}`, async () => {
      assert.equal((await preflight(origin)).headers.get('access-control-allow-origin'), null);
    });
  }

  test('exposes Content-Disposition for downloads', async () => {
    // A real GET and not a preflight, because the expose header belongs on the actual response.
    const res = await fetch(`${client.url}/products`, { headers: { Origin: 'http://localhost:8081' } });
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /Content-Disposition/i);
  });

  test('the payment channel refuses a WebSocket from a foreign origin', async () => {
    const attempt = (origin: string): Promise<string> =>
      new Promise((resolve) => {
        // With the websocket transport alone, the upgrade request itself is tested, without HTTP
        // polling before it. Reconnection is off so that a refused attempt ends after one try.
        const socket = connect(client.url, { transports: ['websocket'], extraHeaders: { Origin: origin }, reconnection: false });
        socket.on('connect', () => {
          socket.close();
          resolve('connected');
        });
        socket.on('connect_error', () => {
          socket.close();
          resolve('refused');
        });
      });
    // The accepted origin comes first to show that the channel works, so the refusal after it is
    // down to the origin.
    assert.equal(await attempt('http://localhost:8081'), 'connected');
    assert.equal(await attempt('https://evil.example'), 'refused');
  });

  test('a configured list replaces the local default', async () => {
    const local = await startClient({ corsOrigins: ['https://agents.example.co.ke'] });
    try {
      const ok = await fetch(`${local.url}/products`, { headers: { Origin: 'https://agents.example.co.ke' } });
      assert.equal(ok.headers.get('access-control-allow-origin'), 'https://agents.example.co.ke');
      // The local origin, granted by default, now gets nothing: the list is not added to the
      // default.
      const other = await fetch(`${local.url}/products`, { headers: { Origin: 'http://localhost:8081' } });
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await local.close();
    }
  });
});

describe('malformed requests', () => {
  // Name, path, raw body, extra headers and expected status. Bodies are raw text because some are
  // not valid JSON, and because __proto__ written in an object literal would set the prototype
  // instead of sending a key.
  const cases: [string, string, string, Record<string, string>, number][] = [
    ['broken JSON', '/auth/login', '{"email": "agent@demo.co.ke", ', {}, 400],
    ['an empty JSON body', '/auth/login', '', {}, 400],
    ['prototype pollution', '/premiums/compare', '{"__proto__": {"admin": true}, "productId": "prd_pc_tpo"}', {}, 400],
    ['a body over the limit', '/auth/login', JSON.stringify({ email: DEMO_EMAIL, password: 'x'.repeat(5000) }), {}, 413],
    ['plain text instead of a JSON object', '/auth/login', 'email=agent@demo.co.ke', { 'Content-Type': 'text/plain' }, 400],
    ['an unsupported content type', '/auth/login', '<login/>', { 'Content-Type': 'application/xml' }, 415],
  ];
  for (const [name, path, raw, headers, status] of cases) {
    test(`${name} answers ${status} JSON`, async () => {
      const res = await client.call('POST', path, { raw, headers });
      assert.equal(res.status, status);
      // Whatever part of the server refuses the request, the client finds a message text in the
      // same place.
      assert.equal(typeof res.body.message, 'string');
    });
  }

  test('an unknown route answers 404 JSON', async () => {
    const res = await client.call('GET', '/admin');
    assert.equal(res.status, 404);
    assert.equal(res.body.message, 'Route not found');
  });
});

describe('logging', () => {
  test('request lines carry route patterns only: no token, password or record id', async () => {
    const local = await startClient({ log: true });
    const lines: string[] = [];
    const original = console.log;
    // console.log is shared by the whole process, so it is put back in the finally block;
    // otherwise later output would vanish into this array.
    console.log = (...args: unknown[]) => lines.push(args.join(' '));
    try {
      const login = await local.call('POST', '/auth/login', { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
      const token = login.body.data.token as string;
      // The upload's entityId is the customer id requested next, which puts a real record id into
      // a request path.
      const id = (await local.upload('national-id', photo(), { token })).body.data.entityId as string;
      await local.call('GET', `/customers/${id}`, { token });
    } finally {
      console.log = original;
      await local.close();
    }
    const text = lines.join('\n');
    // This match also proves that lines were captured; with an empty text, the check below would
    // pass without testing anything.
    assert.match(text, /GET \/customers\/:id -> 200/);
    assert.doesNotMatch(text, /Demo@2026|Bearer|cus_/);
  });
});

describe('database file', () => {
  test('a file from the first release is upgraded in place and keeps its records', async () => {
    // A real file is needed, because the same database is opened three times in turn.
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-db-'));
    const dbPath = path.join(dir, 'sandbox.db');
    try {
      // Starting and stopping once creates the file with its seeded records.
      await (await startClient({ dbPath })).close();
      // What the first release left behind: its tables only, at version 1.
      const old = new Database(dbPath);
      // The certificate rows themselves stay, so they are what the upgrade has to carry over.
      // Setting user_version back to 1 marks the file as an old one.
      old.exec(`DROP TABLE password_attempts; DROP TABLE history_versions;
        DROP TRIGGER certificates_history_insert; DROP TRIGGER certificates_history_update_old;
        DROP TRIGGER certificates_history_update_new; DROP TRIGGER certificates_history_delete;
        DROP INDEX certificates_registration_key; DROP INDEX certificates_chassis_key;
        ALTER TABLE certificates DROP COLUMN download_key_hash; PRAGMA user_version = 1;`);
      old.close();

      await withClient({ dbPath, control: true }, async (local) => {
        const token = await local.login();
        const history = await local.call('GET', '/insurance/agent-certificate-requests', { token });
        // Twelve history entries and seven renewals are seeded for the demo agent.
        assert.equal(history.body.data.length, 19, 'the seeded history is still there');
        const paid = await paidQuote(local, null);
        const today = new Date();
        // Buying and then downloading uses the certificates table after its upgrade, beyond just
        // reading old rows. The cover ends 300 days from now, at 86,400,000 ms a day.
        const bought = await local.call('POST', '/insurance', {
          body: { quoteId: paid.quoteId, paymentId: paid.paymentId, commencingDate: usPlainDate(today), expiringDate: usPlainDate(new Date(today.getTime() + 300 * 86_400_000)) },
        });
        assert.equal(bought.status, 201);
        const { certificateNumber, downloadKey } = bought.body.data;
        const file = await fetch(`${local.url}/documents/get-certificate?number=${encodeURIComponent(certificateNumber)}&key=${downloadKey}`);
        assert.equal(file.status, 200);
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('graceful stop', () => {
  test('payment sockets lose only their transport, so they reconnect to the restarted server', async () => {
    const first = await startClient();
    // The second server must listen on the same port, since the socket keeps trying the address it
    // was given.
    const { port } = new URL(first.url);
    // Short delays keep the test quick; the library's default waits about a second before the
    // first retry.
    const socket = connect(first.url, { transports: ['websocket'], reconnectionDelay: 20, reconnectionDelayMax: 50 });
    let second: Client | undefined;
    try {
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      // Listening starts before the server closes, so the event cannot be missed.
      const reason = new Promise<string>((resolve) => socket.once('disconnect', (r) => resolve(r)));
      await first.close();
      // A disconnect sent by the server would give the reason "io server disconnect", after which
      // the client does not reconnect by itself.
      assert.equal(await reason, 'transport close');
      const reconnected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      second = await startClient({ port: Number(port) });
      await reconnected;
    } finally {
      socket.close();
      // Undefined when the test failed before the second server started.
      await second?.close();
    }
  });
});

describe('slow senders', () => {
  /** Writes `head` and then nothing more; gives what came back and how long the server waited. */
  function stall(url: string, head: string): Promise<{ answer: string; ms: number; closed: boolean }> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve) => {
      const started = Date.now();
      let answer = '';
      // A plain TCP socket is used because an HTTP client would not leave a request half sent.
      const socket = connectTcp(Number(port), hostname, () => socket.write(head));
      // Destroying the socket fires close, which calls this again, but a promise keeps its first
      // result. After the timer has given up, closed therefore stays false.
      const give = (closed: boolean) => {
        clearTimeout(timer);
        socket.destroy();
        resolve({ answer, ms: Date.now() - started, closed });
      };
      // Ends the wait after 3 seconds if the server does not hang up.
      const timer = setTimeout(() => give(false), 3000);
      socket.on('data', (d) => (answer += d.toString()));
      socket.on('close', () => give(true));
      // Without a listener, a socket error would be thrown and end the test run; close follows an
      // error and gives the result.
      socket.on('error', () => undefined);
    });
  }

  const cases: [string, string][] = [
    ['a body that stops arriving', 'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":'],
    ['headers that never end', 'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: appl'],
  ];
  for (const [name, head] of cases) {
    test(`${name} is cut after the configured time`, () =>
      withClient({ requestTimeoutMs: 400, headersTimeoutMs: 200 }, async (local) => {
        const { answer, ms, closed } = await stall(local.url, head);
        assert.ok(closed, 'the server must hang up');
        assert.ok(ms < 2500, `${ms} ms`);
        assert.match(answer, /^HTTP\/1\.1 408/);
      }));
  }

  test('the limits are read from the environment; headers may not outlast the whole request', () => {
    // The values go in as text and must come out as numbers, since deepEqual here is strict.
    const env = loadSettings({ SANDBOX_REQUEST_TIMEOUT_MS: '5000', SANDBOX_HEADERS_TIMEOUT_MS: '1000' });
    assert.deepEqual([env.requestTimeoutMs, env.headersTimeoutMs], [5000, 1000]);
    // Headers at 5000 ms against 1000 ms for the whole request are refused, with the variable's
    // name in the error.
    assert.throws(() => loadSettings({ SANDBOX_REQUEST_TIMEOUT_MS: '1000', SANDBOX_HEADERS_TIMEOUT_MS: '5000' }), /SANDBOX_HEADERS_TIMEOUT_MS/);
  });
});

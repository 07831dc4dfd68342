/*
 * Runs the client helpers against a small HTTP server inside the test process, so no sandbox is
 * started. The server is opened once before the tests and shared by them: it hands out one fixed
 * token and accepts only that token for the listing. The port test uses the same server as its
 * example of a taken port, so it relies on the server still running.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { fetchHistory, loginToken, portFree } from './sandbox-process.mjs';

describe('talking to a backend', () => {
  let server;
  let url;
  before(async () => {
    server = createServer((req, res) => {
      let body = '';
      // The body arrives in pieces and is complete only at "end", so the routing waits for that
      // event.
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        const json = (status, value) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
        if (req.url === '/auth/login') {
          const { password } = JSON.parse(body);
          return password === 'right' ? json(200, { data: { token: 'tok-1', ttl: '2h' } }) : json(401, { message: 'Invalid credentials' });
        }
        if (req.url === '/insurance/agent-certificate-requests') {
          return req.headers.authorization === 'Bearer tok-1' ? json(200, { data: [{ id: 'a' }, { id: 'b' }] }) : json(401, { message: 'no' });
        }
        json(404, { message: 'not found' });
      });
    });
    // Port 0 lets the system pick a free port, so the address can be built only after listening
    // has begun.
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => new Promise((r) => server.close(r)));

  test('signs in and lists the history with the bearer token', async () => {
    // The token sits under `data` here, which is the nested shape loginToken looks for first.
    const token = await loginToken(url, 'agent@demo.co.ke', 'right');
    assert.equal(token, 'tok-1');
    assert.deepEqual(await fetchHistory(url, token), [{ id: 'a' }, { id: 'b' }]);
  });

  test('a refused sign-in or listing is an error naming the status', async () => {
    await assert.rejects(loginToken(url, 'agent@demo.co.ke', 'wrong'), /login failed: 401/);
    await assert.rejects(fetchHistory(url, 'nope'), /history list failed: 401/);
  });

  test('a port something listens on is not free; it is once that stops', async () => {
    const { port } = server.address();
    assert.equal(await portFree(port), false);
    const other = createServer();
    // Borrows a port from the system and gives it back, which yields a number that was free a
    // moment ago.
    await new Promise((r) => other.listen(0, '127.0.0.1', r));
    const otherPort = other.address().port;
    // The close must finish before the probe, or the port would still count as taken.
    await new Promise((r) => other.close(r));
    assert.equal(await portFree(otherPort), true);
  });
});

// `npm run app` on a prebuilt web app: it says where it serves, and stopping it stops the backend too.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so the app can bind that number itself.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** True when something accepts connections on the port. */
function listening(port) {
  // A failed connection is an answer here, not an error, so the promise resolves false and never
  // rejects.
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

for (const signal of ['SIGTERM', 'SIGINT']) {
  test(`${signal} stops the web server and the backend it started; both ports are free again`, { timeout: 60_000 }, async (t) => {
    const dist = mkdtempSync(join(tmpdir(), 'app-dist-'));
    t.after(() => rmSync(dist, { recursive: true, force: true }));
    // With APP_SKIP_BUILD=1 the app only checks that index.html exists, so this one page stands
    // for a whole build.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Agent Insurance</title>');
    const [apiPort, webPort] = [await freePort(), await freePort()];

    // Node runs the script directly, without npm in between, so app.kill delivers the signal to
    // the process whose handlers are under test.
    const app = spawn(process.execPath, ['scripts/app.mjs'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        APP_SKIP_BUILD: '1',
        APP_DIST_DIR: dist,
        PORT: String(apiPort),
        WEB_PORT: String(webPort),
        SANDBOX_DB: ':memory:',
      },
    });
    // A failed check still stops the app the way a user would, so no backend is left behind.
    t.after(() => app.exitCode === null && app.kill('SIGTERM'));
    // Both streams go into one string, which the failure messages print. The backend inherits the
    // app's streams, so its output lands here too.
    let out = '';
    app.stdout.on('data', (d) => (out += d));
    app.stderr.on('data', (d) => (out += d));
    // Attached before any signal is sent, so an early exit is not missed.
    const exited = new Promise((r) => app.once('exit', (code, sig) => r({ code, sig })));

    // Shorter than the 60 s test timeout, so a slow start fails with the collected output instead
    // of a bare timeout.
    const deadline = Date.now() + 45_000;
    while (!out.includes('Agent Insurance is running')) {
      assert.ok(Date.now() < deadline && app.exitCode === null, `the app did not start:\n${out}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    // The output names the port and how to change it.
    assert.match(out, new RegExp(`open http://127\\.0\\.0\\.1:${webPort}`));
    assert.match(out, new RegExp(`web port ${webPort} \\(WEB_PORT to change\\), backend port ${apiPort} \\(PORT to change\\)`));
    // The folder holds no dashboard file, so a 200 shows that the server answers app routes as
    // well as files.
    assert.equal((await fetch(`http://127.0.0.1:${webPort}/dashboard`)).status, 200);
    assert.equal((await fetch(`http://127.0.0.1:${apiPort}/products`)).status, 200);

    app.kill(signal);
    const { code } = await exited;
    // A process ended by the signal itself reports a null code; 0 means the app's own handler ran
    // to its end.
    assert.equal(code, 0, out);
    // No polling is needed: the app waits for the backend's exit and the web server's close before
    // it exits.
    assert.equal(await listening(webPort), false, 'the web port is still taken');
    assert.equal(await listening(apiPort), false, 'the backend is still running');
  });
}

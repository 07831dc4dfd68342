// End-to-end run: export the web build against a test sandbox backend, serve
// it, and run every e2e/*.test.mjs in Debian's Chromium through playwright-core.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from '../scripts/precompress.mjs';
import { serveStatic } from './lib/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = Number(process.env.E2E_API_PORT ?? 8797);
const apiUrl = `http://127.0.0.1:${apiPort}`;
const outDir = process.env.E2E_OUT_DIR ? resolve(process.env.E2E_OUT_DIR) : join(root, 'dist-e2e');
// Metro caches transformed files, with the inlined EXPO_PUBLIC_* values, under the temp
// directory: a cache of its own per backend address keeps another build's address out.
const metroTmp = join(tmpdir(), `agent-insurance-e2e-${apiPort}`);

function step(label) {
  console.log(`\n▶ e2e: ${label}`);
}

function exportWeb(clear) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const build = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiUrl, TMPDIR: metroTmp },
  });
  if (build.status !== 0) {
    console.error('web export failed');
    process.exit(1);
  }
  const bundles = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(bundles).some((f) => f.endsWith('.js') && readFileSync(join(bundles, f), 'utf8').includes(`"${apiUrl}"`));
}

mkdirSync(metroTmp, { recursive: true });
if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(join(outDir, 'index.html')))) {
  step(`exporting the web build for ${apiUrl}`);
  if (!exportWeb(false) && !exportWeb(true)) {
    console.error(`the web build does not talk to ${apiUrl}`);
    process.exit(1);
  }
}

let sandbox = null;
const stopSandbox = () => {
  if (sandbox && sandbox.exitCode === null) sandbox.kill('SIGTERM');
};
process.on('exit', stopSandbox);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopSandbox();
    process.exit(130);
  });
}

if (existsSync(join(root, 'sandbox', 'src', 'main.ts'))) {
  step('starting the sandbox backend');
  // Node itself with tsx as a loader (not npx): killing it then ends the server, not only a wrapper.
  sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      SANDBOX_CONTROL: '1',
      SANDBOX_DB: ':memory:',
      SANDBOX_OCR_DELAY_MS: process.env.SANDBOX_OCR_DELAY_MS ?? '1500',
      SANDBOX_PAYMENT_DELAY_MS: process.env.SANDBOX_PAYMENT_DELAY_MS ?? '1500',
    },
  });
  sandbox.stdout.on('data', (d) => process.env.E2E_VERBOSE && process.stdout.write(d));
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      await fetch(`${apiUrl}/products`);
      break;
    } catch {
      if (Date.now() > deadline || sandbox.exitCode !== null) {
        console.error('the sandbox backend did not start');
        process.exit(1);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

// Served as `npm run app` serves it: precompressed, with the same caching.
precompress(outDir);
const web = await serveStatic(outDir);
step(`serving ${web.url}; running the journeys`);

const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => !process.env.E2E_ONLY || f.includes(process.env.E2E_ONLY))
  .map((f) => join('e2e', f));

if (files.length === 0) {
  // node --test without files would go looking for tests of its own.
  console.error(`no e2e test file matches ${process.env.E2E_ONLY ?? ''}`);
  process.exit(1);
}

const started = Date.now();
const run = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_APP_URL: web.url, E2E_API_URL: apiUrl },
});
const code = await new Promise((r) => run.on('exit', (c) => r(c ?? 1)));
console.log(`e2e suite took ${((Date.now() - started) / 1000).toFixed(1)} s`);
await web.close();
stopSandbox();
process.exit(code);

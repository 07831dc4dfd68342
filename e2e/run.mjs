// End-to-end run: export the web build against a test sandbox backend, serve
// it, and run every e2e/*.test.mjs in Debian's Chromium through playwright-core.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './lib/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = Number(process.env.E2E_API_PORT ?? 8797);
const apiUrl = `http://127.0.0.1:${apiPort}`;
const outDir = join(root, 'dist-e2e');

function step(label) {
  console.log(`\n▶ e2e: ${label}`);
}

if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(join(outDir, 'index.html')))) {
  step(`exporting the web build for ${apiUrl}`);
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiUrl },
  });
  if (build.status !== 0) {
    console.error('web export failed');
    process.exit(1);
  }
}

let sandbox = null;
if (existsSync(join(root, 'sandbox', 'src', 'main.ts'))) {
  step('starting the sandbox backend');
  sandbox = spawn('npx', ['tsx', 'sandbox/src/main.ts'], {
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

const web = await serveStatic(outDir);
step(`serving ${web.url}; running the journeys`);

const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => !process.env.E2E_ONLY || f.includes(process.env.E2E_ONLY))
  .map((f) => join('e2e', f));

const started = Date.now();
const run = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_APP_URL: web.url, E2E_API_URL: apiUrl },
});
const code = await new Promise((r) => run.on('exit', (c) => r(c ?? 1)));
console.log(`e2e suite took ${((Date.now() - started) / 1000).toFixed(1)} s`);
await web.close();
sandbox?.kill('SIGTERM');
process.exit(code);

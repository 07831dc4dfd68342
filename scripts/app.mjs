// Runs the app on this machine: the web build served on WEB_PORT (8081) against the
// sandbox backend on PORT (8787). Ctrl-C (or SIGTERM) stops both.
//   APP_SKIP_BUILD=1   serve the build already in APP_DIST_DIR (default dist/) instead of building
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const apiUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${apiPort}`;
const distDir = resolve(root, process.env.APP_DIST_DIR ?? 'dist');
const skipBuild = process.env.APP_SKIP_BUILD === '1';

let builder = null;
let sandbox = null;
let web = null;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (builder && builder.exitCode === null) builder.kill('SIGTERM');
  const exited = sandbox && sandbox.exitCode === null && sandbox.signalCode === null
    ? new Promise((r) => sandbox.once('exit', r))
    : Promise.resolve();
  if (sandbox && sandbox.exitCode === null) sandbox.kill('SIGTERM');
  // A backend that does not stop within a few seconds is ended.
  const force = setTimeout(() => sandbox?.kill('SIGKILL'), 5000);
  await Promise.all([exited, web ? web.close().catch(() => {}) : null]);
  clearTimeout(force);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

if (!skipBuild) {
  const deps = spawnSync(process.execPath, [join(root, 'scripts', 'ensure-deps.mjs')], { stdio: 'inherit' });
  if (deps.status !== 0) process.exit(deps.status ?? 1);
}

async function build() {
  console.log(`Building the web app for the backend at ${apiUrl} (about a minute)...`);
  const started = Date.now();
  const child = (builder = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiUrl },
  }));
  // Expo's own lines, and a tick while it is quiet, so a long bundling step does not look hung.
  let quietSince = Date.now();
  const echo = (chunk) => {
    for (const line of String(chunk).split('\n')) {
      if (line.trim()) console.log(`  ${line.trim()}`);
    }
    quietSince = Date.now();
  };
  child.stdout.on('data', echo);
  child.stderr.on('data', echo);
  const tick = setInterval(() => {
    if (Date.now() - quietSince >= 5000) {
      console.log(`  ...still building (${Math.round((Date.now() - started) / 1000)} s)`);
      quietSince = Date.now();
    }
  }, 1000);
  const code = await new Promise((r) => child.on('exit', (c) => r(c ?? 1)));
  clearInterval(tick);
  if (stopping) return;
  if (code !== 0) {
    console.error('The web build failed.');
    process.exit(code);
  }
  console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
}

if (skipBuild) {
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(`APP_SKIP_BUILD=1 but there is no build in ${distDir}`);
    process.exit(1);
  }
} else {
  await build();
}
if (stopping) process.exit(0);
// Brotli and gzip beside each text file and font: the server sends those (a later run only redoes changed files).
const { precompress } = await import('./precompress.mjs');
precompress(distDir);

// Node itself with tsx as a loader (not npx): stopping it then stops the server, not only a wrapper.
sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(apiPort) },
});
sandbox.on('exit', (code) => {
  if (stopping) return;
  console.log(`The sandbox backend stopped (${code ?? 'signal'}).`);
  void stop(code || 1);
});

// The address printed below must answer when it is opened.
for (const deadline = Date.now() + 60_000; ; ) {
  try {
    await fetch(`http://127.0.0.1:${apiPort}/products`);
    break;
  } catch {
    if (stopping) await new Promise(() => {});
    if (Date.now() > deadline) {
      console.error(`The sandbox backend did not start on port ${apiPort}.`);
      await stop(1);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

const { serveStatic } = await import('../e2e/lib/static-server.mjs');
try {
  web = await serveStatic(distDir, { port: webPort });
} catch (e) {
  console.error(`Cannot serve the web app on port ${webPort}: ${e.message}. Choose another with WEB_PORT=<port>.`);
  await stop(1);
}
console.log(`\nAgent Insurance is running: open ${web.url} (backend ${apiUrl})`);
console.log(`  web port ${webPort} (WEB_PORT to change), backend port ${apiPort} (PORT to change)`);
console.log('  Ctrl-C stops both.\n');

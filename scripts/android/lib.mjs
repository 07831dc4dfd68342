// Builds for the Android checks, made without a device or an Android SDK:
// `expo export` (Hermes bytecode, or plain JS for the start-up run) and
// `expo prebuild` into a scratch copy of the project's config and assets.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// Kept between local runs: Metro's caches make a repeated check quick.
export const work = join(root, 'node_modules', '.cache', 'android-checks');

// Exports and prebuilds get these explicitly, whatever the caller's shell holds:
// the dev backend over http, named as a demo host so the release rule lets it pass.
export const DEMO_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787',
  ALLOW_CLEARTEXT_HOSTS: '127.0.0.1',
};

/** Runs a command; resolves with its exit code and the tail of its output. */
export function run(cmd, args, { cwd = root, env = {}, timeoutMs = 10 * 60_000 } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (d) => {
      output = (output + d).slice(-40_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ code: code ?? signal, output });
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      resolve({ code: -1, output: e.message });
    });
  });
}

function failed(what, r) {
  return new Error(`${what} failed (${r.code}):\n${r.output.trim().split('\n').slice(-25).join('\n')}`);
}

/** `expo export --platform android` into work/<name>; returns the bundle's path. */
export async function exportAndroid(name, { bytecode = true } = {}) {
  const outDir = join(work, name);
  const metroTmp = join(work, `${name}-metro`);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(metroTmp, { recursive: true });
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...(bytecode ? [] : ['--no-bytecode'])];
  // A private TMPDIR gives Metro a cache of its own, free of other builds' inlined settings.
  const r = await run('npx', args, { env: { ...DEMO_ENV, TMPDIR: metroTmp } });
  if (r.code !== 0) throw failed(`expo export --platform android${bytecode ? '' : ' --no-bytecode'}`, r);
  const jsDir = join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(jsDir).filter((f) => f.endsWith(bytecode ? '.hbc' : '.js'));
  if (bundles.length !== 1) throw new Error(`expected one Android bundle in ${jsDir}, found ${bundles.join(', ') || 'none'}`);
  return join(jsDir, bundles[0]);
}

const PROJECT_FILES = ['package.json', 'app.json', 'app.config.js', 'plugins', 'assets'];

/**
 * `expo prebuild --platform android --no-install` in a scratch copy (prebuild
 * rewrites package.json; the work tree stays as it is). Resolves with the
 * copy's directory and the command's result; `env` adds to DEMO_ENV.
 */
export async function prebuildAndroid(name, env = {}) {
  const dir = join(work, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const f of PROJECT_FILES) cpSync(join(root, f), join(dir, f), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const r = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env: { ...DEMO_ENV, ...env } });
  return { dir, ...r };
}

/** The Hermes compiler that ships with React Native (the `hermes-compiler` package). */
export function hermescPath() {
  const require = createRequire(join(root, 'node_modules', 'react-native', 'package.json'));
  const base = join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc');
  const bin = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform];
  const path = bin && join(base, bin);
  if (!path || !existsSync(path)) throw new Error(`no hermesc for ${process.platform} under ${base}`);
  return path;
}

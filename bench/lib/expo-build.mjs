// Exports the baseline and the app with the same Expo CLI flags, offline.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { join, relative } from 'node:path';

import { precompress } from '../../scripts/precompress.mjs';

/**
 * Copies bench/baseline into the work directory and links the root
 * node_modules into it, so Metro resolves the template's packages from the
 * very same installation the app uses.
 */
export function prepareBaseline(root, workDir) {
  const source = join(root, 'bench', 'baseline');
  const target = join(workDir, 'baseline');
  rmSync(target, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  cpSync(source, target, { recursive: true });
  const modules = join(root, 'node_modules');
  symlinkSync(relative(target, modules), join(target, 'node_modules'), 'dir');
  for (const pkg of ['expo', 'react', 'react-native', 'react-native-web', 'react-dom', 'expo-status-bar', '@expo/metro-runtime']) {
    const manifest = join(target, 'node_modules', pkg, 'package.json');
    if (!existsSync(manifest)) throw new Error(`the baseline cannot reach ${pkg} through ${modules}`);
  }
  if (realpathSync(join(target, 'node_modules')) !== realpathSync(modules)) throw new Error('baseline node_modules link is wrong');
  return target;
}

/**
 * `npx expo export` for one platform; never throws, reports failures. Source
 * maps change the Hermes bytecode (its debug information moves into the map),
 * so Android sizes come from plain exports; a web bundle only gains a
 * trailing comment, which the size measurement removes. `tmpDir` gives Metro a cache of its own: the shared one in
 * the system temp directory keeps transforms made by other builds, including
 * EXPO_PUBLIC_* values inlined with another build's settings.
 */
export function expoExport({ cwd, platform, outDir, tmpDir, sourceMaps = false, env = {}, timeoutMs = 15 * 60_000 }) {
  mkdirSync(tmpDir, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  return new Promise((resolve) => {
    const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...(sourceMaps ? ['--source-maps', 'external'] : [])];
    const child = spawn('npx', args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmpDir, ...env },
    });
    let log = '';
    const keep = (d) => {
      log = (log + d).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const ms = Date.now() - started;
      if (code === 0) {
        // A web export is served as `npm run app` serves it: with its brotli and gzip encodings.
        if (platform === 'web') precompress(outDir);
        resolve({ ok: true, ms, outDir });
      }
      else {
        const tail = log.trim().split('\n').slice(-12).join('\n');
        resolve({ ok: false, ms, outDir, error: `expo export --platform ${platform} failed (${signal ?? code}):\n${tail}` });
      }
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      resolve({ ok: false, ms: Date.now() - started, outDir, error: `could not run npx expo export: ${e.message}` });
    });
  });
}

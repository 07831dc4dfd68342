// Runs the data layer's own bench (bench/data-layer.bench.ts, a JSON object
// on stdout) and reads the two figures the targets need from it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { growthExponent, round } from './stats.mjs';

/**
 * Runs the script to completion and resolves to { output } or { error }, so a caller checks for
 * the error field instead of catching a failed bench.
 */
export function runDataLayerBench(root, { timeoutMs = 5 * 60_000 } = {}) {
  const script = join(root, 'bench', 'data-layer.bench.ts');
  if (!existsSync(script)) return Promise.resolve({ error: 'bench/data-layer.bench.ts does not exist' });
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', script], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'production' } });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    // Only the last 4000 characters of stderr are kept, enough for the three closing lines quoted
    // in the error.
    child.stderr.on('data', (d) => (err = (err + d).slice(-4000)));
    // A child killed by this timer closes with a null code, which is not 0, so a timeout is
    // reported as a failed exit.
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code !== 0) return resolve({ error: `data-layer bench exited with ${code}: ${err.trim().split('\n').slice(-3).join(' ')}` });
      // Text printed before the first brace is skipped, but anything other than whitespace after
      // the object makes the parse fail.
      const start = out.indexOf('{');
      try {
        resolve({ output: JSON.parse(out.slice(start)) });
      } catch {
        resolve({ error: 'data-layer bench did not print one JSON object' });
      }
    });
    child.on('error', (e) => resolve({ error: `could not run tsx: ${e.message}` }));
  });
}

/** "1KB", "100 KB", "1MB", "512B" as bytes; null when not a size. */
export function parseSize(text) {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(B|KB|KiB|MB|MiB)\s*$/i.exec(text);
  if (!m) return null;
  const unit = m[2].toUpperCase().replace('I', '');
  return Math.round(Number(m[1]) * { B: 1, KB: 1024, MB: 1024 * 1024 }[unit]);
}

/**
 * Reading: the slowest record kind, text to records (decode plus build).
 * Log writer: time ~ size^k from the per-size timings, and the stall figure if given.
 */
export function dataLayerFigures(output) {
  const read = (() => {
    const kinds = output?.readFromJsonMs;
    if (!kinds || typeof kinds !== 'object') return { error: 'the data-layer bench printed no readFromJsonMs' };
    // A kind may be a bare number or an object with totalMs; 30 becomes { totalMs: 30 }. Kinds
    // without a numeric total are dropped.
    const rows = Object.entries(kinds)
      .map(([kind, v]) => ({ kind, ...(typeof v === 'number' ? { totalMs: v } : v) }))
      .filter((r) => typeof r.totalMs === 'number');
    if (rows.length === 0) return { error: 'readFromJsonMs holds no totalMs figure' };
    // The strict comparison keeps the earlier kind on a tie.
    const worst = rows.reduce((a, b) => (b.totalMs > a.totalMs ? b : a));
    return { worst, rows, records: output.records ?? null };
  })();
  const log = (() => {
    const sizes = output?.logLinesBuildMs;
    if (!sizes || typeof sizes !== 'object') return { error: 'the data-layer bench printed no logLinesBuildMs' };
    // Labels that parseSize rejects are dropped here, before the growth fit sees a null size.
    const points = Object.entries(sizes)
      .map(([k, ms]) => ({ label: k, size: parseSize(k), ms }))
      .filter((p) => p.size !== null && typeof p.ms === 'number');
    const exponent = growthExponent(points);
    if (exponent === null) return { error: 'logLinesBuildMs needs timings for two sizes' };
    // The stall figure is passed through untouched, and is null when the bench printed none.
    return { exponent: round(exponent, 2), points, stall: output.pacedConsoleSink1MB ?? null };
  })();
  return { read, log };
}

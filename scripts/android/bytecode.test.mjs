// The Android export compiles, and what it ships is Hermes bytecode that the
// compiler shipped with React Native reads back whole, with the app inside.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { isHermesBytecode } from '../../bench/lib/bundle-size.mjs';
import { exportAndroid, hermescPath, root } from './lib.mjs';

// Texts that only the app's own screens hold.
const APP_STRINGS = ['Agent Login', 'Certificate downloaded successfully!'];

/** Streams `hermesc -b -dump-bytecode` (tens of MB) and keeps the header and the strings asked for. */
function dumpBytecode(file, wanted) {
  return new Promise((resolve) => {
    const child = spawn(hermescPath(), ['-b', '-dump-bytecode', file], { stdio: ['ignore', 'pipe', 'pipe'] });
    let header = '';
    let tail = '';
    const found = new Set();
    let stderr = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (d) => {
      if (header.length < 4000) header += d;
      const text = tail + d;
      for (const s of wanted) if (text.includes(s)) found.add(s);
      tail = text.slice(-200);
    });
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code, signal) => resolve({ code: code ?? signal, header, found, stderr }));
  });
}

const field = (header, name) => Number(new RegExp(`${name}:\\s*(\\d+)`).exec(header)?.[1] ?? NaN);

describe('Android export', () => {
  let hbc;
  before(async () => {
    hbc = await exportAndroid('export-hbc');
  });

  test('is Hermes bytecode of the version the shipped compiler writes, read back whole', async () => {
    const bytes = readFileSync(hbc);
    assert.ok(isHermesBytecode(bytes), 'the bundle does not start with the Hermes magic');

    // The version this compiler writes (and React Native's Hermes runs).
    const dir = mkdtempSync(join(tmpdir(), 'hermesc-'));
    writeFileSync(join(dir, 'probe.js'), 'print(1);');
    const compiled = spawnSync(hermescPath(), ['-emit-binary', '-out', join(dir, 'probe.hbc'), join(dir, 'probe.js')]);
    assert.equal(compiled.status, 0, String(compiled.stderr));
    const probe = await dumpBytecode(join(dir, 'probe.hbc'), []);
    const expectedVersion = field(probe.header, 'Bytecode version number');
    assert.ok(expectedVersion > 0, `no version in the probe dump:\n${probe.header.slice(0, 400)}`);

    const dump = await dumpBytecode(hbc, APP_STRINGS);
    assert.equal(dump.code, 0, `hermesc could not read the bundle: ${dump.stderr}`);
    assert.equal(field(dump.header, 'Bytecode version number'), expectedVersion);
    assert.ok(field(dump.header, 'Function count') > 1000, `too few functions:\n${dump.header.slice(0, 400)}`);
    assert.deepEqual([...dump.found].sort(), [...APP_STRINGS].sort(), 'the app\'s own texts are missing from the bytecode');

    const size = statSync(hbc).size;
    const resultsFile = join(root, 'bench', 'results.json');
    const baseline = existsSync(resultsFile)
      ? JSON.parse(readFileSync(resultsFile, 'utf8')).results?.find((r) => r.id === 'androidBundle')?.baseline
      : null;
    const ratio = baseline ? ` (${(size / baseline).toFixed(2)}x the bare app's ${baseline} bytes)` : '';
    console.log(`Android bundle: ${size} bytes of Hermes bytecode${ratio}, format ${expectedVersion}`);
  });

  test('a damaged bundle is refused by the same reader', async () => {
    // Guards the check above: a reader that accepted anything would prove nothing.
    const dir = mkdtempSync(join(tmpdir(), 'hermesc-'));
    const cut = join(dir, 'cut.hbc');
    writeFileSync(cut, readFileSync(hbc).subarray(0, 100_000));
    const dump = await dumpBytecode(cut, []);
    assert.notEqual(dump.code, 0);
  });
});

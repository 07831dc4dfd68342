/*
 * Writes a small source map into a temporary directory, feeds attributeProfile a hand-made profile
 * whose frames point into it, and checks the resulting files and packages. The counter subtraction
 * is tested separately with plain objects, so neither test needs a browser.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { attributeProfile, mainThreadDelta, MODULE_LOADER } from './cpu-profile.mjs';
import { encode } from './test-source-map.mjs';

const dist = mkdtempSync(join(tmpdir(), 'bench-profile-'));
after(() => rmSync(dist, { recursive: true, force: true }));

test('self time is attributed to original files and packages through the source map', () => {
  mkdirSync(join(dist, '_expo'), { recursive: true });
  writeFileSync(
    join(dist, '_expo', 'index.js.map'),
    JSON.stringify({
      version: 3,
      sources: ['/p/node_modules/react-dom/index.js', '/p/src/screens/history.tsx', '/p/node_modules/@expo/cli/build/metro-require/require.js'],
      mappings: encode([[[0, 0], [100, 1]], [[0, 2]]]),
    }),
  );
  // Only the path of this URL matters: it is joined to dist with .map appended, which finds the
  // map written above.
  const url = 'http://127.0.0.1:5000/_expo/index.js';
  const frame = (id, functionName, lineNumber, columnNumber, u = url) => ({ id, callFrame: { functionName, url: u, lineNumber, columnNumber } });
  const profile = {
    nodes: [frame(1, '(idle)', -1, -1, ''), frame(2, 'commit', 0, 10), frame(3, 'render', 0, 150), frame(4, 'loadModule', 1, 5), frame(5, '(program)', -1, -1, ''), frame(6, 'x', 0, 0, 'http://127.0.0.1:5000/other.js')],
    samples: [1, 2, 2, 3, 4, 4, 4, 5, 6],
    timeDeltas: [5000, 1000, 1000, 2000, 1000, 1000, 1000, 500, 250],
  };
  const r = attributeProfile(profile, dist);
  // The 5 ms idle sample is left out; 2 + 2 + 3 + 0.5 + 0.25 = 7.75 ms rounds to 8.
  assert.equal(r.busyMs, 8);
  assert.deepEqual(
    r.files.map((f) => [f.name, f.ms]),
    [['@expo/cli/build/metro-require/require.js', 3], ['react-dom/index.js', 2], ['src/screens/history.tsx', 2], ['(program)', 1], ['(unmapped other.js)', 0]],
  );
  assert.deepEqual(
    r.packages.map((p) => p.name),
    [MODULE_LOADER, 'react-dom', 'src/screens', '(program)', '(unmapped)'],
  );
});

test('mainThreadDelta turns the cumulative seconds into milliseconds spent between two readings', () => {
  const before = { TaskDuration: 1.5, ScriptDuration: 1, RecalcStyleDuration: 0.1, LayoutDuration: 0.05 };
  const afterReading = { TaskDuration: 2, ScriptDuration: 1.3, RecalcStyleDuration: 0.12, LayoutDuration: 0.05 };
  assert.deepEqual(mainThreadDelta(before, afterReading), { taskMs: 500, scriptMs: 300, styleMs: 20, layoutMs: 0 });
});

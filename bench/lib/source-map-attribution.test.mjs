/*
 * Tests the path from a source map's mappings string to bytes per package, one stage at a time:
 * decoding, naming the package, adding up spans and comparing two results. Maps are written as
 * readable lists of column and source index and passed through the `encode` helper, so the
 * expected sums can be worked out by hand. Two fixed strings check the decoder without that
 * helper.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { attributeBytes, attributionDelta, decodeMappings, packageOf } from './source-map-attribution.mjs';
import { encode } from './test-source-map.mjs';

describe('decodeMappings', () => {
  test('reads well-known strings', () => {
    // "CAAC" moves one column on and keeps source 0. The column starts again at 0 after the
    // semicolon.
    assert.deepEqual(decodeMappings('AAAA,CAAC;AACA'), [[[0, 0], [1, 0]], [[0, 0]]]);
    // Empty lines must keep their place, and a segment with a single field has no source, hence
    // -1.
    assert.deepEqual(decodeMappings(';;A'), [[], [], [[0, -1]]]);
  });

  test('round-trips columns and sources, including large and negative steps', () => {
    // The source index carries over line ends and past the unmapped segment, so it steps from 3
    // down to 0, up to 7, stays there on the third line and drops to 2. The jump to 70000 needs
    // several base64 digits.
    const lines = [[[0, 3], [70000, 0], [70001, -1], [123456, 7]], [], [[5, 7], [6, 2]]];
    assert.deepEqual(decodeMappings(encode(lines)), lines);
  });

  test('rejects characters outside base64', () => {
    assert.throws(() => decodeMappings('AA!A'), /invalid/);
  });
});

describe('packageOf', () => {
  // Covers the innermost node_modules winning, scoped names keeping two parts, a file directly in
  // src keeping its path, and a path with neither falling back to its last part.
  for (const [path, name] of [
    ['/home/dev/app/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['node_modules/@react-navigation/core/lib/module/x.js', '@react-navigation/core'],
    ['/a/node_modules/expo/node_modules/@expo/metro-runtime/x.js', '@expo/metro-runtime'],
    ['/home/dev/app/src/screens/history-screen.tsx', 'src/screens'],
    ['/home/dev/app/src/main.tsx', 'src/main.tsx'],
    ['/home/dev/app/index.ts', '(app) index.ts'],
  ]) {
    test(`${path} -> ${name}`, () => assert.equal(packageOf(path), name));
  }
});

describe('attributeBytes', () => {
  const map = {
    sources: ['/p/node_modules/react/index.js', '/p/src/screens/a.tsx', '/p/src/screens/b.tsx'],
    mappings: encode([[[0, 0], [5, 1], [9, -1]], [[0, 2]]]),
  };

  test('each segment owns the span up to the next one, the last up to the end of its line', () => {
    // Line one gives react 0 to 5, a.tsx 5 to 9 and unmapped 9 to 12; line two gives b.tsx 4. The
    // two screens share a package, so 4 + 4 makes 8.
    const r = attributeBytes(map, [12, 4]);
    assert.deepEqual(
      r.map((e) => [e.name, e.bytes]),
      [['src/screens', 8], ['react', 5], ['(unmapped)', 3]],
    );
    assert.equal(r.reduce((n, e) => n + e.share, 0).toFixed(6), '1.000000');
  });

  test('without line lengths (Hermes maps) the last segment of a line counts nothing', () => {
    // The unmapped segment and b.tsx are last on their lines and get 0 bytes, so "(unmapped)" is
    // left out and src/screens falls to 4.
    const r = attributeBytes(map);
    assert.deepEqual(r.map((e) => [e.name, e.bytes]), [['react', 5], ['src/screens', 4]]);
  });
});

test('attributionDelta keeps what the app adds over the baseline, largest first', () => {
  // react-dom is equal on both sides and react shrinks by 2, so both drop out; a package absent
  // from the baseline counts in full.
  const app = [{ name: 'react-dom', bytes: 100 }, { name: 'date-fns', bytes: 80 }, { name: 'src/screens', bytes: 30 }, { name: 'react', bytes: 5 }];
  const base = [{ name: 'react-dom', bytes: 100 }, { name: 'react', bytes: 7 }];
  assert.deepEqual(attributionDelta(app, base), [
    { name: 'date-fns', bytes: 80, added: 80 },
    { name: 'src/screens', bytes: 30, added: 30 },
  ]);
});

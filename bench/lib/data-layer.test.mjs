/*
 * Checks how bench output becomes target figures: size labels to bytes, then the slowest record
 * kind and the log writer's growth exponent. One shared output object serves the reading and
 * growth tests, with single fields overridden where a case needs it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { dataLayerFigures, parseSize } from './data-layer.mjs';

describe('parseSize', () => {
  // The null rows cover text without a number and GB, a unit the pattern does not accept.
  for (const [text, bytes] of [
    ['1KB', 1024],
    ['100 KB', 102400],
    ['1MB', 1048576],
    ['0.5MiB', 524288],
    ['512B', 512],
    ['fast', null],
    ['10GB', null],
  ]) {
    test(`${text} -> ${bytes}`, () => assert.equal(parseSize(text), bytes));
  }
});

describe('dataLayerFigures', () => {
  // The certificateRequests total of 61 differs from 40 + 20, so the test shows that totalMs is
  // read, not summed.
  const output = {
    records: 10000,
    readFromJsonMs: {
      products: { decodeMs: 20, buildMs: 5, totalMs: 25, nativeJsonParseMs: 19 },
      certificateRequests: { decodeMs: 40, buildMs: 20, totalMs: 61, nativeJsonParseMs: 38 },
      quotes: 30,
    },
    logLinesBuildMs: { '1KB': 0.002, '100KB': 0.02, '1MB': 0.2048 },
    pacedConsoleSink1MB: { longestStallMs: 11 },
  };

  test('reading is judged on the slowest kind of record, text to records', () => {
    const { read } = dataLayerFigures(output);
    assert.equal(read.worst.kind, 'certificateRequests');
    assert.equal(read.worst.totalMs, 61);
    assert.deepEqual(read.rows.map((r) => r.kind), ['products', 'certificateRequests', 'quotes']);
  });

  test('the log writer growth comes from its per-size timings', () => {
    const { log } = dataLayerFigures(output);
    assert.equal(log.exponent, 1);
    assert.deepEqual(log.stall, { longestStallMs: 11 });
    // From 100KB to 1MB the size grows 10.24 times and the time 104.8576 times, which is 10.24
    // squared, hence exponent 2.
    const quadratic = dataLayerFigures({ ...output, logLinesBuildMs: { '100KB': 1, '1MB': 1.024 ** 2 * 100 } });
    assert.equal(quadratic.log.exponent, 2);
  });

  test('missing figures are reported, not guessed', () => {
    const r = dataLayerFigures({});
    assert.match(r.read.error, /readFromJsonMs/);
    assert.match(r.log.error, /logLinesBuildMs/);
    assert.match(dataLayerFigures({ logLinesBuildMs: { '1MB': 3 } }).log.error, /two sizes/);
  });
});

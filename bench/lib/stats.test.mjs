/*
 * Table-driven cases and hand-made samples pin the edge behavior of the pure statistics helpers:
 * filtering, rank rounding, range errors and null results, with growth exponents rounded first
 * because logarithms leave float noise.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { growthExponent, median, percentile, round } from './stats.mjs';

describe('median', () => {
  for (const [values, expected] of [
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1000], 10],
  ]) {
    test(`${JSON.stringify(values)} -> ${expected}`, () => assert.equal(median(values), expected));
  }

  test('ignores non-finite samples and refuses an empty set', () => {
    // Only 1 and 3 survive the filter, so the result is their mean, 2; null goes by its type, NaN
    // and Infinity by the finite check.
    assert.equal(median([1, NaN, 3, null, Infinity]), 2);
    assert.throws(() => median([]), RangeError);
  });

  test('does not reorder the caller array', () => {
    const values = [3, 1, 2];
    median(values);
    assert.deepEqual(values, [3, 1, 2]);
  });
});

describe('percentile (nearest rank)', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => i + 1);
  for (const [p, expected] of [
    [95, 19],
    [50, 10],
    [100, 20],
    [1, 1],
  ]) {
    test(`p${p} of 1..20 is ${expected}`, () => assert.equal(percentile(twenty, p), expected));
  }

  test('one slow key in twenty shows in p95, two do in p90', () => {
    const keys = [...Array(18).fill(10), 100, 200];
    // Rank ceil(0.95 * 20) = 19 lands on 100, while p90 takes rank 18, the last fast key.
    assert.equal(percentile(keys, 95), 100);
    assert.equal(percentile(keys, 90), 10);
  });

  test('rejects p outside (0, 100]', () => {
    assert.throws(() => percentile([1], 0), RangeError);
    assert.throws(() => percentile([1], 101), RangeError);
  });
});

describe('growthExponent', () => {
  test('linear work gives 1, quadratic 2, from the two largest sizes', () => {
    const sizes = [1e3, 1e5, 1e6];
    // The two largest sizes take 20 and 200 ms, so k = log 10 / log 10 = 1; the quadratic case
    // below takes 10 and 1000 ms, which gives 2.
    assert.equal(round(growthExponent(sizes.map((size) => ({ size, ms: size * 2e-4 }))), 3), 1);
    assert.equal(round(growthExponent(sizes.map((size) => ({ size, ms: size * size * 1e-9 }))), 3), 2);
  });

  test('a fixed cost that still shows keeps the exponent below 1', () => {
    const k = growthExponent([
      { size: 1e5, ms: 5 + 1 },
      { size: 1e6, ms: 5 + 10 },
    ]);
    // Here k = log(15 / 6) / log(10), about 0.4.
    assert.ok(k > 0 && k < 1);
  });

  test('order of the points does not matter; too few usable points give null', () => {
    const points = [
      { size: 1e6, ms: 10 },
      { size: 1e3, ms: 0.01 },
      { size: 1e5, ms: 1 },
    ];
    assert.equal(round(growthExponent(points), 3), 1);
    assert.equal(growthExponent([{ size: 1e6, ms: 10 }]), null);
    // The 0 ms point is filtered out because its logarithm has no use, which leaves a single
    // point.
    assert.equal(growthExponent([{ size: 1e6, ms: 10 }, { size: 1e5, ms: 0 }]), null);
  });
});

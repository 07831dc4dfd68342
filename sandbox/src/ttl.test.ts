import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ttlToMs } from './ttl';

const MIN = 60_000;

// Must match the app's reading, or the two sides would disagree on when a session ends.
const cases: [string, number][] = [
  ['2h', 120 * MIN],
  ['2H', 120 * MIN],
  ['7d', 7 * 24 * 60 * MIN],
  ['15m', 15 * MIN],
  ['900', 900 * MIN],
  ['30s', 30 * MIN],
  ['1.5h', 15 * MIN],
  ['', 15 * MIN],
  ['h', 15 * 60 * MIN],
];
for (const [ttl, ms] of cases) {
  test(`ttl "${ttl}" lasts ${ms / MIN} minutes`, () => assert.equal(ttlToMs(ttl), ms));
}

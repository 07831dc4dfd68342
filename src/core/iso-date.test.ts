/*
 * Holds the two ISO readers to the same answers: `readIso`, which takes canonical UTC text by
 * hand, and `readIsoByPattern`, which matches a regular expression. Chosen edge cases come first,
 * then random canonical-looking text, and both must give the same instant or both refuse. The last
 * group fixes the outcomes themselves: impossible dates give null, and a text without zone is a
 * local calendar day.
 */
import * as fc from 'fast-check';

import { readIso, readIsoByPattern } from './iso-date';

/**
 * Milliseconds make two readings comparable with toBe, which would tell separate Date objects
 * apart; null stands for a refusal.
 */
const fast = (text: string) => readIso(text)?.date.getTime() ?? null;
const general = (text: string) => readIsoByPattern(text)?.date.getTime() ?? null;

test.each([
  '2025-03-15T10:30:00.000Z',
  '2025-03-15T10:30:00Z',
  '2024-02-29T23:59:59.999Z',
  '2025-02-29T00:00:00.000Z',
  '2025-04-31T00:00:00Z',
  '2025-13-01T00:00:00Z',
  '2025-00-15T10:30:00Z',
  '1900-02-29T00:00:00Z',
  '2000-02-29T00:00:00Z',
  '2025-03-15T24:00:00Z',
  '2025-03-15T10:30:00.000+03:00',
  '2025-03-15 10:30:00',
  '2025-03-15',
  '0099-01-01T00:00:00Z',
  'yesterday',
  '',
])('%j reads as the general parser reads it', (text) => {
  expect(fast(text)).toBe(general(text));
});

test('the canonical form is the UTC instant', () => {
  expect(readIso('2025-03-15T10:30:00.123Z')?.date.toISOString()).toBe('2025-03-15T10:30:00.123Z');
});

test('any canonical-looking text reads as the general parser reads it', () => {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  fc.assert(
    fc.property(
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      fc.integer({ min: 0, max: 24 }),
      fc.integer({ min: 0, max: 999 }),
      fc.boolean(),
      (y, mo, d, h, ms, withMs) => {
        // The ranges overstep the valid ones, so refusals are compared too. Minutes and seconds
        // both derive from `ms`: 26 gives minute 26 and second 182 % 61 = 60, which neither reader
        // accepts.
        const text = `${pad(y, 4)}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(ms % 60, 2)}:${pad((ms * 7) % 61, 2)}${withMs ? `.${pad(ms, 3)}` : ''}Z`;
        expect(fast(text)).toBe(general(text));
      },
    ),
    { numRuns: 2000 },
  );
});

describe('one rule for impossible dates', () => {
  // Each form the app reads (history dates, creation times, the stored session expiry) refuses them alike.
  test.each(['2025-02-29', '2025-02-30T10:00:00Z', '2025-04-31 08:00', '2025-13-01', '2025-00-10', '2025-03-15T24:00:00', '20250230'])(
    '%j does not parse',
    (text) => {
      expect(readIso(text)).toBeNull();
    },
  );

  test.each([
    ['2024-02-29', 2024, 1, 29],
    ['20250315', 2025, 2, 15],
    ['0099-06-01', 99, 5, 1],
  ])('%j is the local calendar day it names', (text, y, mo, d) => {
    const r = readIso(text);
    // Months count from 0 here, so 2024-02-29 expects 1. Year 99 must stay 99, where the Date
    // constructor would make it 1999.
    expect(r?.zoned).toBe(false);
    expect([r?.date.getFullYear(), r?.date.getMonth(), r?.date.getDate()]).toEqual([y, mo, d]);
  });
});

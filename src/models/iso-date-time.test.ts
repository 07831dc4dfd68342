/*
 * Holds `readIsoDateTime` to the results of `parseIsoDateTime`, first on chosen texts and then on
 * generated ones. Both sides are reduced to milliseconds or null, so agreeing that a text is
 * unreadable counts as a match too.
 */
import * as fc from 'fast-check';

import { parseIsoDateTime } from '../core/local-date-time';
import { readIsoDateTime } from './iso-date-time';

// Covers days and months that do not exist, leap-year edges, hour 24, an offset, a missing zone
// and texts that are no date-time at all.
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
  expect(readIsoDateTime(text)?.getTime() ?? null).toBe(parseIsoDateTime(text)?.getTime() ?? null);
});

test('the canonical form is the UTC instant', () => {
  expect(readIsoDateTime('2025-03-15T10:30:00.123Z')?.toISOString()).toBe('2025-03-15T10:30:00.123Z');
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
        // The ranges reach just past the valid ones: month 0 and 13, day 0 and 32, hour 24.
        // Minutes and seconds derive from `ms`, and the seconds can reach 60: `ms` 26 gives minute
        // 26 and second 182 % 61 = 60.
        const text = `${pad(y, 4)}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(ms % 60, 2)}:${pad((ms * 7) % 61, 2)}${withMs ? `.${pad(ms, 3)}` : ''}Z`;
        expect(readIsoDateTime(text)?.getTime() ?? null).toBe(parseIsoDateTime(text)?.getTime() ?? null);
      },
    ),
    { numRuns: 2000 },
  );
});

/*
 * Pins the exact text the money and date formatters produce, together with the fallbacks of the
 * base URL and the key lookup. Tables of fixed cases cover rounding, grouping and suffixes, and a
 * property test compares the date patterns with date-fns over generated dates. date-fns serves
 * purely as the reference here; the formatters do not import it.
 */
import { format } from 'date-fns/format';
import * as fc from 'fast-check';

import {
  formatDateAtTime,
  formatDayMonthYear,
  formatHistoryDate,
  formatKsh,
  formatOrdinalDate,
  formatRequestDate,
  groupDigits,
  ordinal,
  wholeShillings,
} from './format';
import { normaliseBaseUrl } from './config';
import { pickText } from './json-lookup';

describe('money', () => {
  test.each([
    [0, 'KSh 0'],
    [999.4, 'KSh 999'],
    [1234.5, 'KSh 1,235'],
    [1000000, 'KSh 1,000,000'],
    [Number.NaN, 'KSh 0'],
  ])('formatKsh(%p) is %p', (amount, text) => expect(formatKsh(amount)).toBe(text));

  test.each([
    [45000.6, '45001'],
    [1234567, '1234567'],
  ])('wholeShillings(%p) is %p', (amount, text) => expect(wholeShillings(amount)).toBe(text));

  // Commas already present are stripped before grouping, so formatted text can be fed back in
  // unchanged.
  test.each([
    ['50000', '50,000'],
    ['1,000,000', '1,000,000'],
    ['00012', '12'],
    ['12a3', '123'],
    ['', ''],
  ])('groupDigits(%p) is %p', (typed, text) => expect(groupDigits(typed)).toBe(text));
});

describe('dates', () => {
  // Month index 2 is March; the one-digit day, hour and minute show the zero padding.
  const d = new Date(2025, 2, 1, 9, 7);
  test('patterns', () => {
    expect(formatDayMonthYear(d)).toBe('01 Mar 2025');
    expect(formatHistoryDate(d)).toBe('Mar 01, 2025');
    expect(formatDateAtTime(d)).toBe('01 March 2025 at 09:07');
    expect(formatRequestDate(d)).toBe('03/01/2025');
  });
  // 11 to 13 take "th" although they end in 1, 2 and 3; January has all the days needed.
  test.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [31, '31st'],
  ])('day %p has suffix %p', (day, text) => expect(formatOrdinalDate(new Date(2025, 0, day))).toBe(`${text} January 2025`));
});

describe('config and lookups', () => {
  test.each([
    [undefined, 'http://127.0.0.1:8787'],
    ['', 'http://127.0.0.1:8787'],
    ['https://api.example.ke/', 'https://api.example.ke'],
  ])('base URL %p', (raw, url) => expect(normaliseBaseUrl(raw)).toBe(url));

  // The blank and the null are passed over, so 42 wins before 'x' and comes back as text.
  test('pickText takes the first non-blank candidate', () => {
    expect(pickText({ a: '', b: null, c: 42, d: 'x' }, ['a', 'b', 'c', 'd'])).toBe('42');
    expect(pickText({ a: { nested: 1 } }, ['a'])).toBeNull();
    expect(pickText(null, ['a'])).toBeNull();
  });
});

describe('dates, written out, read as date-fns formats them', () => {
  // The patterns were date-fns format strings; any date, any year, must read the same.
  test('every pattern, for any date', () => {
    // The range reaches years before 1 and beyond 9999, where year 0 must read "0001". Invalid
    // dates are kept out because the formatters throw on them.
    fc.assert(
      fc.property(fc.date({ min: new Date(-50000, 0, 1), max: new Date(50000, 11, 31), noInvalidDate: true }), (d) => {
        expect(formatDayMonthYear(d)).toBe(format(d, 'dd MMM yyyy'));
        expect(formatHistoryDate(d)).toBe(format(d, 'MMM dd, yyyy'));
        expect(formatDateAtTime(d)).toBe(format(d, "dd MMMM yyyy 'at' HH:mm"));
        expect(formatRequestDate(d)).toBe(format(d, 'MM/dd/yyyy'));
        // The day comes from `ordinal` itself, so this line compares just the month and year; the
        // suffixes rest on the table above.
        expect(formatOrdinalDate(d)).toBe(`${ordinal(d.getDate())} ${format(d, 'MMMM yyyy')}`);
      }),
      { numRuns: 500 },
    );
  });

  test('an invalid date throws, as before', () => {
    expect(() => formatHistoryDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});

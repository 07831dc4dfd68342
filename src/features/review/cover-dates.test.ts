/*
 * Checks the period of cover: the default expiry, the effect of picking either date, the limits of
 * both pickers and the text sent with the request. Dates are built and compared as local calendar
 * days, so the results do not depend on the time zone of the machine. The last two tables cover
 * the date field's own text helpers, which the pickers' limits rely on in text form.
 */
import { fromYmd, toYmd, ymdWithin } from '../../components/date-field-value';
import {
  commencingRange,
  coverDateText,
  expiryFor,
  expiryRange,
  initialCoverDates,
  requestDates,
  withCommencing,
  withExpiring,
} from './cover-dates';

/**
 * Takes the month as 1 to 12, unlike the Date constructor, which counts from 0.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('cover dates', () => {
  // Leap days matter on both sides: 1 Mar 2027 plus a year is 1 Mar 2028, and the day before that
  // is 29 Feb.
  test.each([
    [d(2025, 3, 15, 10, 30), '2026-03-14'],
    [d(2028, 2, 29), '2029-02-28'],
    [d(2025, 3, 1), '2026-02-28'],
    [d(2027, 3, 1), '2028-02-29'],
    [d(2025, 1, 1), '2025-12-31'],
  ])('%s expires on %s', (commencing, expiry) => {
    expect(toYmd(expiryFor(commencing))).toBe(expiry);
    // The first row starts at 10:30, so this shows that the time of day is dropped.
    expect(expiryFor(commencing).getHours()).toBe(0);
  });

  test('29 Feb 2028 is shown and sent as the day before its rolled-over anniversary', () => {
    const dates = initialCoverDates(d(2028, 2, 29, 9));
    expect(coverDateText(dates.expiring)).toBe('28 Feb 2029');
    expect(requestDates(dates)).toEqual(['02/29/2028', '02/28/2029']);
  });

  test('a new commencing date replaces a custom expiry', () => {
    let dates = initialCoverDates(d(2025, 3, 15, 10));
    // 1 Sep is set first so that the later reset to 31 Mar can be told apart from an expiry that
    // was left alone.
    dates = withExpiring(dates, d(2025, 9, 1));
    expect(toYmd(dates.expiring)).toBe('2025-09-01');
    dates = withCommencing(dates, d(2025, 4, 1));
    expect(toYmd(dates.commencing)).toBe('2025-04-01');
    expect(toYmd(dates.expiring)).toBe('2026-03-31');
  });

  test('picking the same day changes nothing', () => {
    const dates = withExpiring(initialCoverDates(d(2025, 3, 15, 10)), d(2025, 9, 1));
    // Identity is checked, not equality: the same object comes back, and the custom expiry of 1
    // Sep survives although the time of day differs.
    expect(withCommencing(dates, d(2025, 3, 15))).toBe(dates);
    expect(withExpiring(dates, d(2025, 9, 1, 12))).toBe(dates);
  });

  test('the expiry picker starts the day after commencing and ends 730 days after it', () => {
    const commencing = d(2025, 3, 15, 10);
    const range = expiryRange(commencing, expiryFor(commencing));
    expect(toYmd(range.min)).toBe('2025-03-16');
    expect(toYmd(range.max)).toBe('2027-03-15');
    expect(toYmd(range.initial)).toBe('2026-03-14');
  });

  test('the commencing picker spans 30 days back to 365 days ahead of the moment it opens', () => {
    // The limits count from the second argument, 20 Mar, not from the commencing date: 30 days
    // back is 18 Feb 2025.
    const range = commencingRange(d(2025, 3, 15, 10), d(2025, 3, 20, 8));
    expect(toYmd(range.min)).toBe('2025-02-18');
    expect(toYmd(range.max)).toBe('2026-03-20');
    expect(toYmd(range.initial)).toBe('2025-03-15');
  });

  test('an initial date outside the range is brought inside it', () => {
    const range = commencingRange(d(2024, 1, 1), d(2025, 3, 20));
    expect(toYmd(range.initial)).toBe('2025-02-18');
  });

  // 29 Feb 2029 does not exist and must be refused, where the Date constructor would roll it over
  // to 1 Mar.
  test.each([
    ['2025-03-15', '2025-03-15'],
    ['2028-02-29', '2028-02-29'],
    ['2029-02-29', null],
    ['2025-13-01', null],
    ['', null],
    ['15/03/2025', null],
  ])('local date text %j reads as %j', (text, expected) => {
    const date = fromYmd(text);
    expect(date ? toYmd(date) : null).toBe(expected);
    if (date) expect(date.getHours()).toBe(0);
  });

  // Both limits are themselves allowed; one day outside either of them is not.
  test.each([
    ['2025-03-16', true],
    ['2025-03-15', false],
    ['2027-03-15', true],
    ['2027-03-16', false],
  ])('a typed %s is allowed: %p', (value, allowed) => {
    expect(ymdWithin(value, '2025-03-16', '2027-03-15')).toBe(allowed);
  });
});

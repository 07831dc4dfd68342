/*
 * Checks how register answers become active covers and how those are weighed against a chosen
 * term. Dates are read as local calendar days, covers that overlap the term give a message and
 * perhaps a new start, and the last test follows a whole register answer through the same reading.
 * Today is passed in, so the limit on suggested starts stays fixed.
 */
import { activeCovers, coverOverlap, registerDate, type ActiveCover } from './cover-overlap';

/**
 * Takes the month as people write it, 1 to 12, while `Date` counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const now = day(2025, 3, 15);
const term = (from: Date, to: Date) => ({ commencing: from, expiring: to });
const cover = (startsOn: Date | null, endsOn: Date, company = 'Jubilee Insurance'): ActiveCover => ({ registration: 'KCP 784C', company, startsOn, endsOn });

describe('register dates', () => {
  // Slashed dates are day first. 31 February must give null, although `Date` alone would roll it
  // over to 3 March.
  test.each([
    ['30/06/2026', day(2026, 6, 30)],
    ['2026-06-30', day(2026, 6, 30)],
    ['2026-06-30T00:00:00.000Z', day(2026, 6, 30)],
    ['31/02/2026', null],
    ['30 Jun 2026', null],
    [null, null],
  ])('%p reads as %p', (text, date) => {
    expect(registerDate(text)).toEqual(date);
  });
});

describe('the cover the chosen term would double', () => {
  // The last two columns are the end of the expected message and the suggested start. A message
  // with a null start is a real case: the cover ending 31 August 2026 would suggest 1 September,
  // more than a year after `now`.
  test.each<[string, ActiveCover[], Date, Date, string | null, Date | null]>([
    ['one running over the start', [cover(day(2024, 7, 1), day(2025, 6, 30))], now, day(2026, 3, 14), 'until 30 Jun 2025', day(2025, 7, 1)],
    ['one ending the day before the start', [cover(day(2024, 3, 15), day(2025, 3, 14))], now, day(2026, 3, 14), null, null],
    ['one starting after the term', [cover(day(2026, 4, 1), day(2027, 3, 31))], now, day(2026, 3, 14), null, null],
    ['one starting within the term', [cover(day(2025, 9, 1), day(2026, 8, 31))], now, day(2026, 3, 14), 'until 31 Aug 2026', null],
    [
      'of two, the one ending last',
      [cover(null, day(2025, 5, 1), 'Tana Heritage'), cover(day(2025, 1, 1), day(2025, 12, 31), 'Simba Allied')],
      now,
      day(2026, 3, 14),
      'Simba Allied until 31 Dec 2025',
      day(2026, 1, 1),
    ],
  ])('%s', (_n, covers, from, to, named, suggested) => {
    // The registration is passed without its blank while the covers have one, so the match must
    // ignore spacing.
    const overlap = coverOverlap(covers, term(from, to), 'KCP784C', now);
    if (named === null) {
      expect(overlap).toBeNull();
      return;
    }
    expect(overlap?.message).toMatch(new RegExp(`^KCP 784C is covered by .*${named}$`));
    // A day after the end beyond the start picker's year ahead is not offered.
    expect(overlap?.suggestedStart ?? null).toEqual(suggested);
  });

  test('read from the register answer as Check Cover reads it; a failure finds none', () => {
    const answer = {
      success: true,
      responseData: {
        DoubleInsurance: [
          { RegistrationNumber: 'KCA 123A', MemberCompanyName: 'Tana Heritage Insurance Ltd', CoverStartDate: '05/12/2024', CoverEndDate: '04/12/2025', CertificateStatus: 'Active' },
          { RegistrationNumber: 'KCA 123A', MemberCompanyName: 'Old', CoverEndDate: '04/12/2025', CertificateStatus: 'Cancelled' },
        ],
      },
    };
    // The cancelled row is left out, and 05/12/2024 becomes 5 December, not 12 May.
    expect(activeCovers({ data: answer })).toEqual([
      { registration: 'KCA 123A', company: 'Tana Heritage Insurance Ltd', startsOn: day(2024, 12, 5), endsOn: day(2025, 12, 4) },
    ]);
    // A failed, empty or missing answer gives an empty list and does not throw.
    expect(activeCovers({ success: false, message: 'Server error: 500', body: '' })).toEqual([]);
    expect(activeCovers({ success: true, responseData: [] })).toEqual([]);
    expect(activeCovers(null)).toEqual([]);
  });
});

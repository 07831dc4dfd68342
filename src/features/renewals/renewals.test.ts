/*
 * Pins the renewals logic to one fixed instant, so results do not depend on the day or time zone
 * of the machine running the tests. Requests built by a small factory go through the derivation,
 * which keeps the longest-running cover per vehicle, counts calendar days on a given wall clock
 * and sorts what falls within 30 days into ending and ended covers. The later groups check the
 * wording built from those results and the month's total, which reads creation dates instead of
 * expiry dates.
 */
import { NAIROBI, UTC_CLOCK } from '../../test-utils/fixed-offset-clock';
import {
  daysLeftText,
  deriveRenewals,
  isCover,
  monthSummary,
  monthSummaryText,
  registrationKey,
  remindClientText,
  renewalsDueText,
  type CoverRequest,
} from './renewals';

// 09:00 on 10 March 2025 in Nairobi.
const NOW = new Date('2025-03-10T06:00:00Z');

/**
 * Shared by all tests in the file and never reset, so ids and registrations depend on what ran
 * before; tests compare with `r.id`, not with a literal such as "r1". A fresh registration per
 * cover matters because two covers with the same one would be merged into a single vehicle.
 */
let seq = 0;
/**
 * Overrides are spread last, so an explicit null replaces the default. Without overrides the cover
 * ends on the day of NOW, with 0 days left.
 */
function cover(f: Partial<CoverRequest> = {}): CoverRequest {
  seq += 1;
  return {
    id: `r${seq}`,
    status: 'active',
    createdAt: new Date('2025-01-05T08:00:00Z'),
    commencingDate: '2024-03-11',
    expiryDate: '2025-03-10',
    insurer: 'Tana Heritage',
    product: 'Private Car Comprehensive',
    customerName: 'Jane Wanjiku',
    customerNationalId: '12345678',
    customerKRAPin: 'A012345678Z',
    vehicleRegistration: `KDA ${100 + seq}A`,
    vehicleValue: 1_500_000,
    passengerCount: null,
    yearOfManufacture: 2018,
    coverCost: 45_000,
    ...f,
  };
}

/**
 * Cuts each result down to an id and its days left, keeping the order, so one comparison checks
 * membership, sorting and day counts.
 */
const listed = (requests: CoverRequest[], clock = NAIROBI) => {
  const r = deriveRenewals(requests, NOW, clock);
  return { soon: r.expiringSoon.map((c) => [c.request.id, c.daysLeft]), lapsed: r.lapsed.map((c) => [c.request.id, c.daysLeft]) };
};

describe('expiry windows', () => {
  // The window includes both its edges: 30 and -30 are listed, 31 and -31 are not. In the rows
  // with null the day count is only informative, since nothing is listed to compare it with. The
  // zoned instant, 22:00 UTC on 14 March, is 01:00 on 15 March in Nairobi, hence 5 days and not 4.
  test.each([
    ['ends today', '2025-03-10', 'soon', 0],
    ['ends in 30 days', '2025-04-09', 'soon', 30],
    ['ends in 31 days', '2025-04-10', null, 31],
    ['ended yesterday', '2025-03-09', 'lapsed', -1],
    ['ended 30 days ago', '2025-02-08', 'lapsed', -30],
    ['ended 31 days ago', '2025-02-07', null, -31],
    ['month/day/year text', '03/15/2025', 'soon', 5],
    ['zoned instant read on the phone clock', '2025-03-14T22:00:00Z', 'soon', 5],
  ])('%s', (_, expiryDate, where, days) => {
    const r = cover({ expiryDate });
    const out = listed([r]);
    // Both lists are checked for each row, so a cover that lands in the wrong list, or in both,
    // fails too.
    expect(out.soon).toEqual(where === 'soon' ? [[r.id, days]] : []);
    expect(out.lapsed).toEqual(where === 'lapsed' ? [[r.id, days]] : []);
  });

  test('calendar days follow the phone time zone: 01:30 in Nairobi is already the next day', () => {
    const late = new Date('2025-03-10T22:30:00Z');
    const r = cover({ expiryDate: '2025-03-11' });
    // The instant is 11 March in Nairobi but still 10 March in UTC, so the same expiry is 0 days
    // away on one clock and 1 on the other. Parsed dates are cached per clock, so the second call
    // does not reuse the first one's reading.
    expect(deriveRenewals([r], late, NAIROBI).expiringSoon[0].daysLeft).toBe(0);
    expect(deriveRenewals([r], late, UTC_CLOCK).expiringSoon[0].daysLeft).toBe(1);
  });

  test.each([
    ['no expiry', null],
    ['an empty text', ''],
    ['an unreadable text', 'TBD'],
    ['a half date', '03/2025'],
  ])('a cover with %s is left out', (_, expiryDate) => {
    expect(listed([cover({ expiryDate })])).toEqual({ soon: [], lapsed: [] });
  });

  // The capital in "Cancelled" is deliberate input: the status is trimmed and lower-cased before
  // it is looked up.
  test.each(['rejected', 'Cancelled'])('a %s request is no cover', (status) => {
    expect(listed([cover({ status })])).toEqual({ soon: [], lapsed: [] });
    expect(isCover({ status })).toBe(false);
  });

  test('pending and issued requests count', () => {
    // Statuses are matched against the refused ones alone, so a status the code does not know
    // counts as a cover.
    expect(['pending', 'issued', 'APPROVED'].every((status) => isCover({ status }))).toBe(true);
  });

  test('soonest first, most recently ended first', () => {
    const a = cover({ expiryDate: '2025-03-20' });
    const b = cover({ expiryDate: '2025-03-11' });
    const c = cover({ expiryDate: '2025-03-01' });
    const d = cover({ expiryDate: '2025-03-08' });
    // Each pair is passed in the reverse of its expected order, so leaving out a sort would fail.
    // Lapsed covers sort by days left descending: -2 comes before -9.
    expect(listed([a, b, c, d])).toEqual({ soon: [[b.id, 1], [a.id, 10]], lapsed: [[d.id, -2], [c.id, -9]] });
  });
});

describe('renewed vehicles', () => {
  test('a later certificate for the same registration, written differently, takes the vehicle off the list', () => {
    const old = cover({ vehicleRegistration: 'KDA 123A', expiryDate: '2025-03-15' });
    const renewed = cover({ vehicleRegistration: 'kda123a', commencingDate: '03/16/2025', expiryDate: '03/15/2026' });
    // Both spellings give the key KDA123A, so the later expiry replaces the old cover. The renewed
    // one ends 370 days ahead, outside the window, which leaves both lists empty.
    expect(listed([old, renewed])).toEqual({ soon: [], lapsed: [] });
    expect(registrationKey(' kda 123 a ')).toBe('KDA123A');
  });

  test('a refused renewal leaves the old cover listed', () => {
    const old = cover({ vehicleRegistration: 'KDA 123A', expiryDate: '2025-03-15' });
    const refused = cover({ vehicleRegistration: 'KDA 123A', status: 'rejected', expiryDate: '2026-03-15' });
    // The status is checked before covers are compared, so the refused request's later expiry
    // cannot displace the old cover.
    expect(listed([old, refused]).soon).toEqual([[old.id, 5]]);
  });

  test('an older cover of the same vehicle does not list it twice', () => {
    // Ended 18 days ago, so it would appear as lapsed if covers were judged one by one and not per
    // vehicle.
    const older = cover({ vehicleRegistration: 'KDA 123A', expiryDate: '2025-02-20' });
    const current = cover({ vehicleRegistration: 'KDA 123A', expiryDate: '2025-03-15' });
    expect(listed([older, current])).toEqual({ soon: [[current.id, 5]], lapsed: [] });
  });
});

describe('texts', () => {
  test.each([
    [0, 'Ends today'],
    [1, 'Ends in 1 day'],
    [5, 'Ends in 5 days'],
    [-1, 'Ended 1 day ago'],
    [-3, 'Ended 3 days ago'],
  ])('%i days left: %s', (days, text) => expect(daysLeftText(days)).toBe(text));

  test.each([
    [0, null],
    [1, '1 cover ends in the next 30 days'],
    [3, '3 covers end in the next 30 days'],
  ])('%i due: %s', (n, text) => expect(renewalsDueText(n)).toBe(text));

  test('the reminder to the client names client, vehicle, insurer and day, and nothing private', () => {
    const r = cover({ vehicleRegistration: 'KDA 123A', expiryDate: '03/21/2025', customerNationalId: '87654321', coverCost: 45_678 });
    const [due] = deriveRenewals([r], NOW, NAIROBI).expiringSoon;
    const text = remindClientText(due, NOW, NAIROBI);
    expect(text).toBe(
      'Hello Jane Wanjiku, the motor cover for your vehicle KDA 123A with Tana Heritage ends on 21st March 2025. Reply to this message to renew it.',
    );
    // The optional comma catches the cost both as 45678 and as 45,678. The PIN in the pattern is
    // the factory's default.
    expect(text).not.toMatch(/87654321|A012345678Z|45,?678/);
    // The tense comes from comparing the expiry with today's local midnight: 8 March is before 10
    // March, so "ended". A cover ending today would still read "ends".
    const lapsed = deriveRenewals([cover({ expiryDate: '2025-03-08' })], NOW, NAIROBI).lapsed[0];
    expect(remindClientText(lapsed, NOW, NAIROBI)).toContain('ended on 8th March 2025');
  });
});

describe('month summary', () => {
  test('covers created this calendar month on the phone clock, costs summed and grouped', () => {
    const list = [
      cover({ createdAt: new Date('2025-03-01T00:30:00+03:00'), coverCost: 1_000_000 }),
      cover({ createdAt: new Date('2025-03-10T05:00:00Z'), coverCost: 234_000.4 }),
      cover({ createdAt: new Date('2025-03-05T05:00:00Z'), coverCost: null }),
      // 23:30 on 28 February in Nairobi: last month.
      cover({ createdAt: new Date('2025-02-28T20:30:00Z'), coverCost: 9_999 }),
      cover({ createdAt: new Date('2025-03-04T05:00:00Z'), status: 'rejected', coverCost: 7_000 }),
    ];
    // The first cover is still 28 February in UTC but 1 March in Nairobi, so it counts. The one
    // without a cost raises the count and adds nothing to the sum: 1,000,000 + 234,000.4 over 3
    // covers. The fraction stays in the amount and disappears only in the text.
    const summary = monthSummary(list, NOW, NAIROBI);
    expect(summary).toEqual({ amount: 1_234_000.4, count: 3 });
    expect(monthSummaryText(summary)).toBe('This month: KSh 1,234,000 in 3 covers');
    expect(monthSummaryText({ amount: 45_000, count: 1 })).toBe('This month: KSh 45,000 in 1 cover');
  });
});

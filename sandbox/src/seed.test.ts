/*
 * Reads the demo agent's certificate requests over HTTP from a started sandbox and checks that the
 * seeded renewals fall where they should around today. The list is fetched once before the tests,
 * which share it and only filter it. Dates are worked out from the current day, as the seed does,
 * so the expected counts do not depend on the calendar.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addDays, isoDate, startOfToday } from './dates';
import { Client, startClient } from './test-helpers';

interface HistoryEntry {
  status: string;
  vehicleRegistration: string;
  customerNationalId: string | null;
  commencingDate: string;
  expiryDate: string;
  certificateNumber: string | null;
}

let client: Client;
let history: HistoryEntry[];
before(async () => {
  client = await startClient();
  const res = await client.call('GET', '/insurance/agent-certificate-requests', { token: await client.login() });
  history = res.body.data as HistoryEntry[];
});
after(() => client.close());

// Dates as the history writes them ("YYYY-MM-DD") compare as text.
const today = startOfToday(Date.now());
/**
 * Negative offsets lie in the past: day(-30) is thirty days ago.
 */
const day = (offset: number): string => isoDate(addDays(today, offset));
const COVERED = new Set(['active', 'issued', 'approved', 'completed']);
/**
 * A function, not a constant, because history is filled in before(), after this line has run.
 */
const covers = (): HistoryEntry[] => history.filter((r) => COVERED.has(r.status));
/**
 * A renewal is another cover of the same vehicle that starts later than r and is running on the
 * date, first and last day included.
 */
const renewedOn = (r: HistoryEntry, date: string): boolean =>
  covers().some((o) => o !== r && o.vehicleRegistration === r.vehicleRegistration && o.commencingDate > r.commencingDate && o.commencingDate <= date && o.expiryDate >= date);

describe("the demo agent's seeded renewals, relative to the day the database was made", () => {
  test('three covers end within the next 30 days, none of them renewed', () => {
    // Both ends of the window count. The seeded covers here end in 4, 13 and 26 days.
    const soon = covers().filter((r) => r.expiryDate >= day(0) && r.expiryDate <= day(30) && !renewedOn(r, day(0)));
    assert.equal(soon.length, 3, JSON.stringify(soon));
    for (const r of soon) assert.match(String(r.certificateNumber), /^C\/\d{4}\/\d{7}$/);
  });

  test('two lapsed in the last 30 days, and a third lapsed but was renewed by a cover running today', () => {
    // These are the covers that ended 6, 12 and 21 days ago; the one from 12 days ago has the
    // renewal.
    const lapsed = covers().filter((r) => r.expiryDate < day(0) && r.expiryDate >= day(-30));
    assert.equal(lapsed.length, 3);
    const renewed = lapsed.filter((r) => renewedOn(r, day(0)));
    assert.equal(renewed.length, 1);
    const [old] = renewed;
    const renewal = covers().find((o) => o.vehicleRegistration === old?.vehicleRegistration && o !== old);
    // The time part makes the text parse as local midnight; a bare date would parse as UTC and
    // could land on another local day.
    assert.equal(renewal?.commencingDate, isoDate(addDays(new Date(`${old?.expiryDate}T00:00:00`), 1)), 'starts the day after');
  });

  test('one client owns two vehicles', () => {
    // The sets drop duplicates, so a vehicle with an old cover and its renewal counts once.
    const vehicles = new Map<string, Set<string>>();
    for (const r of history) {
      if (!r.customerNationalId) continue;
      const set = vehicles.get(r.customerNationalId) ?? new Set();
      set.add(r.vehicleRegistration);
      vehicles.set(r.customerNationalId, set);
    }
    assert.ok([...vehicles.values()].some((s) => s.size >= 2));
  });
});

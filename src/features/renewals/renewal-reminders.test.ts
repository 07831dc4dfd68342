/*
 * Tests renewal reminders in two stages: planReminders, which turns covers into dated messages,
 * and the functions that bring the phone's schedule in line with such a plan. The plan is tested
 * with a fixed time and fixed-offset clocks, so the results do not depend on the machine's time
 * zone. The schedule runs against a fake expo-notifications whose extra fields let a test read
 * what is scheduled, set the permission answer and simulate an opened notification.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { SecureStorage } from '../../core/storage';
import { NAIROBI, UTC_CLOCK } from '../../test-utils/fixed-offset-clock';
import { onReminderOpened, remindersSupported } from '../../platform/local-notifications';
import {
  dropReminders,
  forgetArmedAlarms,
  planReminders,
  REMINDER_LIMIT,
  reminderTitle,
  remindersEnabled,
  syncReminders,
  turnReminders,
  wallClockInstant,
} from './renewal-reminders';
import type { CoverRequest } from './renewals';

/**
 * The real module's type plus the controls of the fake. The scheduled map is keyed by identifier;
 * answer is what the next permission request will get.
 */
type Fake = typeof Notifications & {
  __scheduled: Map<string, { identifier: string; content: { title: string; data: { at: number } }; trigger: { date: Date; channelId: string } }>;
  __permission: { granted: boolean; canAskAgain: boolean; answer: boolean };
  __lastResponse: { value: unknown };
  __open: (data: unknown) => void;
};
const fake = Notifications as Fake;
const scheduleCalls = () => jest.mocked(Notifications.scheduleNotificationAsync);

// 09:00 on 10 March 2025 in Nairobi.
const NOW = new Date('2025-03-10T06:00:00Z');

/**
 * The overrides are spread last, so they win over each default, and the id follows an overridden
 * registration. The default cover ends 40 days after NOW, so all three of its reminders are still
 * ahead.
 */
function cover(f: Partial<CoverRequest>): CoverRequest {
  return {
    id: f.vehicleRegistration ?? 'r',
    status: 'active',
    createdAt: new Date('2024-04-20T08:00:00Z'),
    commencingDate: '2024-04-20',
    expiryDate: '2025-04-19',
    insurer: 'Tana Heritage',
    product: 'Private Car Comprehensive',
    customerName: 'Jane Wanjiku',
    customerNationalId: '12345678',
    customerKRAPin: 'A012345678Z',
    vehicleRegistration: 'KDA 123A',
    vehicleValue: null,
    passengerCount: null,
    yearOfManufacture: null,
    coverCost: 40_000,
    ...f,
  };
}

/**
 * Title and time of what is scheduled, soonest first; ISO strings of one format sort in time order
 * as plain text.
 */
const scheduled = () =>
  [...fake.__scheduled.values()].map((n) => [n.content.title, n.trigger.date.toISOString()]).sort((a, b) => (a[1] < b[1] ? -1 : 1));

beforeEach(() => {
  // Which alarms are already set is remembered in the module and would survive into the next test,
  // where a sync could then skip a reminder it should schedule.
  forgetArmedAlarms();
  fake.__scheduled.clear();
  fake.__permission.granted = false;
  fake.__permission.canAskAgain = true;
  fake.__permission.answer = true;
});

describe('the plan', () => {
  test('30, 7 and 1 days before the last day, at 09:00 on the phone clock; days already past are skipped', () => {
    // The second end date is written month first and must be read as 20 March. Its 30-day reminder
    // would fall on 18 February, so five reminders remain of six. 09:00 in Nairobi is 06:00 UTC.
    const plan = planReminders([cover({ expiryDate: '2025-04-19' }), cover({ vehicleRegistration: 'KBB 222B', expiryDate: '03/20/2025' })], NOW, NAIROBI);
    expect(plan.map((r) => [r.title, r.at.toISOString()])).toEqual([
      // Soonest first; 30 days before 20 March was in February.
      ['KBB 222B: cover ends in 7 days', '2025-03-13T06:00:00.000Z'],
      ['KBB 222B: cover ends in 1 day', '2025-03-19T06:00:00.000Z'],
      ['KDA 123A: cover ends in 30 days', '2025-03-20T06:00:00.000Z'],
      ['KDA 123A: cover ends in 7 days', '2025-04-12T06:00:00.000Z'],
      ['KDA 123A: cover ends in 1 day', '2025-04-18T06:00:00.000Z'],
    ]);
    // Neither the client's ID number and tax PIN nor the cover's cost, with or without its comma,
    // may appear in the message.
    expect(plan[0].body).not.toMatch(/12345678|A012345678Z|40,?000/);
  });

  test('09:00 today is skipped once it has passed; the same hour in another zone is another instant', () => {
    // One day before 11 March at 09:00 is exactly NOW, so a reminder due at this very instant
    // counts as past.
    const plan = planReminders([cover({ expiryDate: '2025-03-11' })], NOW, NAIROBI);
    expect(plan).toEqual([]);
    expect(wallClockInstant(new Date(2025, 2, 20), 9, UTC_CLOCK).toISOString()).toBe('2025-03-20T09:00:00.000Z');
  });

  // The renewed vehicle does get reminders, but for its new cover, from February 2026 on. The
  // filter to the next 31 days shows that the old cover's reminders of 13 and 19 March are gone.
  test.each([
    ['a renewed vehicle', [cover({ expiryDate: '2025-03-20' }), cover({ expiryDate: '2026-03-20', commencingDate: '2025-03-21' })], 0],
    ['a refused request', [cover({ status: 'rejected' })], 0],
    ['an unreadable end', [cover({ expiryDate: 'TBD' })], 0],
    ['a cover that ends today', [cover({ expiryDate: '2025-03-10' })], 0],
  ])('nothing for %s within the next 30 days', (_, requests, n) => {
    expect(planReminders(requests, NOW, NAIROBI).filter((r) => r.at.getTime() < NOW.getTime() + 31 * 86_400_000)).toHaveLength(n);
  });

  test('a long book keeps only the soonest reminders scheduled', () => {
    // Months run from 04 to 11 and days from 01 to 28, so each combination is a real date. 200
    // covers with up to three reminders each give far more candidates than the plan keeps.
    const many = Array.from({ length: 200 }, (_, i) => cover({ vehicleRegistration: `KAA ${100 + i}A`, expiryDate: `2025-${String(4 + (i % 8)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}` }));
    const plan = planReminders(many, NOW, NAIROBI);
    expect(plan).toHaveLength(REMINDER_LIMIT);
    const all = planReminders(many.slice(0, 20), NOW, NAIROBI);
    expect(plan.map((r) => r.at.getTime())).toEqual([...plan.map((r) => r.at.getTime())].sort((a, b) => a - b));
    // The first 20 covers are part of the full list, so its soonest reminder cannot be later than
    // theirs; a later one would mean the cut dropped the wrong end.
    expect(plan[0].at.getTime()).toBeLessThanOrEqual(Math.min(...all.map((r) => r.at.getTime())));
  });

  test('titles', () => {
    expect(reminderTitle('KDA 123A', 7)).toBe('KDA 123A: cover ends in 7 days');
    expect(reminderTitle('KDA 123A', 1)).toBe('KDA 123A: cover ends in 1 day');
  });
});

describe('the schedule, through expo-notifications', () => {
  test('on Android only', () => {
    expect(remindersSupported).toBe(Platform.OS === 'android');
  });

  // Returning from the describe callback leaves the tests below unregistered on other platforms.
  if (Platform.OS !== 'android') return;

  test('scheduled on the renewals channel; a refresh keeps what is unchanged and drops what a renewal made stale', async () => {
    const first = [cover({ expiryDate: '2025-04-19' }), cover({ vehicleRegistration: 'KBB 222B', expiryDate: '2025-03-20' })];
    // Three reminders for KDA 123A and two for KBB 222B, whose 30-day one is already past.
    expect(await syncReminders(planReminders(first, NOW, NAIROBI))).toEqual({ scheduled: 5, cancelled: 0 });
    expect([...fake.__scheduled.values()].every((n) => n.trigger.channelId === 'renewals')).toBe(true);
    // Forgets the first five calls, so the check below sees only what the second sync schedules.
    scheduleCalls().mockClear();

    // KBB 222B renewed: its two reminders go, the new cover's three (next year) come, KDA 123A's stay untouched.
    const renewed = [...first, cover({ vehicleRegistration: 'kbb222b', commencingDate: '2025-03-21', expiryDate: '2026-03-20' })];
    // The renewal is spelled kbb222b, without the space and in small letters, and must still count
    // as the same vehicle as KBB 222B; otherwise the two old reminders would stay.
    expect(await syncReminders(planReminders(renewed, NOW, NAIROBI))).toEqual({ scheduled: 3, cancelled: 2 });
    expect(scheduleCalls().mock.calls.map(([r]) => r.content.title)).toEqual([
      'kbb222b: cover ends in 30 days',
      'kbb222b: cover ends in 7 days',
      'kbb222b: cover ends in 1 day',
    ]);
    expect(scheduled().filter(([, at]) => at < '2026').map(([title]) => title)).toEqual([
      'KDA 123A: cover ends in 30 days',
      'KDA 123A: cover ends in 7 days',
      'KDA 123A: cover ends in 1 day',
    ]);
  });

  test('the first sync after a start sets every alarm again (a force-stop drops them, the library\'s list keeps them)', async () => {
    const plan = planReminders([cover({ expiryDate: '2025-04-19' })], NOW, NAIROBI);
    await syncReminders(plan);
    expect(await syncReminders(plan)).toEqual({ scheduled: 0, cancelled: 0 });
    // Stands for a restart of the app: the memory of set alarms is gone, while the fake still
    // lists all three.
    forgetArmedAlarms();
    expect(await syncReminders(plan)).toEqual({ scheduled: 3, cancelled: 0 });
    // Setting them again replaces the entries under the same identifiers instead of doubling them
    // to six.
    expect(fake.__scheduled.size).toBe(3);
  });

  test('a new time zone moves the reminders to 09:00 there', async () => {
    const list = [cover({ expiryDate: '2025-04-19' })];
    await syncReminders(planReminders(list, NOW, NAIROBI));
    // The days are the same but the instants move from 06:00 to 09:00 UTC, so each old reminder is
    // cancelled and a new one takes its place.
    expect(await syncReminders(planReminders(list, NOW, UTC_CLOCK))).toEqual({ scheduled: 3, cancelled: 3 });
    expect(scheduled()[0][1]).toBe('2025-03-20T09:00:00.000Z');
  });

  test('notifications scheduled by anyone else are left alone; dropping removes only ours', async () => {
    // Carries none of the reminder data, so both the sync and the drop must pass over it.
    await fake.scheduleNotificationAsync({ identifier: 'other', content: { title: 'x', data: {} }, trigger: null });
    await syncReminders(planReminders([cover({})], NOW, NAIROBI));
    await dropReminders();
    expect([...fake.__scheduled.keys()]).toEqual(['other']);
  });

  test('the switch: off until turned on, asks for the permission, and a refusal keeps it off', async () => {
    expect(await remindersEnabled()).toBe(false);
    fake.__permission.answer = false;
    expect(await turnReminders(true, [cover({})])).toBe('denied');
    expect(await remindersEnabled()).toBe(false);
    expect(fake.__scheduled.size).toBe(0);

    fake.__permission.canAskAgain = true;
    fake.__permission.answer = true;
    // No time is passed to turnReminders here, so the cover ends far ahead to keep its reminders
    // in the future whenever the test runs.
    expect(await turnReminders(true, [cover({ expiryDate: '2099-01-31' })])).toBe('on');
    expect(fake.requestPermissionsAsync).toHaveBeenCalled();
    expect(await SecureStorage.getItem('renewal_reminders')).toBe('on');

    // Turning off also clears what was scheduled, not just the stored setting.
    expect(await turnReminders(false, [])).toBe('off');
    expect(await remindersEnabled()).toBe(false);
    expect(fake.__scheduled.size).toBe(0);
  });

  test('opening one of ours is heard, also when it started the app; other notifications are not', async () => {
    const opened = jest.fn();
    // Simulates a tap that started the app: the response is there before anyone listens.
    fake.__lastResponse.value = { notification: { request: { content: { data: { kind: 'renewal-reminder' } } } } };
    const stop = onReminderOpened(opened);
    // Lets pending promises settle, as the starting response is delivered asynchronously.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toHaveBeenCalledTimes(1);
    fake.__open({ kind: 'renewal-reminder' });
    fake.__open({ kind: 'something else' });
    // One for the start and one for the reminder opened since; the other kind is not counted.
    expect(opened).toHaveBeenCalledTimes(2);
    stop();
    fake.__open({ kind: 'renewal-reminder' });
    expect(opened).toHaveBeenCalledTimes(2);
  });
});

import { deviceWallClock, type WallClock } from '../../core/local-date-time';
import { SecureStorage } from '../../core/storage';
import * as local from '../../platform/local-notifications';
import type { ReminderRequest } from '../../platform/local-notifications';
import { dayOf, latestCoverByVehicle, type CoverRequest } from './renewals';

/** Days before the last day of cover on which a reminder shows, at 09:00 on the phone's clock. */
export const REMINDER_DAYS = [30, 7, 1] as const;
export const REMINDER_HOUR = 9;
/**
 * The soonest reminders kept scheduled: Android keeps at most 500 alarms per app, and a long book
 * has thousands of covers. The rest follow as the history is refreshed on later days.
 */
export const REMINDER_LIMIT = 60;

const SETTING_KEY = 'renewal_reminders';

export const REMINDERS_WHY = "A notification at 09:00 when a client's cover is 30, 7 and 1 days from its end, so you can renew it in time.";
export const REMINDERS_DENIED = 'Notifications are off for Agent Insurance. Allow them in Android settings to get renewal reminders.';

/** "KDA 123A: cover ends in 7 days". */
export function reminderTitle(registration: string, daysBefore: number): string {
  return `${registration}: cover ends in ${daysBefore === 1 ? '1 day' : `${daysBefore} days`}`;
}

/**
 * The instant the wall clock shows `hour`:00 on that calendar day. `day` carries the day in its local
 * fields, as the readers give it; the clock may be another zone than the process's (tests).
 */
export function wallClockInstant(day: Date, hour: number, clock: WallClock = deviceWallClock): Date {
  const wanted = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), hour);
  let at = wanted;
  // Twice: the offset at the first guess may differ from the one at the answer (a clock change that day).
  for (let i = 0; i < 2; i++) {
    const shown = clock(new Date(at));
    const shownAsUtc = Date.UTC(shown.getFullYear(), shown.getMonth(), shown.getDate(), shown.getHours(), shown.getMinutes());
    at += wanted - shownAsUtc;
  }
  return new Date(at);
}

/**
 * One reminder per expiring cover and per day of `REMINDER_DAYS` still ahead: only each vehicle's
 * latest cover (a renewed vehicle's old one gets none), only covers with a readable end.
 */
export function planReminders(requests: readonly CoverRequest[], now: Date, clock: WallClock = deviceWallClock): ReminderRequest[] {
  const today = dayOf(now, clock);
  const plan: ReminderRequest[] = [];
  for (const [key, cover] of latestCoverByVehicle(requests, today, clock)) {
    if (cover.daysLeft < 1) continue;
    const e = cover.expiry;
    const ymd = `${e.getFullYear()}${String(e.getMonth() + 1).padStart(2, '0')}${String(e.getDate()).padStart(2, '0')}`;
    for (const daysBefore of REMINDER_DAYS) {
      const day = new Date(e.getFullYear(), e.getMonth(), e.getDate() - daysBefore);
      const at = wallClockInstant(day, REMINDER_HOUR, clock);
      if (at.getTime() <= now.getTime()) continue;
      plan.push({
        id: `renewal-${key}-${ymd}-${daysBefore}`,
        title: reminderTitle(cover.request.vehicleRegistration, daysBefore),
        body: `${cover.request.customerName}: open Renewals to renew or remind the client.`,
        at,
      });
    }
  }
  plan.sort((a, b) => a.at.getTime() - b.at.getTime());
  return plan.length > REMINDER_LIMIT ? plan.slice(0, REMINDER_LIMIT) : plan;
}

// Android forgets an app's alarms when it is force-stopped, while the library's own list of
// scheduled notifications keeps them: the first sync of each run sets every alarm again.
let armedThisRun = false;

/** Test seam: as after a fresh start of the app. */
export function forgetArmedAlarms(): void {
  armedThisRun = false;
}

/**
 * Makes the scheduled reminders match the plan: drops those no longer planned (a renewed or
 * lapsed cover) or moved (another end date, or another time zone), schedules the missing ones.
 */
export async function syncReminders(plan: readonly ReminderRequest[]): Promise<{ scheduled: number; cancelled: number }> {
  const existing = await local.scheduledReminders();
  const wanted = new Map(plan.map((r) => [r.id, r]));
  const stale = [...existing].filter(([id, at]) => wanted.get(id)?.at.getTime() !== at).map(([id]) => id);
  await local.cancelReminders(stale);
  let scheduled = 0;
  const rearm = !armedThisRun;
  armedThisRun = true;
  for (const r of plan) {
    if (!rearm && existing.get(r.id) === r.at.getTime()) continue;
    await local.scheduleReminder(r);
    scheduled += 1;
  }
  return { scheduled, cancelled: stale.length };
}

/** Every reminder of ours gone (logout, or the switch turned off). */
export async function dropReminders(): Promise<void> {
  await local.cancelReminders([...(await local.scheduledReminders()).keys()]);
}

export async function remindersEnabled(): Promise<boolean> {
  return local.remindersSupported && (await SecureStorage.getItem(SETTING_KEY)) === 'on';
}

export async function setRemindersEnabled(on: boolean): Promise<void> {
  if (on) await SecureStorage.setItem(SETTING_KEY, 'on');
  else await SecureStorage.deleteItem(SETTING_KEY);
}

/** Turning the switch on asks for the permission where the system wants it; off drops every reminder. */
export async function turnReminders(on: boolean, requests: readonly CoverRequest[]): Promise<'on' | 'off' | 'denied'> {
  if (!on) {
    await setRemindersEnabled(false);
    await dropReminders();
    return 'off';
  }
  if ((await local.notificationPermission(true)) !== 'granted') return 'denied';
  await setRemindersEnabled(true);
  await syncReminders(planReminders(requests, new Date()));
  return 'on';
}

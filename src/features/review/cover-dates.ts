import { fromYmd, toYmd } from '../../components/date-field-value';
import { formatDayMonthYear, formatRequestDate } from '../../core/format';
import type { KeptCoverDates } from '../../providers/paid-purchase-store';

/** Local midnight of the same calendar day, `days` later (calendar days, so DST never shifts the date). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export const sameDay = (a: Date, b: Date) => toYmd(a) === toYmd(b);

/**
 * The day before the first anniversary, at local midnight. A date that does
 * not exist next year rolls over first: 29 Feb 2028 -> 1 Mar 2029 -> 28 Feb 2029.
 */
export function expiryFor(commencing: Date): Date {
  const anniversary = new Date(commencing.getFullYear() + 1, commencing.getMonth(), commencing.getDate());
  return addDays(anniversary, -1);
}

export interface DateRange {
  initial: Date;
  min: Date;
  max: Date;
}

const clamp = (date: Date, min: Date, max: Date) => (date < min ? min : date > max ? max : date);

/** The commencing picker: 30 days back to 365 days ahead, counted from `now`. */
export function commencingRange(commencing: Date, now: Date): DateRange {
  const min = addDays(now, -30);
  const max = addDays(now, 365);
  return { initial: clamp(commencing, min, max), min, max };
}

/** The expiry picker: from the day after commencing up to 730 days after it. */
export function expiryRange(commencing: Date, expiring: Date): DateRange {
  const min = addDays(commencing, 1);
  const max = addDays(commencing, 730);
  return { initial: clamp(expiring, min, max), min, max };
}

export interface CoverDates {
  commencing: Date;
  expiring: Date;
}

export function initialCoverDates(now: Date): CoverDates {
  return { commencing: now, expiring: expiryFor(now) };
}

/** A new commencing date resets the expiry to the day before its anniversary; the same day changes nothing. */
export function withCommencing(dates: CoverDates, picked: Date): CoverDates {
  if (sameDay(dates.commencing, picked)) return dates;
  return { commencing: picked, expiring: expiryFor(picked) };
}

export function withExpiring(dates: CoverDates, picked: Date): CoverDates {
  if (sameDay(dates.expiring, picked)) return dates;
  return { ...dates, expiring: picked };
}

export const coverDateText = formatDayMonthYear;

/** The two dates as the certificate request takes them. */
export function requestDates(dates: CoverDates): [string, string] {
  return [formatRequestDate(dates.commencing), formatRequestDate(dates.expiring)];
}

/** The dates a paid purchase keeps: the start, and the expiry only when chosen apart from the start's default. */
export function datesToKeep(dates: CoverDates): KeptCoverDates {
  const chosenExpiry = !sameDay(dates.expiring, expiryFor(dates.commencing));
  return { commencingDate: toYmd(dates.commencing), expiringDate: chosenExpiry ? toYmd(dates.expiring) : null };
}

/**
 * The kept dates of a resumed purchase, or null when there are none or the
 * start is no longer one the picker offers (then the review starts today).
 * A kept expiry outside what the picker allows for that start gives way to
 * the default.
 */
export function restoredCoverDates(kept: KeptCoverDates | null, now: Date): CoverDates | null {
  const commencing = kept ? fromYmd(kept.commencingDate) : null;
  if (!kept || !commencing) return null;
  const allowed = commencingRange(commencing, now);
  if (commencing < allowed.min || commencing > allowed.max) return null;
  const fallback = expiryFor(commencing);
  const chosen = kept.expiringDate ? fromYmd(kept.expiringDate) : null;
  const range = expiryRange(commencing, fallback);
  const expiring = chosen && chosen >= range.min && chosen <= range.max ? chosen : fallback;
  return { commencing, expiring };
}

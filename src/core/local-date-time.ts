import { readIso } from './iso-date';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * ISO-8601 local date-time without zone designator: "2025-03-01T14:05:09.123"
 * (JavaScript dates carry milliseconds only, so microseconds are always zero
 * and never written).
 */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The same instant as "2025-03-01 14:05:09.123", for the session log lines. */
export function formatLocalLog(date: Date): string {
  return formatLocalIso(date).replace('T', ' ');
}

/** Puts an instant on the wall clock it is shown in: its local fields read that clock. */
export type WallClock = (instant: Date) => Date;

/** The device's own zone, which a Date's local fields already read. */
export const deviceWallClock: WallClock = (instant) => instant;

/**
 * Parses an ISO-8601 date or date-time; a text without zone is local time.
 * Gives null for anything that does not parse or names an impossible date.
 */
export function parseIsoDateTime(text: string): Date | null {
  return readIso(text)?.date ?? null;
}

/**
 * An ISO-8601 text for display: a zoned instant on the given wall clock (the
 * device's: a purchase at 19:55 in Nairobi reads 19:55 there, not the 16:55
 * of its UTC text), a text without zone as written.
 */
export function parseIsoForDisplay(text: string, clock: WallClock = deviceWallClock): Date | null {
  const parsed = readIso(text);
  if (!parsed) return null;
  return parsed.zoned ? clock(parsed.date) : parsed.date;
}

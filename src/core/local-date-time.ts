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

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Puts an instant on the wall clock it is shown in: its local fields read that clock. */
export type WallClock = (instant: Date) => Date;

/** The device's own zone, which a Date's local fields already read. */
export const deviceWallClock: WallClock = (instant) => instant;

function parseIso(text: string): { date: Date; zoned: boolean } | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.floor(Number((frac + '000').slice(0, 3)));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
    if (new Date(Date.UTC(...parts)).getUTCDate() !== parts[2]) return null;
  } else {
    date = new Date(...parts);
    if (date.getDate() !== parts[2]) return null;
  }
  return Number.isNaN(date.getTime()) ? null : { date, zoned: Boolean(zone) };
}

/**
 * Parses an ISO-8601 date or date-time; a text without zone is local time.
 * Gives null for anything that does not parse or names an impossible date.
 */
export function parseIsoDateTime(text: string): Date | null {
  return parseIso(text)?.date ?? null;
}

/**
 * An ISO-8601 text for display: a zoned instant on the given wall clock (the
 * device's: a purchase at 19:55 in Nairobi reads 19:55 there, not the 16:55
 * of its UTC text), a text without zone as written.
 */
export function parseIsoForDisplay(text: string, clock: WallClock = deviceWallClock): Date | null {
  const parsed = parseIso(text);
  if (!parsed) return null;
  return parsed.zoned ? clock(parsed.date) : parsed.date;
}

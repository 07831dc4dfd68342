/**
 * The app's one reader of ISO-8601 dates and date-times, with one rule for
 * impossible dates: a day past its month's end, month 00 or 13, hour 24 and
 * the like do not parse (they are not rolled over into the next month).
 */
export interface IsoReading {
  /** The instant; a text without zone is local time. */
  date: Date;
  /** The text named a zone (Z or an offset). */
  zoned: boolean;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(y: number, mo: number): number {
  return mo === 1 && y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : MONTH_DAYS[mo];
}

/** Days from 1970-01-01 to a proleptic Gregorian date (month from 0); cheaper than Date.UTC. */
function daysSinceEpoch(y: number, mo: number, d: number): number {
  const yy = mo < 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * ((mo + 10) % 12) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/** The general path: any ISO-8601 form the app meets (basic or extended, with or without time and zone). */
export function readIsoByPattern(text: string): IsoReading | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const y = Number(ys);
  const mo = Number(mos) - 1;
  const d = Number(ds);
  const h = Number(hs);
  const mi = Number(mis);
  const s = Number(ss);
  const ms = Math.floor(Number((frac + '000').slice(0, 3)));
  if (mo < 0 || mo > 11 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  if (zone) {
    const utc = daysSinceEpoch(y, mo, d) * 86_400_000 + h * 3_600_000 + mi * 60_000 + s * 1000 + ms;
    const date = new Date(utc - zoneOffsetMinutes(zone) * 60_000);
    return Number.isNaN(date.getTime()) ? null : { date, zoned: true };
  }
  // setFullYear keeps years below 100 literal (the Date constructor maps them to 19xx).
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo, d);
  return Number.isNaN(date.getTime()) ? null : { date, zoned: false };
}

/** The value of the digits at [from, to), or -1 when one of them is not a digit. */
function digits(text: string, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/**
 * Reads an ISO-8601 text; null when it does not parse or names an impossible
 * date. The backend's usual "2025-03-15T10:30:00.000Z" is read by hand
 * (history lists hold thousands); anything else takes the general path.
 */
export function readIso(text: string): IsoReading | null {
  const n = text.length;
  const shaped =
    (n === 20 || n === 24) &&
    text.charCodeAt(n - 1) === 90 /* Z */ &&
    text.charCodeAt(4) === 45 /* - */ &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 /* T */ &&
    text.charCodeAt(13) === 58 /* : */ &&
    text.charCodeAt(16) === 58 &&
    (n === 20 || text.charCodeAt(19) === 46); /* . */
  if (!shaped) return readIsoByPattern(text);
  const y = digits(text, 0, 4);
  const m = digits(text, 5, 7);
  const d = digits(text, 8, 10);
  const h = digits(text, 11, 13);
  const mi = digits(text, 14, 16);
  const s = digits(text, 17, 19);
  const ms = n === 24 ? digits(text, 20, 23) : 0;
  if (y < 0 || m < 0 || d < 0 || h < 0 || mi < 0 || s < 0 || ms < 0) return readIsoByPattern(text);
  const mo = m - 1;
  if (mo < 0 || mo > 11 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  return { date: new Date(daysSinceEpoch(y, mo, d) * 86_400_000 + h * 3_600_000 + mi * 60_000 + s * 1000 + ms), zoned: true };
}

import { parseIsoDateTime } from '../core/local-date-time';

/** The value of the digits at [from, to), or -1 when one of them is not a digit. */
function digits(text: string, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/**
 * ISO-8601 date-time text to a Date; a text without zone is local time; null
 * when it does not parse. The backend's usual "2025-03-15T10:30:00.000Z" is
 * read by hand (history lists hold thousands); anything else goes to the
 * general parser.
 */
export function readIsoDateTime(text: string): Date | null {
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
  if (!shaped) return parseIsoDateTime(text);
  // Each field checked and read in one pass over its digits.
  const y = digits(text, 0, 4);
  const m = digits(text, 5, 7);
  const d = digits(text, 8, 10);
  const h = digits(text, 11, 13);
  const mi = digits(text, 14, 16);
  const s = digits(text, 17, 19);
  const ms = n === 24 ? digits(text, 20, 23) : 0;
  if (y < 0 || m < 0 || d < 0 || h < 0 || mi < 0 || s < 0 || ms < 0) return parseIsoDateTime(text);
  const mo = m - 1;
  if (mo > 11 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  // Month 00, days past the month's end and two-digit years are the general parser's to judge.
  if (mo < 0 || d > daysInMonth(y, mo) || y < 100) return parseIsoDateTime(text);
  return new Date(daysSinceEpoch(y, mo, d) * 86_400_000 + h * 3_600_000 + mi * 60_000 + s * 1000 + ms);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(y: number, mo: number): number {
  return mo === 1 && y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : MONTH_DAYS[mo];
}

/** Days from 1970-01-01 to a proleptic Gregorian date (month from 0), for years from 0; cheaper than Date.UTC. */
function daysSinceEpoch(y: number, mo: number, d: number): number {
  const yy = mo < 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * ((mo + 10) % 12) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

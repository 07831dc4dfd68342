import { parseIsoDateTime } from '../core/local-date-time';

const digit = (text: string, i: number) => text.charCodeAt(i) - 48;
const two = (text: string, i: number) => digit(text, i) * 10 + digit(text, i + 1);

function isDigits(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/**
 * ISO-8601 date-time text to a Date; a text without zone is local time; null
 * when it does not parse. The backend's usual "2025-03-15T10:30:00.000Z" is
 * read by hand (history lists hold thousands); anything else goes to the
 * general parser.
 */
export function readIsoDateTime(text: string): Date | null {
  const n = text.length;
  const canonical =
    (n === 20 || n === 24) &&
    text.charCodeAt(n - 1) === 90 /* Z */ &&
    text[4] === '-' &&
    text[7] === '-' &&
    text[10] === 'T' &&
    text[13] === ':' &&
    text[16] === ':' &&
    isDigits(text, 0, 4) &&
    isDigits(text, 5, 7) &&
    isDigits(text, 8, 10) &&
    isDigits(text, 11, 13) &&
    isDigits(text, 14, 16) &&
    isDigits(text, 17, 19) &&
    (n === 20 || (text[19] === '.' && isDigits(text, 20, 23)));
  if (!canonical) return parseIsoDateTime(text);
  const y = digit(text, 0) * 1000 + digit(text, 1) * 100 + two(text, 2);
  const mo = two(text, 5) - 1;
  const d = two(text, 8);
  const h = two(text, 11);
  const mi = two(text, 14);
  const s = two(text, 17);
  const ms = n === 24 ? digit(text, 20) * 100 + two(text, 21) : 0;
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

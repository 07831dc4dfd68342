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
  const date = new Date(Date.UTC(y, mo, d, h, mi, s, ms));
  // Rejects days past the month's end (no rolling over into the next month).
  return date.getUTCDate() === d && y >= 100 ? date : parseIsoDateTime(text);
}

const MINUTE = 60_000;

/**
 * Milliseconds of a time-to-live text, read exactly as the app reads it so both sides agree on
 * when a session ends: the digits give the amount (15 when there are none); the rest, lower-cased,
 * is "h" for hours, "d" for days and anything else minutes. So "2h" is two hours, "30s" thirty
 * minutes and "1.5h" fifteen minutes.
 */
export function ttlToMs(ttl: string): number {
  const digits = ttl.replace(/[^0-9]/g, '');
  const amount = digits === '' ? 15 : Number.parseInt(digits, 10);
  const unit = ttl.replace(/[0-9]/g, '').toLowerCase();
  if (unit === 'h') return amount * 60 * MINUTE;
  if (unit === 'd') return amount * 24 * 60 * MINUTE;
  return amount * MINUTE;
}

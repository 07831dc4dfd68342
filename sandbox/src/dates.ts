const DAY_MS = 86_400_000;

/** A calendar date as "YYYY-MM-DD", in local time. */
export function isoDate(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

/**
 * Reads "MM/dd/yyyy" (what the review screen sends) or "YYYY-MM-DD"; null for anything else,
 * including dates that do not exist (02/30/2026 is refused, not rolled over).
 */
export function parseCalendarDate(text: string): Date | null {
  let y: number;
  let m: number;
  let d: number;
  let match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (match) {
    [m, d, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  } else {
    match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  }
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The day before the anniversary: a cover from 15 Mar 2026 ends on 14 Mar 2027. */
export function defaultExpiry(commencing: Date): Date {
  return addDays(new Date(commencing.getFullYear() + 1, commencing.getMonth(), commencing.getDate()), -1);
}

export function daysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / DAY_MS);
}

/** "dd/MM/yyyy", the way the cover register writes dates. */
export function registerDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

export function startOfToday(nowMs: number): Date {
  const now = new Date(nowMs);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

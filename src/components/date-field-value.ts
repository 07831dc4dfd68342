/**
 * Date fields exchange local calendar dates as "YYYY-MM-DD". Reading one back
 * builds local midnight with new Date(y, m - 1, d): new Date('YYYY-MM-DD')
 * would be UTC midnight, the previous day west of Greenwich.
 */
export function toYmd(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** Local midnight of a "YYYY-MM-DD" text; null when it is not a real date. */
export function fromYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** Whether a "YYYY-MM-DD" text lies within [min, max] (fixed-width texts compare as dates). */
export function ymdWithin(value: string, min: string, max: string): boolean {
  return value >= min && value <= max;
}

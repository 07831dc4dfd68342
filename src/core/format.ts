const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** Whole shillings grouped by "#,###" (half away from zero, as the pattern rounds). */
export function groupedAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  return grouped.format(Math.round(Math.abs(amount)) * Math.sign(amount) || 0);
}

/** "KSh " + "#,###". */
export function formatKsh(amount: number): string {
  return `KSh ${groupedAmount(amount)}`;
}

/** Whole shillings without separators (dashboard prices, rider premiums, payment/review premium). */
export function wholeShillings(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  return String(Math.round(amount));
}

/** "KSh " + whole shillings without separators ("KSh 15235"). */
export function formatKshWhole(amount: number): string {
  return `KSh ${wholeShillings(amount)}`;
}

/** Typed coverage values: digits grouped as the user types ("50000" -> "50,000"). */
export function groupDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return '';
  return digits.replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

// The few fixed patterns the app shows, in English, written out: a date library's
// formatter and locale data cost more bytes on a phone than these lines.
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar parts of a valid date; an invalid one throws, as a formatter does. */
function parts(d: Date) {
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
  const y = d.getFullYear();
  // Years before 1 count backwards from 1 BC, four digits at least ("yyyy").
  const year = String(y > 0 ? y : 1 - y).padStart(4, '0');
  return { day: two(d.getDate()), month: d.getMonth(), year };
}

/** "01 Mar 2025" (dd MMM yyyy). */
export function formatDayMonthYear(d: Date): string {
  const p = parts(d);
  return `${p.day} ${MONTHS[p.month].slice(0, 3)} ${p.year}`;
}

/** "Mar 01, 2025" (MMM dd, yyyy). */
export function formatHistoryDate(d: Date): string {
  const p = parts(d);
  return `${MONTHS[p.month].slice(0, 3)} ${p.day}, ${p.year}`;
}

/** "01 March 2025 at 09:07" (dd MMMM yyyy 'at' HH:mm). */
export function formatDateAtTime(d: Date): string {
  const p = parts(d);
  return `${p.day} ${MONTHS[p.month]} ${p.year} at ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "03/01/2025" (MM/dd/yyyy). */
export function formatRequestDate(d: Date): string {
  const p = parts(d);
  return `${two(p.month + 1)}/${p.day}/${p.year}`;
}

/** 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th, 21st ... */
export function ordinal(day: number): string {
  const mod100 = day % 100;
  if (mod100 >= 11 && mod100 <= 13) return `${day}th`;
  switch (day % 10) {
    case 1:
      return `${day}st`;
    case 2:
      return `${day}nd`;
    case 3:
      return `${day}rd`;
    default:
      return `${day}th`;
  }
}

/** "5th March 2025". */
export function formatOrdinalDate(d: Date): string {
  const p = parts(d);
  return `${ordinal(d.getDate())} ${MONTHS[p.month]} ${p.year}`;
}

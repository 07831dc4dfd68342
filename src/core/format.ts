import { format } from 'date-fns/format';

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

export const formatDayMonthYear = (d: Date) => format(d, 'dd MMM yyyy');
export const formatHistoryDate = (d: Date) => format(d, 'MMM dd, yyyy');
export const formatDateAtTime = (d: Date) => format(d, "dd MMMM yyyy 'at' HH:mm");
export const formatRequestDate = (d: Date) => format(d, 'MM/dd/yyyy');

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
export const formatOrdinalDate = (d: Date) => `${ordinal(d.getDate())} ${format(d, 'MMMM yyyy')}`;

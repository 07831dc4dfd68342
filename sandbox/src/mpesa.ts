export const MERCHANT = 'ZORVALE_PAYBILL';

/** The most one M-Pesa payment can carry, in shillings (Safaricom's per-transaction maximum). */
export const MAX_PAYMENT = 250_000;

/** Premiums are paid cut to whole shillings, in one payment. */
export const payableInOnePayment = (premium: number): boolean => Math.floor(premium) <= MAX_PAYMENT;

function shillings(amount: number): string {
  return amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The confirmation SMS the payer receives, in Safaricom's wording. */
export function confirmationMessage(code: string, amount: number, paidAt: Date): string {
  const date = `${paidAt.getDate()}/${paidAt.getMonth() + 1}/${String(paidAt.getFullYear()).slice(2)}`;
  const hours = paidAt.getHours();
  const time = `${hours % 12 === 0 ? 12 : hours % 12}:${String(paidAt.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
  return (
    `${code} Confirmed. Ksh${shillings(amount)} sent to ZORVALE PAYBILL for account INSURANCE on ${date} at ${time}. ` +
    `New M-PESA balance is Ksh${shillings(12_450)}. Transaction cost, Ksh0.00.`
  );
}

/** Every token of the message that could be a transaction code, in order, without repeats. */
export function candidateCodes(message: string): string[] {
  const found = message.toUpperCase().match(/\b[A-Z0-9]{10}\b/g) ?? [];
  const codes = found.filter((c) => /^[A-Z]/.test(c));
  return [...new Set(codes)].slice(0, 20);
}

/** The first "Ksh1,234.00" amount in the message, in shillings; null when there is none. */
export function messageAmount(message: string): number | null {
  const match = /ksh\s?([\d,]+(?:\.\d{1,2})?)/i.exec(message);
  if (!match?.[1]) return null;
  const value = Number(match[1].replace(/,/g, ''));
  return Number.isFinite(value) ? value : null;
}

/** "2547******78": enough to recognise, not enough to call. */
export function maskMsisdn(msisdn: string): string {
  return msisdn.length <= 6 ? msisdn : `${msisdn.slice(0, 4)}${'*'.repeat(msisdn.length - 6)}${msisdn.slice(-2)}`;
}

/**
 * The payer's number in 2547XXXXXXXX form. The app has already trimmed it and dropped one leading
 * 0, but may keep inner blanks, a "+" or a country code.
 */
export function normaliseMsisdn(raw: string): string | null {
  const compact = raw.replace(/[\s-]/g, '');
  const match = /^(?:\+?254|0)?([17]\d{8})$/.exec(compact);
  return match ? `254${match[1]}` : null;
}

import { formatKshWhole } from '../../core/format';
import type { Product } from '../../models/product';
import type { Quote } from '../../models/quote';
import { PUSH_FAILED } from '../../providers/insurance-payment';
import { truncateAmount } from '../../providers/value-parsing';

export const PHONE_ERROR = 'Please enter a valid phone number';
export const NO_PREMIUM_ERROR = 'Premium amount not found. Please go back and get a quote.';
export const EMPTY_MESSAGE_ERROR = 'Please paste the M-Pesa message';
export const VERIFY_FAILED = 'Verification failed';
export const VERIFIED = 'Payment verified successfully!';

/** Shortest number the screen accepts, counted on the text as typed (the provider trims and normalises). */
export const MIN_PHONE_LENGTH = 9;

/** The error shown under the phone field, or null when the number may be sent. */
export function checkPhone(phone: string): string | null {
  return phone.length < MIN_PHONE_LENGTH ? PHONE_ERROR : null;
}

/** The amount to charge, or null when the state holds no positive premium. */
export function amountToPay(grossPremium: number | null | undefined): number | null {
  const amount = grossPremium ?? 0;
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/**
 * "KSh 15234" for 15234.6: the whole shillings the push charges (cut, not
 * rounded), no separators, so the amount shown is the amount asked for.
 */
export function premiumText(grossPremium: number | null | undefined): string {
  return formatKshWhole(truncateAmount(grossPremium));
}

export function summaryChips(selectedQuote: Quote | null, selectedProduct: Product | null): [string, string] {
  return [selectedQuote?.insurerName ?? 'Insurance', selectedProduct?.name ?? 'Comprehensive'];
}

const orDefault = (error: string | null | undefined, fallback: string) => (error ? error : fallback);

export const stkFailureMessage = (error: string | null | undefined) => orDefault(error, PUSH_FAILED);

export const verifyFailureMessage = (error: string | null | undefined) => orDefault(error, VERIFY_FAILED);

/** No trimming: a message of blanks is sent for the backend to judge. */
export function checkPastedMessage(message: string): string | null {
  return message === '' ? EMPTY_MESSAGE_ERROR : null;
}

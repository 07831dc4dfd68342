import type { PaymentRefusal } from '../../providers/insurance-payment';

/** What the user can do about a refused payment, besides reading why. */
export interface RefusalWayOn {
  /** The payment was not this quote's: pay the quote itself (back to "Pay Now"). */
  payThisQuote: boolean;
  /** The certificate the payment (or the quote) already has, to open in History (agents). */
  historyCertificate: string | null;
  /** A guest's certificate bought on this device, to open with its kept key. */
  deviceCertificate: { certificateNumber: string; downloadKey: string } | null;
}

export const PAY_THIS_QUOTE = 'Pay this quote';
export const OPEN_IN_HISTORY = 'Open in History';
export const OPEN_CERTIFICATE = 'Open Certificate';

/**
 * The ways on after a refusal: never back into a loop of verifying a payment
 * that cannot buy this quote. `downloadKey` is the key kept on this device
 * for the refusal's certificate, if any.
 */
export function refusalWayOn(refusal: PaymentRefusal | null, isAgent: boolean, downloadKey: string | null): RefusalWayOn {
  const none: RefusalWayOn = { payThisQuote: false, historyCertificate: null, deviceCertificate: null };
  if (!refusal) return none;
  const number = refusal.certificateNumber;
  return {
    payThisQuote: refusal.reason === 'amount_mismatch' || refusal.reason === 'payment_used',
    historyCertificate: isAgent && number ? number : null,
    deviceCertificate: !isAgent && number && downloadKey ? { certificateNumber: number, downloadKey } : null,
  };
}

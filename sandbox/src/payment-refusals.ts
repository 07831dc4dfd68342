import type { Agent } from './auth';
import { HttpError } from './errors';
import type { CertificateRow } from './repositories/certificates-repository';

/**
 * Why a payment cannot buy this certificate, as a 409 the app can act on: `message` in plain
 * words, `reason` for the app to choose a way on, and the existing certificate's number when the
 * caller owns it (an agent their own, a guest a guest's), so it can be opened from History.
 */
export type RefusalReason = 'payment_used' | 'quote_certified' | 'amount_mismatch';

const shillings = (n: number): string => `KSh ${Math.trunc(n).toLocaleString('en-US')}`;

function refusal(reason: RefusalReason, message: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(409, message, { message, reason, ...extra });
}

const ownNumber = (cert: CertificateRow, caller: Agent | null): Record<string, unknown> =>
  cert.owner_agent_id === (caller?.id ?? null) && cert.certificate_number ? { certificateNumber: cert.certificate_number } : {};

export function paymentUsed(cert: CertificateRow, caller: Agent | null): HttpError {
  const own = ownNumber(cert, caller);
  const message = own.certificateNumber
    ? `This M-Pesa payment has already paid for certificate ${String(own.certificateNumber)}`
    : 'This M-Pesa payment has already paid for another certificate';
  return refusal('payment_used', message, own);
}

export function quoteCertified(cert: CertificateRow, caller: Agent | null): HttpError {
  return refusal('quote_certified', 'A certificate has already been requested for this quote', ownNumber(cert, caller));
}

/** The premium is paid in one payment, cut to whole shillings (what the app's STK push asks for). */
export function amountMismatch(paid: number, grossPremium: number): HttpError {
  const due = Math.floor(grossPremium);
  return refusal('amount_mismatch', `This payment of ${shillings(paid)} is not this quote's premium of ${shillings(due)}`, {
    paymentAmount: paid,
    premium: due,
  });
}

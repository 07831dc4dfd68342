import { ACTIVATION_FAILED } from '../../providers/insurance-certificates';
import type { InsuranceState } from '../../providers/insurance-state';

export const NO_POLICY = 'No policy selected';
export const CERTIFICATE_ISSUED = 'Insurance certificate issued successfully!';

/** Why the certificate cannot be requested yet, or null. A quote list without a choice still goes ahead. */
export function activationBlocker(state: Pick<InsuranceState, 'selectedQuote' | 'quotes'>): string | null {
  return state.selectedQuote === null && state.quotes.length === 0 ? NO_POLICY : null;
}

export function activationFailureMessage(error: string | null | undefined): string {
  return error ? error : ACTIVATION_FAILED;
}

export interface CertificateIssuedEffects {
  showSuccess: (message: string) => void;
  /** Replaces the whole stack with the success screen. */
  openSuccess: () => void;
}

/**
 * The one place a successful certificate request is handled: the paid
 * journey ends here, so nothing below the success screen survives.
 */
export function onCertificateIssued(effects: CertificateIssuedEffects): void {
  effects.showSuccess(CERTIFICATE_ISSUED);
  effects.openSuccess();
}

export interface PaymentEffects {
  /** Pushes the review screen above the payment screen. */
  openReview: () => void;
  /** Shows the payment content again with the manual verification sheet above it. */
  openManualSheet: () => void;
  /** Keeps a durable record of the paid purchase until its certificate is requested. */
  rememberPaid?: () => void;
}

/**
 * What one payment screen has settled about its payment. Confirmations can
 * arrive twice (the channel after a manual verification) and a listener's
 * time-out can arrive after either, or after a newer STK push replaced its
 * listener; the review opens once per confirmation, and a settled payment
 * never asks for manual verification again.
 */
export class PaymentSession {
  private _paid = false;
  private _reviewShown = false;
  private _attempt = 0;

  get paid(): boolean {
    return this._paid;
  }

  /** The review screen opened from here is still on the stack. */
  get reviewShown(): boolean {
    return this._reviewShown;
  }

  /** A new STK push was sent; returns the number its listener reports under. */
  startAttempt(): number {
    return ++this._attempt;
  }

  /**
   * The one place a confirmed payment is handled, whichever way it was
   * confirmed. Returns whether the review was opened by this call.
   */
  onPaymentConfirmed(effects: Pick<PaymentEffects, 'openReview' | 'rememberPaid'>): boolean {
    if (!this._paid) effects.rememberPaid?.();
    this._paid = true;
    if (this._reviewShown) return false;
    this._reviewShown = true;
    effects.openReview();
    return true;
  }

  /** A listener's single result: true when paid, false on its time limit. */
  onListenerResult(attempt: number, paid: boolean, effects: PaymentEffects): void {
    // A payment already settled by the other path makes any later result moot.
    if (this._paid) return;
    if (paid) this.onPaymentConfirmed(effects);
    // The time-out of a listener replaced by a newer push says nothing about the newer one.
    else if (attempt === this._attempt) effects.openManualSheet();
  }

  /**
   * The quote was paid before this screen opened (a record kept on the
   * device says so): it must not be charged again.
   */
  restorePaid(): void {
    this._paid = true;
  }

  /** The payment was refused as not this quote's: the quote may be paid again. */
  clearPaid(): void {
    this._paid = false;
  }

  /** The user came back from the review screen. */
  onReviewClosed(): void {
    this._reviewShown = false;
  }
}

/** The stored payment of this quote, if it was paid on this device and its certificate not yet requested. */
export function paidRecordFor<T extends { quoteId: string }>(records: readonly T[], quoteId: string | null | undefined): T | null {
  if (!quoteId) return null;
  return records.find((r) => r.quoteId === quoteId) ?? null;
}

export const PAID_TEXTS = {
  title: 'Payment Received',
  message: 'This quote has been paid. Continue to review the details and activate the policy.',
  action: 'Continue to Review',
} as const;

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

  /** The user came back from the review screen. */
  onReviewClosed(): void {
    this._reviewShown = false;
  }
}

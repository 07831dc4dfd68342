/** Seconds from the STK push until manual verification is offered. */
export const COUNTDOWN_SECONDS = 10;

export interface CountdownTick {
  /** The value to show after this tick. */
  value: number;
  /** True when the timer should cancel itself instead of counting. */
  stop: boolean;
}

/**
 * One 1-second tick: counts down to 0, and the tick after reaching 0 stops
 * the timer. So the display runs 10, 9, ..., 1, 0.
 */
export function tickCountdown(current: number): CountdownTick {
  return current < 1 ? { value: current, stop: true } : { value: current - 1, stop: false };
}

/**
 * What the ring shows in its middle: the seconds, then an ellipsis, as the wait goes on; a
 * check mark would read as a payment confirmed, which it is not.
 */
export function countdownCentre(seconds: number): string {
  return seconds > 0 ? String(seconds) : '…';
}

export const WAITING_TEXT = "We've sent an M-Pesa STK push to your phone. Please enter your PIN to complete the payment.";
export const STILL_WAITING_TEXT =
  "No confirmation from M-Pesa yet. If you've entered your PIN and paid, verify the payment manually with the M-Pesa message.";

/** The line under "Waiting for Payment...": what to do once the countdown has run out. */
export function waitingText(seconds: number): string {
  return seconds > 0 ? WAITING_TEXT : STILL_WAITING_TEXT;
}

export const MANUAL_INTRO = 'If you have already paid, please paste the M-Pesa transaction message below to verify.';
export const NO_CONFIRMATION_INTRO =
  'No payment confirmation arrived from M-Pesa. If you have already paid, paste the M-Pesa transaction message below to verify. If not, close this and press "Pay Now" to try again.';

/** The manual sheet's first line: opened by the user, or because the wait for a confirmation ran out. */
export function manualSheetIntro(noConfirmation: boolean): string {
  return noConfirmation ? NO_CONFIRMATION_INTRO : MANUAL_INTRO;
}

/** The hint under the waiting text, or null once "Verify Manually" replaces it. */
export function manualVerificationHint(seconds: number): string | null {
  return seconds > 0 ? `Manual verification available in ${seconds}s` : null;
}

/** Fraction of the ring still filled. */
export function countdownProgress(seconds: number): number {
  return Math.max(0, Math.min(1, seconds / COUNTDOWN_SECONDS));
}

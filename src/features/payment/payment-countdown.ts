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

/** What the ring shows in its middle. */
export function countdownCentre(seconds: number): string {
  return seconds > 0 ? String(seconds) : '✓';
}

/** The hint under the waiting text, or null once "Verify Manually" replaces it. */
export function manualVerificationHint(seconds: number): string | null {
  return seconds > 0 ? `Manual verification available in ${seconds}s` : null;
}

/** Fraction of the ring still filled. */
export function countdownProgress(seconds: number): number {
  return Math.max(0, Math.min(1, seconds / COUNTDOWN_SECONDS));
}

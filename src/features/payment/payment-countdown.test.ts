/*
 * Checks the countdown's pure functions by feeding them seconds directly, so no timer runs.
 */
import { COUNTDOWN_SECONDS, countdownCentre, countdownProgress, manualVerificationHint, tickCountdown } from './payment-countdown';

describe('countdown', () => {
  test('runs 10 down to 0 and stops on the tick after reaching 0', () => {
    const shown: number[] = [COUNTDOWN_SECONDS];
    let value = COUNTDOWN_SECONDS;
    let ticks = 0;
    // The loop ends only on the stop flag. Ten ticks lower the value from 10 to 0 and the eleventh
    // stops, hence the count of 11.
    for (;;) {
      ticks++;
      const tick = tickCountdown(value);
      if (tick.stop) break;
      value = tick.value;
      shown.push(value);
    }
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(ticks).toBe(11);
  });

  // The rows for 1 and 0 pin the switch-over: the check mark appears exactly when the hint becomes
  // null.
  test.each([
    [10, '10', 'Manual verification available in 10s'],
    [1, '1', 'Manual verification available in 1s'],
    [0, '✓', null],
  ])('at %i the ring shows %s and the hint is %j', (seconds, centre, hint) => {
    expect(countdownCentre(seconds)).toBe(centre);
    expect(manualVerificationHint(seconds)).toBe(hint);
  });

  test('the ring empties as the seconds run out', () => {
    expect(countdownProgress(10)).toBe(1);
    expect(countdownProgress(5)).toBe(0.5);
    expect(countdownProgress(0)).toBe(0);
  });
});

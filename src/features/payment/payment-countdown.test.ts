/*
 * Pins the countdown's arithmetic and the texts that hang on it, without a timer or a screen. The
 * value 0 is the turning point throughout: the number, the hint and the waiting text all change
 * there.
 */
import {
  COUNTDOWN_SECONDS,
  countdownCentre,
  countdownProgress,
  manualSheetIntro,
  manualVerificationHint,
  tickCountdown,
  waitingText,
} from './payment-countdown';

describe('countdown', () => {
  test('runs 10 down to 0 and stops on the tick after reaching 0', () => {
    const shown: number[] = [COUNTDOWN_SECONDS];
    let value = COUNTDOWN_SECONDS;
    let ticks = 0;
    // Only `stop` ends this loop, so a tick function that never set it would hang the test.
    for (;;) {
      ticks++;
      const tick = tickCountdown(value);
      if (tick.stop) break;
      value = tick.value;
      shown.push(value);
    }
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // Ten ticks lower 10 to 0, and the eleventh leaves 0 as it is and stops.
    expect(ticks).toBe(11);
  });

  test.each([
    [10, '10', 'Manual verification available in 10s'],
    [1, '1', 'Manual verification available in 1s'],
    [0, '…', null],
  ])('at %i the ring shows %s and the hint is %j', (seconds, centre, hint) => {
    expect(countdownCentre(seconds)).toBe(centre);
    expect(manualVerificationHint(seconds)).toBe(hint);
  });

  // Full is 10 of 10 seconds, so 5 gives 5 / 10 = 0.5.
  test('the ring empties as the seconds run out', () => {
    expect(countdownProgress(10)).toBe(1);
    expect(countdownProgress(5)).toBe(0.5);
    expect(countdownProgress(0)).toBe(0);
  });
});

test('once the countdown has run out the texts say no confirmation came and what to do', () => {
  expect(waitingText(1)).toMatch(/^We've sent an M-Pesa STK push/);
  expect(waitingText(0)).toMatch(/^No confirmation from M-Pesa yet\. .*verify the payment manually/);
  expect(manualSheetIntro(false)).toBe('If you have already paid, please paste the M-Pesa transaction message below to verify.');
  expect(manualSheetIntro(true)).toMatch(/^No payment confirmation arrived from M-Pesa\. .*press "Pay Now" to try again\.$/);
});

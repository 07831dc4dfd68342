/*
 * Tests the splash timing without any screen: a fake clock moves the timers and a fake session
 * decides when the auth state is ready. setup starts a sequence and collects its targets and log
 * lines, so each test advances the clock, changes the session and looks at what was recorded. The
 * second group covers waitsLeft, which takes time already spent on the start-up splash off the
 * waits.
 */
import { ChangeNotifier } from '../../core/change-notifier';
import { FakeClock } from '../../test-utils/fake-clock';
import { SPLASH_WAITS, startSplashSequence, waitsLeft, type SplashTarget, type SplashWaits } from './splash-sequence';

/**
 * Stands in for the auth provider with the two fields the tests control. finish sets both before
 * it notifies, so a listener finds the token already in place when it sees isInitialized.
 */
class FakeSession extends ChangeNotifier {
  isInitialized = false;
  token: string | null = null;
  finish(token: string | null) {
    this.token = token;
    this.isInitialized = true;
    this.notifyListeners();
  }
  /**
   * Notifies without becoming ready, to show that a notification alone does not trigger
   * navigation.
   */
  ping() {
    this.notifyListeners();
  }
}

function setup(session = new FakeSession()) {
  const clock = new FakeClock();
  const targets: SplashTarget[] = [];
  const lines: string[] = [];
  // A mock function, so the tests can check when the session is first asked for and not just what
  // it returns.
  const lookups = jest.fn(() => session);
  const stop = startSplashSequence({
    auth: lookups,
    navigate: (t) => targets.push(t),
    log: (l) => lines.push(l),
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
  });
  return { clock, targets, lines, lookups, stop, session };
}

describe('splash sequence', () => {
  test.each<[string | null, SplashTarget, string]>([
    [null, 'Login', 'LoginScreen'],
    ['token', 'Main', 'Dashboard'],
  ])('with token %p and the session ready, opens %p after three and a half seconds', (token, target, named) => {
    const { clock, targets, lines, session, lookups } = setup();
    session.finish(token);
    // One millisecond short of 500 + 2000 + 1000 = 3500; the next single step must open the
    // target.
    clock.advance(3499);
    expect(targets).toEqual([]);
    // The session is looked up after the last wait, not at the start.
    expect(lookups).not.toHaveBeenCalled();
    clock.advance(1);
    expect(targets).toEqual([target]);
    expect(lines).toEqual([
      '✅ [Splash] Auth initialized immediately. Triggering _navigate()',
      `🚀 [Splash] _navigate called. Pushing to ${named} with a fade transition, replacing the splash`,
    ]);
  });

  test('waits for the session, then navigates once and lets go of the listener', () => {
    const { clock, targets, lines, session } = setup();
    clock.advance(3500);
    // All waits are over but the session is not ready, so the sequence goes over to listening.
    expect(lines).toEqual(['⌛ [Splash] Auth not ready, waiting (listener attached)...']);
    session.ping();
    expect(targets).toEqual([]);
    session.finish('token');
    expect(targets).toEqual(['Main']);
    expect(lines).toContain('✅ [Splash] Auth just became initialized. Triggering _navigate()');
    // The listener must be gone after the first navigation, or a later logout would navigate again
    // from here.
    expect(session.hasListeners).toBe(false);
    // A later login or logout notifies again: the splash stays put.
    session.finish(null);
    clock.advance(10_000);
    expect(targets).toEqual(['Main']);
  });

  // The times lie on and just before the ends of the waits at 500, 2500 and 3500 ms, so stop is
  // tried during each of the three timers.
  test.each([0, 499, 500, 2499, 2500, 3499])('a screen closed at %p ms never navigates', (at) => {
    const { clock, targets, stop, session, lookups } = setup();
    session.finish(null);
    clock.advance(at);
    stop();
    // No timer may be left behind, whichever wait was running.
    expect(clock.pending.size).toBe(0);
    clock.advance(10_000);
    expect(targets).toEqual([]);
    expect(lookups).not.toHaveBeenCalled();
  });

  test('a screen closed while waiting for the session detaches its listener', () => {
    const { clock, targets, stop, session } = setup();
    clock.advance(3500);
    expect(session.hasListeners).toBe(true);
    stop();
    expect(session.hasListeners).toBe(false);
    session.finish('token');
    expect(targets).toEqual([]);
  });
});

// Time already shown is taken from the waits front to back. With 900 ms, the first wait uses 500
// and the remaining 400 come off the clock wait, leaving 1600. A negative time counts as zero, and
// no wait drops below zero.
describe('waitsLeft', () => {
  // The start-up splash was on screen while the splash route's code loaded.
  test.each<[number, SplashWaits]>([
    [0, { first: 500, clock: 2000, last: 1000 }],
    [-20, { first: 500, clock: 2000, last: 1000 }],
    [120, { first: 380, clock: 2000, last: 1000 }],
    [500, { first: 0, clock: 2000, last: 1000 }],
    [900, { first: 0, clock: 1600, last: 1000 }],
    [3000, { first: 0, clock: 0, last: 500 }],
    [9000, { first: 0, clock: 0, last: 0 }],
  ])('after %p ms shown, the waits left are %p', (shown, left) => {
    expect(waitsLeft(SPLASH_WAITS, shown)).toEqual(left);
  });

  test('the splash still navigates three and a half seconds after it first appeared', () => {
    const clock = new FakeClock();
    const targets: SplashTarget[] = [];
    const session = new FakeSession();
    session.finish(null);
    startSplashSequence({
      waits: waitsLeft(SPLASH_WAITS, 700),
      auth: () => session,
      navigate: (t) => targets.push(t),
      log: () => {},
      setTimeout: clock.setTimeout,
      clearTimeout: clock.clearTimeout,
    });
    // With 700 ms already shown, the waits left are 0, 1800 and 1000, together 2800. Added to the
    // 700 this gives 3500 again.
    clock.advance(2799);
    expect(targets).toEqual([]);
    clock.advance(1);
    expect(targets).toEqual(['Login']);
  });
});

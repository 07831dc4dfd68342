/*
 * Checks that idle work in the browser yields to input but isn't held for ever. Input is faked by
 * calling the captured page listeners, and fake timers move the clock both for the module's waits
 * and for its reading of how long input has been quiet.
 */
import { whenIdle } from './idle-turn.web';

// The page's input listeners, as the module registers them.
const listeners = new Map<string, () => void>();
// The module looks this function up only when whenIdle is first called, so replacing it after the
// import is early enough.
(globalThis as { addEventListener?: unknown }).addEventListener = (type: string, fn: () => void) => listeners.set(type, fn);

describe('idle work in the browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Without requestIdleCallback the next turn stands in for an idle moment.
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
  });
  afterEach(() => jest.useRealTimers());

  test('runs at the next idle turn when nobody is doing anything', () => {
    const run = jest.fn();
    whenIdle(run);
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('waits until taps and keys have been quiet for half a second', () => {
    const run = jest.fn();
    whenIdle(run);
    listeners.get('keydown')!();
    jest.advanceTimersByTime(400);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(150);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('typing without a pause holds it back three seconds at most', () => {
    const run = jest.fn();
    whenIdle(run);
    let held = 0;
    // A tap every 100 ms keeps the quiet time below 500 ms, so only the three-second limit can end
    // the hold; the 10,000 bound ends the loop if nothing does.
    while (run.mock.calls.length === 0 && held < 10_000) {
      listeners.get('pointerdown')!();
      jest.advanceTimersByTime(100);
      held += 100;
    }
    expect(run).toHaveBeenCalledTimes(1);
    expect(held).toBeGreaterThanOrEqual(3000);
    expect(held).toBeLessThanOrEqual(3600);
  });
});

/*
 * Exercises `useBusyAction` through promises the tests settle by hand, so the state can be
 * inspected while a task is still running. The cases cover a second run during the first, a task
 * that rejects, and a screen unmounted before its task ends.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyAction } from './use-busy-action';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useBusyAction', () => {
  test('a second run while the first is on its way does nothing; busy follows the first', async () => {
    const { result } = renderHook(() => useBusyAction());
    const first = deferred<string>();
    const task = jest.fn(() => first.promise);
    let firstRun!: Promise<string | undefined>;
    // Starts as a text so that undefined afterwards can only come from the second run.
    let second: string | undefined = 'not yet';
    await act(async () => {
      // Not awaited, because the first task ends only when the test resolves it further down. The
      // second call follows before any new render, so it goes through the same `run` as the first.
      firstRun = result.current.run(task);
      second = await result.current.run(task);
    });
    expect(second).toBeUndefined();
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      first.resolve('done');
      await firstRun;
    });
    expect(await firstRun).toBe('done');
    expect(result.current.busy).toBe(false);
    // Free again once it ended.
    await act(async () => {
      await result.current.run(async () => 'again');
    });
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('a failing task frees the action and its failure reaches the caller', async () => {
    const { result } = renderHook(() => useBusyAction());
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    });
    expect(result.current.busy).toBe(false);
  });

  test('after the screen is gone, mounted() says so and the end of the task draws nothing', async () => {
    const { result, unmount } = renderHook(() => useBusyAction());
    const pending = deferred<void>();
    let run!: Promise<void | undefined>;
    act(() => {
      run = result.current.run(() => pending.promise);
    });
    // Taken out before the unmount, so the same function has to report both states.
    const { mounted } = result.current;
    expect(mounted()).toBe(true);
    unmount();
    expect(mounted()).toBe(false);
    // In place before the task settles, so an error logged while the run finishes is counted.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    pending.resolve();
    await run;
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

import { useCallback, useEffect, useRef, useState } from 'react';

export interface BusyAction {
  /**
   * Runs `task` unless one is already running (a second tap while the first
   * request is on its way does nothing and resolves with undefined).
   */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
  /** A task is running: for the button's spinner and its disabled state. */
  busy: boolean;
  /** Whether the screen is still shown; steps after each wait call it and stop when false. */
  mounted: () => boolean;
}

/**
 * One button's request: a re-entry guard (a ref, so a double tap within one
 * frame is caught too), the busy flag the button draws, and the unmounted
 * check every continuation needs.
 */
export function useBusyAction(): BusyAction {
  const running = useRef(false);
  const mountedRef = useRef(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const mounted = useCallback(() => mountedRef.current, []);
  const run = useCallback(async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await task();
    } finally {
      running.current = false;
      if (mountedRef.current) setBusy(false);
    }
  }, []);
  return { run, busy, mounted };
}

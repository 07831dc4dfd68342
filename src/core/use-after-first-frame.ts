import { useEffect, useRef } from 'react';

/**
 * Runs `run` once, after the screen's first frame has been drawn (start-up
 * loads that must not hold up the first paint). Skipped when the screen goes
 * away before that frame.
 */
export function useAfterFirstFrame(run: () => void): void {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(frame);
  }, []);
}

import { whenIdle as nextIdle } from '../core/api-log';

// In the browser the page's one thread serves input, drawing and logging alike: a burst of
// log lines while a tab is tapped or a key typed delays what the user sees. Idle work
// waits until input has been quiet for a moment (and at most a few seconds in all).
const QUIET_MS = 500;
const LONGEST_HOLD_MS = 3000;
const INPUTS = ['pointerdown', 'keydown', 'touchstart', 'wheel', 'scroll'] as const;

let lastInput = Number.NEGATIVE_INFINITY;
let listening = false;

function listen(): void {
  if (listening || typeof globalThis.addEventListener !== 'function') return;
  listening = true;
  const seen = () => {
    lastInput = performance.now();
  };
  for (const type of INPUTS) globalThis.addEventListener(type, seen, { capture: true, passive: true });
}

export function whenIdle(run: () => void): void {
  listen();
  const since = performance.now();
  const attempt = () =>
    nextIdle(() => {
      const now = performance.now();
      const quietFor = now - lastInput;
      if (quietFor < QUIET_MS && now - since < LONGEST_HOLD_MS) setTimeout(attempt, QUIET_MS - quietFor);
      else run();
    });
  attempt();
}

// Touches and drawing run on the native side; the JS thread's idle callback is enough.
export function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

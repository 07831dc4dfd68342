// The browser's "system splash" is the page's own (public/index.html): the
// splash's look, drawn before any script or font has arrived. It stays over the
// app until the app's splash shows its logo, so the handover is not a blank frame.
const BOOT_SPLASH_ID = 'boot-splash';
const APP_LOGO = '[data-testid="splash-logo"] img';
// A logo that never loads must not keep the page's splash over the app.
const LONGEST_WAIT_MS = 5000;
let hidden = false;

export function keepNativeSplash(): void {}

export function hideNativeSplash(): void {
  if (hidden || typeof document === 'undefined') return;
  hidden = true;
  const started = Date.now();
  const step = () => {
    const boot = document.getElementById(BOOT_SPLASH_ID);
    if (!boot) return;
    const logo = document.querySelector<HTMLImageElement>(APP_LOGO);
    if ((logo?.complete && logo.naturalWidth > 0) || Date.now() - started > LONGEST_WAIT_MS) boot.remove();
    else requestAnimationFrame(step);
  };
  step();
}

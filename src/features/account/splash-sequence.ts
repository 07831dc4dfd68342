import type { AuthProvider } from '../../providers/auth-provider';

export interface SplashWaits {
  /** Before the clock starts. */
  first: number;
  /** The two-second clock. */
  clock: number;
  /** After the clock, before the session is asked for. */
  last: number;
}

export const SPLASH_WAITS: SplashWaits = { first: 500, clock: 2000, last: 1000 };

/**
 * The waits still ahead once the splash has been shown for `shownMs` (by an
 * earlier view of it): the time is taken from the first wait, then the next.
 */
export function waitsLeft(waits: SplashWaits, shownMs: number): SplashWaits {
  let spent = Math.max(0, shownMs);
  const take = (ms: number) => {
    const used = Math.min(ms, spent);
    spent -= used;
    return ms - used;
  };
  return { first: take(waits.first), clock: take(waits.clock), last: take(waits.last) };
}

export type SplashTarget = 'Login' | 'Main';

type SessionView = Pick<AuthProvider, 'isInitialized' | 'token' | 'addListener'>;

export interface SplashSequenceOptions {
  waits?: SplashWaits;
  auth: () => SessionView;
  navigate: (target: SplashTarget) => void;
  log?: (line: string) => void;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/**
 * The splash's waits, then (once the stored session has been examined) a
 * single navigation. Returns the stop function: it releases the pending wait
 * and the session listener, after which nothing navigates.
 */
export function startSplashSequence(options: SplashSequenceOptions): () => void {
  const waits = options.waits ?? SPLASH_WAITS;
  const log = options.log ?? ((line: string) => console.log(line));
  const startTimer = options.setTimeout ?? ((cb: () => void, ms: number) => setTimeout(cb, ms));
  const stopTimer = options.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));

  let stopped = false;
  let navigated = false;
  let timer: unknown = null;
  let detach: (() => void) | null = null;

  const wait = (ms: number, next: () => void) => {
    timer = startTimer(() => {
      timer = null;
      if (!stopped) next();
    }, ms);
  };

  const navigate = (auth: SessionView) => {
    if (navigated || stopped) return;
    navigated = true;
    const toLogin = auth.token === null;
    log(`🚀 [Splash] _navigate called. Pushing to ${toLogin ? 'LoginScreen' : 'Dashboard'} with a fade transition, replacing the splash`);
    options.navigate(toLogin ? 'Login' : 'Main');
  };

  const afterWaits = () => {
    const auth = options.auth();
    if (auth.isInitialized) {
      log('✅ [Splash] Auth initialized immediately. Triggering _navigate()');
      navigate(auth);
      return;
    }
    log('⌛ [Splash] Auth not ready, waiting (listener attached)...');
    detach = auth.addListener(() => {
      if (!auth.isInitialized) return;
      log('✅ [Splash] Auth just became initialized. Triggering _navigate()');
      detach?.();
      detach = null;
      navigate(auth);
    });
  };

  wait(waits.first, () => wait(waits.clock, () => wait(waits.last, afterWaits)));

  return () => {
    stopped = true;
    if (timer !== null) stopTimer(timer);
    timer = null;
    detach?.();
    detach = null;
  };
}

import * as SplashScreen from 'expo-splash-screen';

import { errorMessage } from '../core/error-message';

// Should the app's splash never lay out, the app must not stay hidden behind the system's.
const LONGEST_HOLD_MS = 10_000;
let hidden = false;

export function keepNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch((e: unknown) => console.log(`⚠️ [Splash] System splash not held: ${errorMessage(e)}`));
  setTimeout(hideNativeSplash, LONGEST_HOLD_MS);
}

export function hideNativeSplash(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hide();
}

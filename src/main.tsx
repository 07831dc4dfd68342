import { loadAsync } from 'expo-font';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppInfo } from './core/app-info';
import { colors } from './core/app-theme';
import { SplashClock, SplashClockProvider, SplashView } from './features/account/splash-view';
import type { AppBodyProps } from './app/app-body';
import { loadAppBody } from './app/app-body-chunk';
import { lazyScreen } from './app/lazy-screen';
import { startupFaces } from './platform/font-files';
import { keepNativeSplash } from './platform/native-splash';
import { installFocusStyles } from './platform/focus-styles';
import type { Holders } from './providers/holders';

const appBody = lazyScreen<AppBodyProps>(loadAppBody);

const RETRY_MS = 2000;
// If the logo never reports, the rest loads anyway.
const LOGO_PATIENCE_MS = 1000;

/**
 * The root: the splash as a plain first view, then (in one commit, so nothing
 * blinks) the holders, the navigator whose first route is the splash, and the
 * toast layer above all screens.
 */
export function MotorInsuranceApp({ holders }: { holders?: Holders }) {
  const [clock] = useState(() => new SplashClock());
  const [bodyLoaded, setBodyLoaded] = useState(false);
  const asked = useRef(false);

  const loadBody = useCallback(() => {
    if (asked.current) return;
    asked.current = true;
    const attempt = () => {
      appBody.preload().then(
        () => setBodyLoaded(true),
        (e: unknown) => {
          // A failed chunk load may succeed on the next attempt; the splash stays meanwhile.
          console.log(`⚠️ [Startup] Screen code not loaded yet: ${String(e)}`);
          setTimeout(attempt, RETRY_MS);
        },
      );
    };
    // After the frame that shows the logo, so the chunk's script does not hold that frame back.
    requestAnimationFrame(() => setTimeout(attempt, 0));
  }, []);

  useEffect(() => {
    const timer = setTimeout(loadBody, LOGO_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, [loadBody]);

  return (
    <SafeAreaProvider>
      <SplashClockProvider clock={clock}>
        <View style={{ flex: 1, backgroundColor: colors.background }}>
          {bodyLoaded ? <appBody.Screen holders={holders} /> : <SplashView onLogoSettled={loadBody} />}
        </View>
      </SplashClockProvider>
    </SafeAreaProvider>
  );
}

/**
 * Start-up entry: platform integrations, version information, then the root
 * whose first view is the splash. Returns the component to register.
 */
export function start(holders?: Holders): ComponentType {
  // The system's splash stays until the app's splash has laid out: no blank frame between them.
  keepNativeSplash();
  installFocusStyles();
  const info = AppInfo.init().catch((e: unknown) => {
    console.log(`⚠️ [Startup] Version information unavailable: ${String(e)}`);
  });
  // The splash needs two faces; the other two load with the navigator.
  // A missing typeface must not keep the app from starting.
  const fonts = loadAsync(startupFaces).catch((e: unknown) => {
    console.log(`⚠️ [Startup] Typeface unavailable: ${String(e)}`);
  });
  const ready = Promise.all([info, fonts]);
  return function Root() {
    const [isReady, setReady] = useState(false);
    useEffect(() => {
      let alive = true;
      void ready.then(() => alive && setReady(true));
      return () => {
        alive = false;
      };
    }, []);
    if (!isReady) return <View style={{ flex: 1, backgroundColor: colors.background }} />;
    return <MotorInsuranceApp holders={holders} />;
  };
}

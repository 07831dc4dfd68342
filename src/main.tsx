import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastLayer } from './components/toast-layer';
import { AppInfo } from './core/app-info';
import { AppTheme } from './core/app-theme';
import { lazyScreen } from './core/lazy-screen';
import { API_BASE_URL } from './core/config';
import { navigationRef } from './core/navigation';
import { NAMED_ROUTES, type RootStackParamList } from './core/routes';
import { Holders, HoldersProvider } from './providers/holders';
import { SplashScreen } from './screens/splash-screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Everything but the splash loads as one chunk, fetched while the splash is shown.
let screensModule: Promise<typeof import('./screens/app-screens')> | null = null;
function loadScreens() {
  screensModule ??= import('./screens/app-screens').catch((e: unknown) => {
    // A failed chunk load may succeed on the next attempt.
    screensModule = null;
    throw e;
  });
  return screensModule;
}
type AppScreens = typeof import('./screens/app-screens').appScreens;
type PropsOf<K extends keyof AppScreens> = ComponentProps<AppScreens[K]> & object;
const screenOf = <K extends keyof AppScreens>(name: K) =>
  lazyScreen<PropsOf<K>>(() => loadScreens().then((m) => m.appScreens[name] as ComponentType<PropsOf<K>>));

const screens = {
  Main: screenOf('Main'),
  Login: screenOf('Login'),
  ForgotPassword: screenOf('ForgotPassword'),
  CertificateHistory: screenOf('CertificateHistory'),
  Quote: screenOf('Quote'),
  Comparison: screenOf('Comparison'),
  QuoteSummary: screenOf('QuoteSummary'),
  IdentityVerification: screenOf('IdentityVerification'),
  Payment: screenOf('Payment'),
  Review: screenOf('Review'),
  Success: screenOf('Success'),
  CertificatePreview: screenOf('CertificatePreview'),
};

/** Fetches the screens' code in the background. */
export function preloadScreens(): void {
  for (const screen of Object.values(screens)) {
    screen.preload().catch((e: unknown) => console.log(`⚠️ [Startup] Screen code not loaded yet: ${String(e)}`));
  }
}

const namedPaths = Object.keys(NAMED_ROUTES);

/**
 * Only the named routes are deep-linkable. Any other address (a reload in the
 * middle of a purchase, whose state lived in memory) starts at the splash.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Splash',
    screens: {
      Splash: '',
      Main: { path: 'dashboard', screens: { Home: '', History: 'history', Profile: 'profile' } },
      Login: 'login',
      ForgotPassword: 'forgot-password',
      CertificateHistory: 'certificate-history',
    },
  },
  filter: (url) => {
    try {
      const path = new URL(url, 'http://app').pathname.replace(/\/+$/, '');
      return path === '' || namedPaths.some((p) => path === p || path.startsWith(`${p}/`));
    } catch {
      return false;
    }
  },
};


/** The root: holders above every route, the routes, and the toast layer above all screens. */
export function MotorInsuranceApp({ holders }: { holders: Holders }) {
  const theme = AppTheme.lightTheme;
  // Once the splash has painted, the other screens' code loads in the background.
  useEffect(() => {
    const timer = setTimeout(preloadScreens, 50);
    return () => clearTimeout(timer);
  }, []);
  return (
    <SafeAreaProvider>
      <HoldersProvider holders={holders}>
        <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
          <NavigationContainer
            ref={navigationRef}
            theme={theme.navigation}
            linking={linking}
            documentTitle={{ formatter: () => 'Agent Insurance' }}
          >
            <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
              <Stack.Screen name="Splash" component={SplashScreen} />
              <Stack.Screen name="Main" component={screens.Main.Screen} options={{ animation: 'fade' }} />
              <Stack.Screen name="Login" component={screens.Login.Screen} options={{ gestureEnabled: false, animation: 'fade' }} />
              <Stack.Screen name="ForgotPassword" component={screens.ForgotPassword.Screen} />
              <Stack.Screen name="CertificateHistory" component={screens.CertificateHistory.Screen} />
              <Stack.Screen name="Quote" component={screens.Quote.Screen} />
              <Stack.Screen name="Comparison" component={screens.Comparison.Screen} />
              <Stack.Screen name="QuoteSummary" component={screens.QuoteSummary.Screen} />
              <Stack.Screen
                name="IdentityVerification"
                component={screens.IdentityVerification.Screen}
                options={{ presentation: 'transparentModal', animation: 'slide_from_bottom' }}
              />
              <Stack.Screen name="Payment" component={screens.Payment.Screen} />
              <Stack.Screen name="Review" component={screens.Review.Screen} />
              <Stack.Screen name="Success" component={screens.Success.Screen} />
              <Stack.Screen name="CertificatePreview" component={screens.CertificatePreview.Screen} />
            </Stack.Navigator>
          </NavigationContainer>
          <ToastLayer />
          <StatusBar style="dark" />
        </View>
      </HoldersProvider>
    </SafeAreaProvider>
  );
}

/**
 * Start-up entry: platform integrations, version information, then the root
 * whose first screen is the splash. Returns the component to register.
 */
export function start(holders: Holders = new Holders(API_BASE_URL)): ComponentType {
  const info = AppInfo.init().catch((e: unknown) => {
    console.log(`⚠️ [Startup] Version information unavailable: ${String(e)}`);
  });
  // The splash needs two faces; the other two arrive while it is shown.
  // A missing typeface must not keep the app from starting.
  const fonts = loadAsync({ Inter_400Regular, Inter_700Bold }).catch((e: unknown) => {
    console.log(`⚠️ [Startup] Typeface unavailable: ${String(e)}`);
  });
  void loadAsync({ Inter_500Medium, Inter_600SemiBold }).catch((e: unknown) => {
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
    if (!isReady) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
    return <MotorInsuranceApp holders={holders} />;
  };
}

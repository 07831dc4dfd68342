import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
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

// Everything but the splash loads as its own chunk, fetched while the splash is shown.
const screens = {
  Main: lazyScreen(() => import('./screens/main-screen').then((m) => m.MainScreen)),
  Login: lazyScreen(() => import('./screens/login-screen').then((m) => m.LoginScreen)),
  ForgotPassword: lazyScreen(() => import('./screens/forgot-password-screen').then((m) => m.ForgotPasswordScreen)),
  CertificateHistory: lazyScreen(() =>
    import('./screens/certificate-history-screen').then((m) => m.CertificateHistoryScreen),
  ),
  Quote: lazyScreen(() => import('./screens/quote-screen').then((m) => m.QuoteScreen)),
  Comparison: lazyScreen(() => import('./screens/comparison-screen').then((m) => m.ComparisonScreen)),
  QuoteSummary: lazyScreen(() => import('./screens/quote-summary-screen').then((m) => m.QuoteSummaryScreen)),
  IdentityVerification: lazyScreen(() =>
    import('./screens/identity-verification-screen').then((m) => m.IdentityVerificationScreen),
  ),
  Payment: lazyScreen(() => import('./screens/payment-screen').then((m) => m.PaymentScreen)),
  Review: lazyScreen(() => import('./screens/review-screen').then((m) => m.ReviewScreen)),
  Success: lazyScreen(() => import('./screens/success-screen').then((m) => m.SuccessScreen)),
  CertificatePreview: lazyScreen(() =>
    import('./screens/certificate-preview-screen').then((m) => m.CertificatePreviewScreen),
  ),
};

/** Fetches every screen's code in the background; the shell and login first. */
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

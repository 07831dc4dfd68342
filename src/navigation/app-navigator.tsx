import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentProps, type ComponentType } from 'react';

import { AppTheme } from '../core/app-theme';
import { SplashScreen } from '../features/account/splash-screen';
import { lazyScreen } from './lazy-screen';
import { linking } from './linking';
import { navigationRef } from './navigation';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Everything but the splash loads as one chunk, fetched while the splash is shown.
let screensModule: Promise<typeof import('./app-screens')> | null = null;
function loadScreens() {
  screensModule ??= import('./app-screens').catch((e: unknown) => {
    // A failed chunk load may succeed on the next attempt.
    screensModule = null;
    throw e;
  });
  return screensModule;
}
type AppScreens = typeof import('./app-screens').appScreens;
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

/** The navigation container and the stack of every route; the splash is its first screen. */
export function AppNavigator() {
  const theme = AppTheme.lightTheme;
  // Once the splash has painted, the other screens' code loads in the background.
  useEffect(() => {
    const timer = setTimeout(preloadScreens, 50);
    return () => clearTimeout(timer);
  }, []);
  return (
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
  );
}

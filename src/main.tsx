import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastLayer } from './components/toast-layer';
import { AppInfo } from './core/app-info';
import { AppTheme } from './core/app-theme';
import { API_BASE_URL } from './core/config';
import { navigationRef } from './core/navigation';
import { NAMED_ROUTES, type RootStackParamList } from './core/routes';
import { Holders, HoldersProvider } from './providers/holders';
import { CertificateHistoryScreen } from './screens/certificate-history-screen';
import { CertificatePreviewScreen } from './screens/certificate-preview-screen';
import { ComparisonScreen } from './screens/comparison-screen';
import { ForgotPasswordScreen } from './screens/forgot-password-screen';
import { IdentityVerificationScreen } from './screens/identity-verification-screen';
import { LoginScreen } from './screens/login-screen';
import { MainScreen } from './screens/main-screen';
import { PaymentScreen } from './screens/payment-screen';
import { QuoteScreen } from './screens/quote-screen';
import { QuoteSummaryScreen } from './screens/quote-summary-screen';
import { ReviewScreen } from './screens/review-screen';
import { SplashScreen } from './screens/splash-screen';
import { SuccessScreen } from './screens/success-screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

const FONTS = { Inter_400Regular, Inter_500Medium, Inter_600SemiBold, Inter_700Bold };

/** The root: holders above every route, the routes, and the toast layer above all screens. */
export function MotorInsuranceApp({ holders }: { holders: Holders }) {
  const theme = AppTheme.lightTheme;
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
              <Stack.Screen name="Main" component={MainScreen} options={{ animation: 'fade' }} />
              <Stack.Screen name="Login" component={LoginScreen} options={{ gestureEnabled: false, animation: 'fade' }} />
              <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
              <Stack.Screen name="CertificateHistory" component={CertificateHistoryScreen} />
              <Stack.Screen name="Quote" component={QuoteScreen} />
              <Stack.Screen name="Comparison" component={ComparisonScreen} />
              <Stack.Screen name="QuoteSummary" component={QuoteSummaryScreen} />
              <Stack.Screen
                name="IdentityVerification"
                component={IdentityVerificationScreen}
                options={{ presentation: 'transparentModal', animation: 'slide_from_bottom' }}
              />
              <Stack.Screen name="Payment" component={PaymentScreen} />
              <Stack.Screen name="Review" component={ReviewScreen} />
              <Stack.Screen name="Success" component={SuccessScreen} />
              <Stack.Screen name="CertificatePreview" component={CertificatePreviewScreen} />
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
  const ready = AppInfo.init().catch((e: unknown) => {
    console.log(`⚠️ [Startup] Version information unavailable: ${String(e)}`);
  });
  return function Root() {
    const [infoReady, setInfoReady] = useState(false);
    const [fontsLoaded, fontError] = useFonts(FONTS);
    useEffect(() => {
      let alive = true;
      void ready.then(() => alive && setInfoReady(true));
      return () => {
        alive = false;
      };
    }, []);
    // A missing typeface must not keep the app from starting.
    if (!infoReady || (!fontsLoaded && !fontError)) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
    return <MotorInsuranceApp holders={holders} />;
  };
}

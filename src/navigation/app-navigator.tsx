/*
 * Mounts the React Navigation container and the root stack inside it. An address that `linking`
 * accepts decides the opening screen; otherwise the stack starts at Splash. `navigationRef` is
 * attached to the container, so code holding the ref can navigate without a screen's own
 * navigation prop. Splash is imported directly, while the other screens come from the `appScreens`
 * table. The native header is hidden for the whole stack, and a few routes override how they
 * appear: Main and Login fade in, Login cannot be swiped away, and IdentityVerification slides up
 * over the screen beneath, which stays visible.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppTheme } from '../core/app-theme';
import { SplashScreen } from '../features/account/splash-screen';
import { SplashView } from '../features/account/splash-view';
import { appScreens as screens } from './app-screens';
import { linking } from './linking';
import { navigationRef } from './navigation';
import { navigationTheme } from './navigation-theme';
import type { RootStackParamList } from './routes';

/**
 * Created once at module level: a stack made during render would be a new component type each
 * time, so React would remount every screen and lose its state. The type parameter makes the
 * compiler reject a screen name that is not a key of `RootStackParamList`.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigation container and the stack of every route; the splash is its first screen. */
export function AppNavigator() {
  const theme = AppTheme.lightTheme;
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      // While a native build reads the address it was opened with.
      fallback={<SplashView />}
      documentTitle={{ formatter: () => 'Agent Insurance' }}
    >
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Main" component={screens.Main} options={{ animation: 'fade' }} />
        <Stack.Screen name="Login" component={screens.Login} options={{ gestureEnabled: false, animation: 'fade' }} />
        <Stack.Screen name="ForgotPassword" component={screens.ForgotPassword} />
        <Stack.Screen name="CertificateHistory" component={screens.CertificateHistory} />
        <Stack.Screen name="Quote" component={screens.Quote} />
        <Stack.Screen name="Comparison" component={screens.Comparison} />
        <Stack.Screen name="QuoteSummary" component={screens.QuoteSummary} />
        <Stack.Screen
          name="IdentityVerification"
          component={screens.IdentityVerification}
          options={{ presentation: 'transparentModal', animation: 'slide_from_bottom' }}
        />
        <Stack.Screen name="Payment" component={screens.Payment} />
        <Stack.Screen name="Review" component={screens.Review} />
        <Stack.Screen name="Success" component={screens.Success} />
        <Stack.Screen name="CertificatePreview" component={screens.CertificatePreview} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

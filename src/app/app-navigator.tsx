import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppTheme } from '../core/app-theme';
import { SplashScreen } from '../features/account/splash-screen';
import { SplashView } from '../features/account/splash-view';
import { appScreens as screens } from './app-screens';
import { StackScene } from './stack-scene';
import { linking } from '../navigation/linking';
import { navigationRef } from '../navigation/navigation';
import { navigationTheme } from '../navigation/navigation-theme';
import { installHistoryGuard } from '../navigation/web-history';
import type { RootStackParamList } from '../navigation/routes';
import { draftsOf } from '../providers/draft-holder';
import { useAuth, useHolders } from '../providers/holders';

const Stack = createNativeStackNavigator<RootStackParamList>();

installHistoryGuard();

/** The navigation container and the stack of every route; the splash is its first screen. */
export function AppNavigator() {
  const theme = AppTheme.lightTheme;
  // The stored session is examined first (this first use starts it), so a deep
  // link's screen opens knowing whether the user is an agent or a guest.
  const sessionExamined = useAuth((a) => a.isInitialized);
  const holders = useHolders('AppNavigator');
  if (!sessionExamined) return <SplashView />;
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      // While a native build reads the address it was opened with.
      fallback={<SplashView />}
      documentTitle={{ formatter: () => 'Agent Insurance' }}
      // The journey's screen on top is where a kept draft resumes.
      onStateChange={(state) => state && draftsOf(holders).noteRoute(state.routes[state.index]?.name)}
    >
      <Stack.Navigator
        initialRouteName="Splash"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
        screenLayout={({ navigation, children }) => <StackScene navigation={navigation}>{children}</StackScene>}
      >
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
        <Stack.Screen name="Renewals" component={screens.Renewals} />
        <Stack.Screen name="ClientDetails" component={screens.ClientDetails} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

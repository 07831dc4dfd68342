import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastLayer } from './components/toast-layer';
import { AppInfo } from './core/app-info';
import { AppTheme } from './core/app-theme';
import { API_BASE_URL } from './core/config';
import { AppNavigator } from './navigation/app-navigator';
import { Holders, HoldersProvider } from './providers/holders';

/** The root: holders above every route, the routes, and the toast layer above all screens. */
export function MotorInsuranceApp({ holders }: { holders: Holders }) {
  const theme = AppTheme.lightTheme;
  return (
    <SafeAreaProvider>
      <HoldersProvider holders={holders}>
        <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
          <AppNavigator />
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
    if (!isReady) return <View style={{ flex: 1, backgroundColor: AppTheme.lightTheme.colors.background }} />;
    return <MotorInsuranceApp holders={holders} />;
  };
}

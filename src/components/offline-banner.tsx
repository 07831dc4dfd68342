import MaterialIcons from './material-icons';
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { colors, space } from '../core/app-theme';
import { connectivity } from '../core/connectivity';
import { useSelection } from '../core/use-selection';
import { text } from '../core/typography';

export function useOffline(): boolean {
  return useSelection(connectivity, (c) => c.isOffline());
}

// The window's own insets, whatever the strip took from the screens below it.
const WindowInsetsContext = createContext<EdgeInsets | null>(null);

/**
 * The insets of the whole window: for what draws in a window of its own
 * (a Modal's, which covers the status bar even while the strip is showing).
 */
export function useWindowInsets(): EdgeInsets {
  const own = useSafeAreaInsets();
  return useContext(WindowInsetsContext) ?? own;
}

/**
 * The screens, with a slim "You're offline" strip above them while the
 * device has no connection. The strip takes the status bar's inset, so the
 * screens below it are told there is none left at the top: in JS through the
 * insets context, and natively through a provider of their own below the
 * strip (a native `SafeAreaView` measures against its nearest native
 * provider and never reads the JS value). Both are always there, so the
 * screens are not remounted when the strip comes or goes.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const offline = useOffline();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      {offline ? (
        <View style={[styles.banner, { paddingTop: insets.top + 4 }]} accessibilityRole="alert">
          <MaterialIcons aria-hidden name="cloud-off" size={16} color={colors.white} />
          <Text style={styles.text}>You&apos;re offline</Text>
        </View>
      ) : null}
      <WindowInsetsContext.Provider value={insets}>
        <SafeAreaProvider style={styles.frame}>
          {/* Right from the first frame, before the native provider has measured. */}
          <SafeAreaInsetsContext.Provider value={offline ? { ...insets, top: 0 } : insets}>
            <View style={styles.frame}>{children}</View>
          </SafeAreaInsetsContext.Provider>
        </SafeAreaProvider>
      </WindowInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tileOnDark,
    paddingBottom: space.xs,
  },
  text: { ...text.footnoteMedium, color: colors.white, marginLeft: 6 },
});

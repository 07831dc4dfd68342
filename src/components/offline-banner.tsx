import MaterialIcons from './material-icons';
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, space } from '../core/app-theme';
import { connectivity } from '../core/connectivity';
import { useSelection } from '../core/use-selection';
import { text } from '../core/typography';

export function useOffline(): boolean {
  return useSelection(connectivity, (c) => c.isOffline());
}

/**
 * The screens, with a slim "You're offline" strip above them while the
 * device has no connection. The strip takes the status bar's inset, so the
 * screens below it are told there is none left at the top.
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
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, top: 0 } : insets}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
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

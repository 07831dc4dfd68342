import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AgentLogo } from '../../components/agent-logo';
import { AppInfo } from '../../core/app-info';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { hideNativeSplash } from '../../platform/native-splash';

/** When the splash first appeared, whichever view drew it. */
export class SplashClock {
  private shownAt: number | null = null;

  markShown(now = Date.now()): void {
    this.shownAt ??= now;
  }

  /** Milliseconds the splash has been shown so far (0 before it was). */
  shownFor(now = Date.now()): number {
    return this.shownAt === null ? 0 : Math.max(0, now - this.shownAt);
  }
}

const SplashClockContext = createContext<SplashClock | null>(null);

/** Lets the splash route count its waits from the start-up splash's first frame. */
export function SplashClockProvider({ clock, children }: { clock: SplashClock; children: ReactNode }) {
  return <SplashClockContext.Provider value={clock}>{children}</SplashClockContext.Provider>;
}

/** The root's splash clock; null where no start-up splash came first (tests). */
export function useSplashClock(): SplashClock | null {
  return useContext(SplashClockContext);
}

/**
 * The splash's look, with nothing from the navigation: the start-up chunk
 * paints it as the first view while the navigator and the screens load.
 * `onLogoSettled` runs once the logo has loaded (or failed to).
 */
export function SplashView({ onLogoSettled }: { onLogoSettled?: () => void }) {
  const clock = useContext(SplashClockContext);
  useEffect(() => {
    clock?.markShown();
  }, [clock]);
  return (
    // Laid out means the next frame draws it: the system's splash can go.
    <SafeAreaView style={styles.screen} onLayout={hideNativeSplash}>
      <View style={styles.centre}>
        <AgentLogo width={140} testID="splash-logo" onSettled={onLogoSettled} />
        <Text style={styles.word}>Agent</Text>
      </View>
      <Text style={styles.version}>{`v ${AppInfo.fullVersion}`}</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  word: {
    ...text.wordmark,
    marginTop: 24,
    color: colors.black,
    fontWeight: '700',
    letterSpacing: 1.2,
  },
  version: {
    ...text.fine,
    marginBottom: 24,
    textAlign: 'center',
    // The lightest grey that still reads at 4.5:1 on white; #545454 at 40 % would not.
    color: colors.faint,
  },
});

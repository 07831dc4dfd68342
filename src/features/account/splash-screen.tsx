import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AgentLogo } from '../../components/agent-logo';
import { AppInfo } from '../../core/app-info';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import type { RootScreenProps } from '../../navigation/routes';
import { useAuthActions } from '../../providers/holders';
import { SPLASH_WAITS, startSplashSequence, type SplashWaits } from './splash-sequence';

type Props = RootScreenProps<'Splash'> & {
  /** Shorter waits for tests. */
  waits?: SplashWaits;
};

/** Logo and version for a moment, then the login screen or the restored session's shell. */
export function SplashScreen({ navigation, waits = SPLASH_WAITS }: Props) {
  // Asking now starts the stored-session load while the splash waits.
  const auth = useAuthActions();

  useEffect(
    () =>
      startSplashSequence({
        waits,
        auth: () => auth,
        // Pushed over the splash, which stays beneath (the route fades in).
        navigate: (target) => navigation.dispatch(StackActions.push(target)),
      }),
    [auth, navigation, waits],
  );

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.centre}>
        <AgentLogo width={140} testID="splash-logo" />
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

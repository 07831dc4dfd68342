import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootScreenProps } from '../../navigation/routes';
import { useAuthActions } from '../../providers/holders';
import { SPLASH_WAITS, startSplashSequence, waitsLeft, type SplashWaits } from './splash-sequence';
import { SplashView, useSplashClock } from './splash-view';

type Props = RootScreenProps<'Splash'> & {
  /** Shorter waits for tests. */
  waits?: SplashWaits;
};

/** Logo and version for a moment, then the login screen or the restored session's shell. */
export function SplashScreen({ navigation, waits = SPLASH_WAITS }: Props) {
  // Asking now starts the stored-session load while the splash waits.
  const auth = useAuthActions();
  const clock = useSplashClock();

  useEffect(
    () =>
      startSplashSequence({
        // The start-up splash was on screen while this route's code loaded: that time counts.
        waits: waitsLeft(waits, clock?.shownFor() ?? 0),
        auth: () => auth,
        // The route fades in in the splash's place: nothing (a back action, the
        // browser's Back, "Done" returning to the first screen) can reach the splash again.
        navigate: (target) => navigation.dispatch(StackActions.replace(target)),
      }),
    [auth, clock, navigation, waits],
  );

  return <SplashView />;
}

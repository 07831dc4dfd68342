import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { browserStyle } from './browser-style';
import type { ToastMotionProps } from './toast-motion';

// Out of view above the screen: the card's own height and the gap to the top, with no measuring.
const ABOVE = 'translateY(calc(-100% - 60px))';
// The overshoot of an ease-out "back" curve (s = 1.70158).
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

export function ToastMotion({ leaving, slideMs, onLeft, style, children, ...rest }: ToastMotionProps) {
  const left = useRef(onLeft);
  useEffect(() => {
    left.current = onLeft;
  }, [onLeft]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => left.current(), slideMs);
    return () => clearTimeout(timer);
  }, [leaving, slideMs]);
  // The browser runs both slides. Leaving is a transition, so a card tapped away while it is
  // still coming in turns back from where it is.
  const timing = browserStyle(leaving ? { transitionDuration: `${slideMs}ms` } : { animationDuration: `${slideMs}ms` });
  return (
    <View {...rest} style={[style, leaving ? styles.leaving : styles.entering, timing]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  entering: browserStyle({
    animationKeyframes: { from: { transform: ABOVE } },
    animationTimingFunction: EASE_OUT_BACK,
    animationFillMode: 'backwards',
  }),
  leaving: browserStyle({
    transform: ABOVE,
    transitionProperty: 'transform',
    transitionTimingFunction: EASE_OUT_BACK,
  }),
});

import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';

/**
 * Shows `first` until `showSecond` turns true, then fades `first` out while
 * `second` fades in. The outgoing content is hidden from assistive technology
 * at once and removed when the fade ends.
 */
export function CrossFade({
  showSecond,
  first,
  second,
  durationMs = 300,
}: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
  durationMs?: number;
}) {
  const [progress] = useState(() => new Animated.Value(showSecond ? 1 : 0));
  const [fading, setFading] = useState(false);
  const [shownSecond, setShownSecond] = useState(showSecond);

  // Adjusting state while rendering: the fade starts from the frame the switch happens in.
  if (shownSecond !== showSecond) {
    setShownSecond(showSecond);
    setFading(true);
  }

  useEffect(() => {
    const fade = Animated.timing(progress, { toValue: showSecond ? 1 : 0, duration: durationMs, useNativeDriver });
    fade.start(({ finished }) => finished && setFading(false));
    return () => fade.stop();
  }, [showSecond, durationMs, progress]);

  const outgoing = fading ? (showSecond ? first : second) : null;
  const outgoingOpacity = showSecond ? progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) : progress;
  const incomingOpacity = showSecond ? progress : progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View style={styles.stack}>
      <Animated.View style={{ opacity: incomingOpacity }}>{showSecond ? second : first}</Animated.View>
      {outgoing ? (
        <Animated.View
          style={[styles.outgoing, { opacity: outgoingOpacity }]}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {outgoing}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { alignItems: 'center', justifyContent: 'center' },
  outgoing: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});

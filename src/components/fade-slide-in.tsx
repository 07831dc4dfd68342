/*
 * Plays an entrance animation on mount, with one animated value driving both the opacity and the
 * upward slide.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The browser has no native animation driver, so the web runs the animation in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Fades its content in while it slides up into place, after `delayMs`. */
export function FadeSlideIn({
  delayMs = 0,
  durationMs = 350,
  distance = 16,
  style,
  testID,
  children,
}: {
  delayMs?: number;
  durationMs?: number;
  distance?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(0));

  // A changed delay or duration stops the run and starts another from the value reached so far,
  // not from 0.
  useEffect(() => {
    const entry = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    entry.start();
    return () => entry.stop();
  }, [progress, delayMs, durationMs]);

  // With the defaults, half of the 350 ms gives an eased progress of 1 - 0.5³ = 0.875, so the
  // content is 16 × 0.125 = 2 points below its place.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  return (
    <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';

const useNativeDriver = Platform.OS !== 'web';
const SIZE = 140;
const STROKE = 6;

/** A large spinning ring with a short text (the seconds left, or a check) in its middle. */
export function CountdownRing({ centre, accessibilityLabel }: { centre: string; accessibilityLabel: string }) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.ring} accessibilityRole="progressbar" accessibilityLabel={accessibilityLabel}>
      <View style={styles.track} />
      <Animated.View style={[styles.arc, { transform: [{ rotate }] }]} />
      <Text style={styles.centre}>{centre}</Text>
    </View>
  );
}

const circle = { position: 'absolute', width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: STROKE } as const;

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  track: { ...circle, borderColor: colors.secondary },
  arc: { ...circle, borderColor: 'transparent', borderTopColor: colors.black, borderRightColor: colors.black },
  centre: { ...text.figureDisplay, color: colors.black },
});

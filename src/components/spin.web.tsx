/*
 * Turns a view with a linear CSS keyframe animation that repeats without end; the shared style
 * holds the motion.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { browserStyle } from './browser-style';

export function Spin({ periodMs, style }: { periodMs: number; style?: StyleProp<ViewStyle> }) {
  // Only the duration varies per instance: a `periodMs` of 1000 becomes `1000ms`.
  return <View style={[style, styles.turning, browserStyle({ animationDuration: `${periodMs}ms` })]} />;
}

const styles = StyleSheet.create({
  turning: browserStyle({
    animationKeyframes: { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
});

import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// Style names the browser knows and the native style types do not.
const browser = (style: Record<string, unknown>) => style as ViewStyle;

export function Spin({ periodMs, style }: { periodMs: number; style?: StyleProp<ViewStyle> }) {
  return <View style={[style, styles.turning, browser({ animationDuration: `${periodMs}ms` })]} />;
}

const styles = StyleSheet.create({
  turning: browser({
    animationKeyframes: { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
});

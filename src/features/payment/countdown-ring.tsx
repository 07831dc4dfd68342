/*
 * Stacks a full track, a spinning arc and a centred text in a fixed square; the caller supplies
 * the text, and no time is counted here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Spin } from '../../components/spin';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';

const SIZE = 140;
const STROKE = 6;

/** A large spinning ring with a short text (the seconds left, or a check) in its middle. */
export function CountdownRing({ centre, accessibilityLabel }: { centre: string; accessibilityLabel: string }) {
  return (
    <View style={styles.ring} accessibilityRole="progressbar" accessibilityLabel={accessibilityLabel}>
      <View style={styles.track} />
      <Spin periodMs={1200} style={styles.arc} />
      <Text style={styles.centre}>{centre}</Text>
    </View>
  );
}

/**
 * Absolute positioning lays track and arc over each other, and a radius of half the size makes
 * them round. The const assertion keeps 'absolute' a literal type, as the style types require.
 */
const circle = { position: 'absolute', width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: STROKE } as const;

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  track: { ...circle, borderColor: colors.secondary },
  arc: { ...circle, borderColor: 'transparent', borderTopColor: colors.black, borderRightColor: colors.black },
  centre: { ...text.figureDisplay, color: colors.black },
});

import { StyleSheet, View } from 'react-native';

import { colors } from '../core/app-theme';

/**
 * Steps of the purchase journey, out of eight, in the order they are met on
 * either way: the comparison ("Get Quote Only") and the insurer selection
 * ("Apply for Policy") both come after the form, so the bar only grows.
 */
export const JOURNEY_STEPS = {
  quoteForm: 1,
  comparison: 2,
  insurerSelection: 3,
  payment: 4,
  paymentWaiting: 5,
  review: 7,
} as const;

/** The thin track under the top bar of the journey screens. */
export function JourneyProgress({ step }: { step: number }) {
  const fraction = Math.max(0, Math.min(1, step / 8));
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel="Journey progress"
      accessibilityValue={{ min: 0, max: 8, now: step }}
      // The web reads the value from these (it ignores accessibilityValue).
      aria-valuemin={0}
      aria-valuemax={8}
      aria-valuenow={step}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, backgroundColor: colors.secondary, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.primary },
});

/*
 * Draws the box shared by the native and web date fields, and exports the styles for the element
 * each of them wraps around it. The date arrives already formatted, and presses are left to the
 * wrapper.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/app-theme';
import { text } from '../core/typography';

/** What a date field shows: its caption above the date, in a rounded box. */
export function DateFieldBox({ label, displayText }: { label: string; displayText: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{displayText}</Text>
    </View>
  );
}

/**
 * `minHeight` matches the box's own 64, and `flex: 1` lets fields placed in a row share its width.
 */
export const dateFieldBoxStyles = StyleSheet.create({
  pressable: { flex: 1, minHeight: 64 },
  pressed: { opacity: 0.7 },
});

const styles = StyleSheet.create({
  box: {
    flex: 1,
    minHeight: 64,
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  label: { ...text.captionMedium, color: colors.slate, marginBottom: 4 },
  value: { ...text.calloutBold, color: colors.black },
});

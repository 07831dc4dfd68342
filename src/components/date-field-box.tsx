/*
 * Draws a caption and an already formatted date, leaving date formatting and presses to the
 * caller, and exports styles for use around the box.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from '../core/app-theme';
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

export const dateFieldBoxStyles = StyleSheet.create({
  pressable: { flex: 1, minHeight: 64 },
  pressed: { opacity: 0.7 },
});

/**
 * `minHeight` rather than a fixed height lets the box grow past 64 points when text wraps or the
 * user's font is large.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    minHeight: 64,
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
    paddingVertical: 10,
  },
  label: { ...text.captionMedium, color: colors.slate, marginBottom: space.xs },
  value: { ...text.calloutBold, color: colors.black },
});

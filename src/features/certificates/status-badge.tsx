/*
 * Draws a small label for a request status; the wording and both colours come from statusBadge in
 * certificate-history, so nothing about a particular status is decided here.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { } from '../../core/app-theme';
import { text } from '../../core/typography';
import { statusBadge } from './certificate-history';

/** A request's status in capitals, in its colour on a 10% tint of it. */
export const StatusBadge = memo(function StatusBadge({ status }: { status: string }) {
  const look = statusBadge(status);
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]}>
      <Text style={[styles.label, { color: look.textColor }]} accessibilityLabel={`Status ${look.label}`}>
        {look.label}
      </Text>
    </View>
  );
});

/**
 * alignSelf keeps the badge as wide as its text instead of stretching it across a column parent.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  label: { ...text.microBold, letterSpacing: 0.6 },
});

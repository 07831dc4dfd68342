import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../core/app-theme';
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

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontFamily: fonts.bold, fontSize: 11, letterSpacing: 0.6 },
});

import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../core/app-theme';

export interface RecapCardRow {
  label: string;
  value: string;
}

/** Label/value rows in a card; `small` sets the 12-point size used for reference numbers. */
export function RecapCard({ rows, small = false }: { rows: readonly RecapCardRow[]; small?: boolean }) {
  const size = { fontSize: small ? 12 : 14 };
  return (
    <View style={styles.card}>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={[styles.label, size]}>{row.label}</Text>
          <Text style={[styles.value, size]} selectable>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.outline,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingVertical: 8 },
  label: { fontFamily: fonts.regular, color: colors.slate, marginRight: 12 },
  value: { fontFamily: fonts.bold, color: colors.black, flexShrink: 1, textAlign: 'right' },
});

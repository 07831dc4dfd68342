/*
 * Renders label and value pairs as a bordered card, one line per pair, in the order given. It
 * holds no state and formats nothing, so values must arrive as finished text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';

export interface RecapCardRow {
  /**
   * Also the React key of its row, so no two rows of one card may share a label.
   */
  label: string;
  value: string;
}

/** Label/value rows in a card; `small` sets the 12-point size used for reference numbers. */
export function RecapCard({ rows, small = false }: { rows: readonly RecapCardRow[]; small?: boolean }) {
  return (
    <View style={styles.card}>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={small ? styles.labelSmall : styles.label}>{row.label}</Text>
          <Text style={small ? styles.valueSmall : styles.value} selectable>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The value may shrink and wrap against the right edge while the label keeps its width, so a long
 * value stays inside the card.
 */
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
  label: { ...text.body, color: colors.slate, marginRight: 12 },
  labelSmall: { ...text.caption, color: colors.slate, marginRight: 12 },
  value: { ...text.bodyBold, color: colors.black, flexShrink: 1, textAlign: 'right' },
  valueSmall: { ...text.captionBold, color: colors.black, flexShrink: 1, textAlign: 'right' },
});

/*
 * Draws a read-only card: a heading, then one line per row with the label on the left and the
 * value on the right. It holds no state and formats nothing, so the caller passes texts that are
 * ready to show. Editing happens elsewhere; the card just reports the press through `onEdit`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';

export interface FactCardRow {
  /**
   * Doubles as the React key of the row, so two rows of one card must not share a label.
   */
  label: string;
  value: string;
}

/** A titled card of label/value rows, with an optional "Edit" action at the right of its title. */
export function FactCard({
  title,
  rows,
  onEdit,
}: {
  title: string;
  rows: readonly FactCardRow[];
  /**
   * When left out, no button is drawn and the card is purely for reading.
   */
  onEdit?: () => void;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" aria-level={3}>
          {title}
        </Text>
        {onEdit ? (
          <Pressable
            onPress={onEdit}
            accessibilityRole="button"
            accessibilityLabel={`Edit ${title}`}
            hitSlop={8}
            style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
          >
            <Text style={styles.editText}>Edit</Text>
          </Pressable>
        ) : null}
      </View>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value} selectable>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The edit button is 44 high with a margin of -4 above and below, so it takes 44 - 8 = 36 points,
 * the header's `minHeight`. `flexShrink` on `value` lets a long text wrap within the row instead
 * of running past the card's edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: 16,
    marginBottom: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 36, marginBottom: 8 },
  title: { ...text.bodyLargeBold, color: colors.black, flex: 1 },
  // A 44-point target that keeps the title row's height.
  edit: { minHeight: 44, minWidth: 44, marginVertical: -4, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  editText: { ...text.bodySemibold, color: colors.black, textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingVertical: 6 },
  label: { ...text.body, color: colors.slate, marginRight: 12 },
  value: { ...text.bodyBold, color: colors.black, flexShrink: 1, textAlign: 'right' },
});

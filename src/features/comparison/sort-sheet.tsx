/*
 * Shows the orders from `QUOTE_SORTS` as a radio group in a bottom sheet. It keeps no state: the
 * owner passes the current order in `sort`, gets the tapped one through `onChoose` and controls
 * `visible`.
 */
import MaterialIcons from '../../components/material-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../components/bottom-sheet';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { QUOTE_SORTS, type QuoteSort } from './comparison';

/** The orders a buyer compares offers in; choosing one closes the sheet. */
export function SortSheet({
  visible,
  sort,
  onChoose,
  onClose,
}: {
  visible: boolean;
  sort: QuoteSort;
  /**
   * Called on each tap, also for the order already chosen. The tap does not call `onClose`, so
   * hiding the sheet after a choice is up to the owner.
   */
  onChoose: (sort: QuoteSort) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet visible={visible} onClose={onClose} accessibilityLabel="Sort quotes">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        Sort quotes
      </Text>
      <View accessibilityRole="radiogroup" aria-label="Sort quotes">
        {QUOTE_SORTS.map((option) => {
          // Drives the bold label, the check mark and the checked state for assistive technology,
          // so these agree.
          const chosen = option.sort === sort;
          return (
            <Pressable
              key={option.sort}
              onPress={() => onChoose(option.sort)}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={option.label}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <Text style={[styles.label, chosen && styles.chosen]}>{option.label}</Text>
              {chosen ? <MaterialIcons aria-hidden name="check" size={22} color={colors.black} /> : null}
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

/**
 * The check mark, 22 high, fits within the row's minimum height of 52, so its coming and going
 * does not resize the row.
 */
const styles = StyleSheet.create({
  title: { ...text.title, color: colors.black, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 4, borderRadius: 12 },
  pressed: { backgroundColor: colors.secondary },
  label: { ...text.bodyLargeMedium, flex: 1, color: colors.black },
  chosen: { ...text.bodyLargeBold },
});

/*
 * Shows a warning card when the chosen term overlaps a cover the vehicle already has. The overlap
 * comes in ready made, with its message and perhaps a suggested start; the card holds no state and
 * hands the suggested date back through `onStartOn`, leaving the change of dates to its parent.
 */
import MaterialIcons from '../../components/material-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { coverDateText } from './cover-dates';
import type { CoverOverlap } from './cover-overlap';

export const OVERLAP_TEXTS = {
  line: 'A second policy for the same days pays twice for one car.',
  noSuggestion: 'Its end is beyond the start dates offered here; you may still go on.',
  // A function because the label needs the date; the button's visible text and its accessibility
  // label both use it, so they cannot drift apart.
  startOn: (date: Date) => `Start on ${coverDateText(date)}`,
} as const;

/** Says the vehicle is already covered for part of the chosen term, and offers the day after that cover ends. */
export function CoverOverlapNotice({ overlap, onStartOn }: { overlap: CoverOverlap; onStartOn: (date: Date) => void }) {
  // Decides between two forms of the card: with a date there is a button, without one the line
  // explains why no start is offered and that the user may go on.
  const suggested = overlap.suggestedStart;
  return (
    <View style={styles.card} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="cover-overlap">
      <View style={styles.heading}>
        <MaterialIcons name="warning-amber" size={20} color={colors.warning} />
        <Text style={styles.message}>{overlap.message}</Text>
      </View>
      <Text style={styles.line}>{suggested ? OVERLAP_TEXTS.line : `${OVERLAP_TEXTS.line} ${OVERLAP_TEXTS.noSuggestion}`}</Text>
      {suggested ? (
        <Pressable
          onPress={() => onStartOn(suggested)}
          accessibilityRole="button"
          accessibilityLabel={OVERLAP_TEXTS.startOn(suggested)}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>{OVERLAP_TEXTS.startOn(suggested)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on the message keeps long text beside the icon and lets it wrap inside the card.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.pending,
    backgroundColor: colors.pendingTint,
    padding: 16,
    gap: 8,
  },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  message: { ...text.bodyBold, flex: 1, color: colors.black },
  line: { ...text.footnote, color: colors.grey },
  action: {
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.black,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  actionText: { ...text.calloutSemibold, color: colors.black },
});

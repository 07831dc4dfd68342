/*
 * Draws one insurer offer as a radio button in a card, with its price breakdown underneath while
 * it is selected. The card holds no selection of its own: the owner passes `selected`, a press
 * hands the quote back through `onSelect`, and the new value comes down as a prop. That change
 * drives a single animated value from which the background, border and main text colours are
 * derived, while the check mark, shadow, chips and breakdown switch at once.
 */
import MaterialIcons from '../../components/material-icons';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import type { Quote } from '../../models/quote';
import type { InsurerCardData } from './quote-summary';
import { FadeSlideIn } from '../../components/fade-slide-in';

export const SELECTION_MS = 200;

/** A selectable insurer offer: black with white texts while selected, white otherwise. */
export const InsurerCard = memo(function InsurerCard({
  card,
  selected,
  onSelect,
  index,
  focusable,
  onRadioKey,
  radioRef,
}: {
  /**
   * `memo` compares props by identity, so a card object rebuilt on each render of the owner would
   * redraw the card each time. The same holds for the functions below.
   */
  card: InsurerCardData;
  selected: boolean;
  onSelect: (quote: Quote) => void;
  /** Position in the group, for the arrow keys. */
  index: number;
  /** The one card of the group that Tab reaches (roving focus on the web). */
  focusable: boolean;
  /**
   * Returns true when the owner has dealt with the key; a false answer leaves the browser's own
   * handling in place.
   */
  onRadioKey: (key: string, index: number) => boolean;
  /**
   * Gets the view on mount and null when it goes. The ref function below is new on each render, so
   * React repeats the null and view pair on re-renders too, and the receiver must cope with that.
   */
  radioRef: (index: number, view: View | null) => void;
}) {
  // The web's keyboard: arrows and Space inside the group, Tab past it.
  const keyboard =
    Platform.OS === 'web'
      ? {
          tabIndex: focusable ? 0 : -1,
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            // For a handled key the browser's default is held back, as arrows and Space would
            // otherwise scroll the page as well.
            if (onRadioKey(e.key, index)) e.preventDefault();
          },
        }
      : null;
  // Colours interpolate on the JS driver; the entry animation runs on its own view.
  const [mark] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The selection last given to `mark`. It starts equal to the prop, so the effect's first run
  // finds nothing to animate.
  const shown = useRef(selected);
  useEffect(() => {
    // Only a change of selection animates; a card appears in its state at once.
    if (shown.current === selected) return;
    shown.current = selected;
    // Runs from wherever `mark` stands: a card deselected halfway, at 0.5, goes from 0.5 back to 0
    // without jumping to 1 first.
    const change = Animated.timing(mark, { toValue: selected ? 1 : 0, duration: SELECTION_MS, useNativeDriver: false });
    change.start();
    // Stops the running fade before the next one starts and on unmount, so two timings do not pull
    // at the same value.
    return () => change.stop();
  }, [mark, selected]);

  // `off` is the colour at 0 and `on` the colour at 1, with a blend between. The border width
  // follows the same scale, so at 0.5 it is 1.5.
  const tint = (off: string, on: string) => mark.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
  const main = tint(colors.black, colors.white);
  const muted = tint(colors.slate, colors.softOnDark);

  return (
    <FadeSlideIn delayMs={card.delayMs} style={styles.slot}>
      <Pressable
        ref={(view) => radioRef(index, view)}
        {...(keyboard as object)}
        onPress={() => onSelect(card.quote)}
        accessibilityRole="radio"
        accessibilityState={{ selected, checked: selected }}
        // Given directly as well: the web drops a false `checked` from the state.
        aria-checked={selected}
        accessibilityLabel={`${card.insurerName}, KSh ${card.premiumText}`}
      >
        <Animated.View
          style={[
            styles.card,
            selected && styles.cardSelected,
            {
              backgroundColor: tint(colors.white, colors.black),
              borderColor: tint(colors.border, colors.black),
              borderWidth: mark.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
            },
          ]}
        >
          <Animated.View style={[styles.radio, { borderColor: tint(colors.iconMuted, colors.white) }]}>
            {selected ? <MaterialIcons name="check" size={16} color={colors.black} /> : null}
          </Animated.View>

          <View style={styles.body}>
            <Animated.Text style={[styles.insurer, { color: main }]}>
              {card.insurerName}
            </Animated.Text>
            <Animated.Text style={[styles.product, { color: muted }]}>
              {card.productName}
            </Animated.Text>
            {card.riderChips.length > 0 ? (
              <View style={styles.chips}>
                {card.riderChips.map((name, i) => (
                  <View key={`${i}:${name}`} style={[styles.chip, selected ? styles.chipOnBlack : styles.chipOnWhite]}>
                    <Text style={[styles.chipText, { color: selected ? colors.white : colors.black }]} numberOfLines={1}>
                      {name}
                    </Text>
                  </View>
                ))}
              </View>
            ) : null}
          </View>

          <View style={styles.price}>
            <Animated.Text style={[styles.currency, { color: muted }]}>KSh</Animated.Text>
            <Animated.Text style={[styles.amount, { color: main }]}>{card.premiumText}</Animated.Text>
          </View>
        </Animated.View>
      </Pressable>
      {selected && card.breakdown ? (
        <View style={styles.breakdown}>
          {card.breakdown.map((line) => (
            <View key={line.key} style={[styles.line, line.isTotal && styles.totalLine]}>
              <Text style={line.isTotal ? styles.totalText : styles.lineLabel}>{line.label}</Text>
              <Text style={line.isTotal ? styles.totalText : styles.lineAmount}>{line.amountText}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </FadeSlideIn>
  );
});

/**
 * `body` takes the width left between radio and price, so long names wrap there instead of pushing
 * the price out. A chip is at most 140 wide and its text is held to one line, so a long rider name
 * is cut short.
 */
const styles = StyleSheet.create({
  slot: { marginBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 16,
    minHeight: 72,
  },
  cardSelected: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  radio: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, marginHorizontal: 12 },
  insurer: { ...text.bodyLargeBold },
  product: { ...text.footnote, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, marginRight: 6, marginBottom: 4, maxWidth: 140 },
  chipOnWhite: { backgroundColor: colors.secondary },
  chipOnBlack: { backgroundColor: colors.chipOnBlack },
  chipText: { ...text.microMedium },
  price: { alignItems: 'flex-end' },
  breakdown: { marginTop: 8, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12, backgroundColor: colors.surface },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 26 },
  totalLine: { marginTop: 4, paddingTop: 6, borderTopWidth: 1, borderTopColor: colors.outline },
  lineLabel: { ...text.footnote, flex: 1, color: colors.slate },
  lineAmount: { ...text.footnoteMedium, color: colors.black },
  totalText: { ...text.bodySemibold, color: colors.black },
  currency: { ...text.captionMedium },
  amount: { ...text.title },
});

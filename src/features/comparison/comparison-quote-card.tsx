/*
 * Draws one quote as a card that slides in after its own delay, working from display text that
 * comparisonCards has already prepared. The rider, total and benefit sections each disappear,
 * divider included, when their data is empty or null. The card keeps no state: pressing a bin
 * hands the rider line up to the screen, which changes the selection and asks for new prices, so
 * the row stays until new card data comes down. Being wrapped in memo, the card skips rendering
 * while both props keep their identity.
 */
import MaterialIcons from '../../components/material-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import type { QuoteRider } from '../../models/quote';
import type { ComparisonCardData } from './comparison';
import { FadeSlideIn } from '../../components/fade-slide-in';

/** One insurer's offer on the comparison: premium, insurer, its riders (each can be dropped) and benefits. */
export const ComparisonQuoteCard = memo(function ComparisonQuoteCard({
  card,
  onDropRider,
}: {
  /**
   * Amounts arrive as finished text, so nothing is added up or rounded here. A null totalText
   * hides the whole sum section, levies included, while a null leviesText drops just that row: a
   * quote with a basic premium but no levies still shows its total.
   */
  card: ComparisonCardData;
  /**
   * Receives the quote's own rider line rather than the shown strings, because the screen needs
   * its id, code and name to find the catalogue rider. Pass a stable function: a new one on each
   * render would make memo draw the card again.
   */
  onDropRider: (rider: QuoteRider) => void;
}) {
  // Benefit keys join position and text, so a benefit listed twice, say "Towing" at 0 and 2, gives
  // "0:Towing" and "2:Towing" instead of a duplicate key.
  return (
    <FadeSlideIn delayMs={card.delayMs} style={styles.card}>
      <Text style={styles.caption}>Basic Premium</Text>
      <Text style={styles.premium}>{card.premiumText}</Text>
      <View style={styles.insurerRow}>
        <MaterialIcons name="shield" size={18} color={colors.black} />
        <Text style={styles.insurer} testID="comparison-insurer">
          {card.insurerName}
        </Text>
      </View>

      {card.riders.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionCaption}>SELECTED RIDERS</Text>
          {card.riders.map((line) => (
            <View key={line.key} style={styles.riderRow}>
              <Text style={styles.riderName}>{line.name}</Text>
              <Text style={styles.riderPremium}>{line.premiumText}</Text>
              <Pressable
                onPress={() => onDropRider(line.rider)}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${line.name}`}
                style={({ pressed }) => [styles.binTarget, pressed && styles.binPressed]}
              >
                {/* A 32-point circle drawn inside a 44-point target (hitSlop does not reach the web). */}
                <View style={styles.bin}>
                  <MaterialIcons name="delete-outline" size={18} color={colors.error} />
                </View>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}

      {card.totalText !== null ? (
        <View style={styles.section}>
          {card.leviesText !== null ? (
            <View style={styles.sumRow}>
              <Text style={styles.sumLabel}>Levies</Text>
              <Text style={styles.sumAmount}>{card.leviesText}</Text>
            </View>
          ) : null}
          <View style={styles.sumRow}>
            <Text style={styles.totalLabel}>Total Premium</Text>
            <Text style={styles.totalAmount}>{card.totalText}</Text>
          </View>
        </View>
      ) : null}

      {card.benefits.length > 0 ? (
        <View style={[styles.section, styles.benefits]}>
          {card.benefits.map((benefit, i) => (
            <View key={`${i}:${benefit}`} style={styles.benefit}>
              <MaterialIcons name="check" size={16} color={colors.benefit} />
              <Text style={styles.benefitText}>{benefit}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </FadeSlideIn>
  );
});

/**
 * The 32-point bin centred in its 44-point target leaves 6 points on each side; marginRight -6
 * cancels the right-hand gap, so the circle's edge lines up with the card's padding. Change the
 * three numbers together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.outline,
    padding: 16,
    marginBottom: 16,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  caption: { ...text.footnoteMedium, color: colors.slate },
  premium: { ...text.figure, color: colors.black, marginTop: 2 },
  insurerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  insurer: { ...text.calloutSemibold, flex: 1, marginLeft: 6, color: colors.black },
  section: { marginTop: 14, paddingTop: 12, borderTopWidth: 1, borderTopColor: colors.outline },
  sectionCaption: { ...text.captionSemibold, letterSpacing: 0.6, color: colors.slate, marginBottom: 4 },
  riderRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  riderName: { ...text.bodyMedium, flex: 1, color: colors.black },
  riderPremium: { ...text.bodySemibold, color: colors.black, marginHorizontal: 10 },
  binTarget: { width: 44, height: 44, marginRight: -6, alignItems: 'center', justifyContent: 'center' },
  bin: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.errorTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  binPressed: { opacity: 0.6 },
  sumRow: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  sumLabel: { ...text.bodyMedium, flex: 1, color: colors.slate },
  sumAmount: { ...text.bodySemibold, color: colors.black },
  totalLabel: { ...text.bodyLargeBold, flex: 1, color: colors.black },
  totalAmount: { ...text.bodyLargeBold, color: colors.black },
  benefits: { flexDirection: 'row', flexWrap: 'wrap' },
  benefit: { flexDirection: 'row', alignItems: 'center', marginRight: 14, marginBottom: 6 },
  benefitText: { ...text.footnote, marginLeft: 4, color: colors.grey },
});

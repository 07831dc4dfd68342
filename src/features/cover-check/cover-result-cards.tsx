/*
 * Draws the two possible results of a cover check: a card with four certificate values, or an
 * error card with a message. Both take finished values and decide nothing about the answer
 * themselves. The cover card leaves its entry animation to the shared fade component, while the
 * error card builds its own from one progress value that drives scale and opacity together.
 */
import MaterialIcons from '../../components/material-icons';
import { Fragment, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import type { MaterialIconName } from '../../components/material-icon-name';
import { COVER_MESSAGES, type CoverCardValues } from './check-vehicle-cover';
import { FadeSlideIn } from '../../components/fade-slide-in';

/**
 * The native driver is unavailable on web, so it is requested only on the other platforms.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Returns an animated value that runs from 0 to 1 after mounting. The easing function is an effect
 * dependency, so callers must pass a stable reference: one created during render would restart the
 * animation on every render.
 */
function useEntry(durationMs: number, easing: (t: number) => number) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const entry = Animated.timing(progress, { toValue: 1, duration: durationMs, easing, useNativeDriver });
    entry.start();
    // Stops the animation on unmount, and before a new one starts if duration or easing changes.
    return () => entry.stop();
  }, [progress, durationMs, easing]);
  return progress;
}

/**
 * Created once at module level to keep its identity across renders. This curve overshoots: it
 * rises above 1 before settling there.
 */
const easeOutBack = Easing.out(Easing.back(1.70158));

/** "VERIFIED COVER" with the found certificate's four values. */
export function CoverCard({ values }: { values: CoverCardValues }) {
  // The array order is the display order. The labels also serve as React keys, so they must stay
  // unique.
  const rows: { icon: MaterialIconName; label: string; value: string }[] = [
    { icon: 'directions-car', label: 'Registration No.', value: values.registrationNumber },
    { icon: 'badge', label: 'Certificate No.', value: values.certificateNumber },
    { icon: 'business', label: 'Company', value: values.company },
    { icon: 'calendar-today', label: 'Expiry Date', value: values.expiryDate },
  ];
  // A divider is drawn before each row except the first, so four rows get three dividers. The
  // values are selectable, which lets the user copy a certificate number.
  return (
    <FadeSlideIn durationMs={400} distance={28} style={styles.coverCard} testID="cover-card">
      <View style={styles.coverHeader}>
        <View style={styles.shield}>
          <MaterialIcons name="verified-user" size={24} color={colors.successIcon} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.verified}>VERIFIED COVER</Text>
          <Text style={styles.found}>Insurance details found</Text>
        </View>
      </View>
      <View style={styles.grid}>
        {rows.map((row, i) => (
          <Fragment key={row.label}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.gridItem}>
              <View style={styles.gridIcon}>
                <MaterialIcons name={row.icon} size={20} color={colors.grey} />
              </View>
              <View style={styles.flex}>
                <Text style={styles.gridLabel}>{row.label}</Text>
                <Text style={styles.gridValue} selectable>
                  {row.value}
                </Text>
              </View>
            </View>
          </Fragment>
        ))}
      </View>
    </FadeSlideIn>
  );
}

/** The error message with the fixed explanation under it. */
export function CoverErrorCard({ message }: { message: string }) {
  // Plays once per mount. If the message changes or is set again while the card stays up, as with
  // two empty searches in a row, the text updates without a new entry animation.
  const progress = useEntry(300, easeOutBack);
  // Left unclamped so that the overshoot shows: a progress of 1.1 gives a scale of 1.005 before it
  // settles at 1.
  const [scale] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] }));
  // Clamped because the same overshoot would push the opacity above 1. Both interpolations are
  // created once and follow the one progress value.
  const [opacity] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }));
  return (
    <Animated.View style={[styles.errorCard, { opacity, transform: [{ scale }] }]} accessibilityRole="alert" testID="cover-error-card">
      <MaterialIcons name="error-outline" size={40} color={colors.error} />
      <Text style={styles.errorMessage}>{message}</Text>
      <Text style={styles.errorExplanation}>{COVER_MESSAGES.explanation}</Text>
    </Animated.View>
  );
}

/**
 * The cover card hides overflow so that the tinted header is cut to its rounded corners. The
 * shield is a circle because its radius, 22, is half its side of 44.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  coverCard: {
    backgroundColor: colors.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    shadowColor: colors.cardShadow,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
  },
  coverHeader: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: colors.successSurface, padding: 18 },
  shield: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.successTint, alignItems: 'center', justifyContent: 'center' },
  verified: { ...text.captionBold, letterSpacing: 1.4, color: colors.successText },
  found: { ...text.bodyMedium, color: colors.successTextStrong, marginTop: 2 },
  grid: { paddingHorizontal: 18, paddingVertical: 6 },
  gridItem: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  gridIcon: { width: 40, height: 40, borderRadius: 12, backgroundColor: colors.secondary, alignItems: 'center', justifyContent: 'center' },
  gridLabel: { ...text.captionMedium, color: colors.slate },
  gridValue: { ...text.calloutBold, color: colors.black, marginTop: 2 },
  divider: { height: 1, backgroundColor: colors.secondary },
  errorCard: {
    alignItems: 'center',
    backgroundColor: colors.errorSurface,
    borderColor: colors.errorBorder,
    borderWidth: 1.5,
    borderRadius: 20,
    padding: 20,
    gap: 8,
  },
  errorMessage: { ...text.bodyLargeBold, color: colors.errorTitle, textAlign: 'center' },
  errorExplanation: { ...text.footnote, color: colors.errorText, textAlign: 'center' },
});

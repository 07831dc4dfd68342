/*
 * Shows the result of a purchase from the provider's state and leads on from it. The picked state
 * becomes a recap, which feeds the badge, the cards and the choice of button: return to the
 * dashboard while issuance is awaited, otherwise preview the certificate. Handlers read the
 * provider's current state when they run instead of the rendered recap. Leaving for the dashboard,
 * by button or Android's Back, first resets the purchase and then replaces the navigation stack.
 */
import MaterialIcons from '../../components/material-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeSlideIn } from '../../components/fade-slide-in';
import { PendingIssuanceDialog } from './pending-issuance-dialog';
import { PrimaryButton } from '../../components/primary-button';
import { RecapCard } from './recap-card';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { resetTo } from '../../navigation/navigation';
import type { RootScreenProps } from '../../navigation/routes';
import { pick, shallowEqual } from '../../core/selection';
import { useAfterFirstFrame } from '../../core/use-after-first-frame';
import { useInsurance, useInsuranceActions } from '../../providers/insurance-holder';
import { downloadKeyOf } from '../../models/certificate-document';
import { certificateNumberOf } from './certificate-preview';
import {
  detailRecapRows,
  holderRecapRows,
  isAwaitingIssuance,
  pendingDialogText,
  RECAP_FIELDS,
  statusBadge,
  statusOf,
  successRecap,
  vehicleRecapRows,
} from './success-recap';

/**
 * The native driver does not exist in the browser. Elsewhere it can run these animations because
 * they change only opacity and transforms; animating a layout property such as height would fail
 * with it.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The end of the purchase: a recap of the certificate request and the one way on. */
export function SuccessScreen({ navigation }: RootScreenProps<'Success'>) {
  const insurance = useInsuranceActions();
  const insets = useSafeAreaInsets();
  // The recap below is recomputed whenever this object's identity changes; shallowEqual compares
  // the picked fields one by one, so a fresh object with equal fields need not count as a change.
  // A field the recap starts to use must also be in RECAP_FIELDS.
  const state = useInsurance((s) => pick(s, RECAP_FIELDS), shallowEqual);
  const recap = useMemo(() => successRecap(state), [state]);
  // Decided apart from isAwaitingIssuance, which governs the dialog and the button:
  // "pending_review" gets a pending badge but also the preview button.
  const badge = statusBadge(recap.status);
  // Set to true only by the first-frame callback below, so once closed the dialog stays closed
  // through later redraws.
  const [dialogOpen, setDialogOpen] = useState(false);

  // Once per visit: the status as it stood when the screen first showed.
  useAfterFirstFrame(() => {
    if (isAwaitingIssuance(statusOf(insurance.state.certificateData))) setDialogOpen(true);
  });

  // Kept stable with useCallback because the focus effect depends on it; a new function on each
  // render would remove and add the Back listener every time.
  const _returnToDashboard = useCallback(() => {
    insurance.resetFlow();
    resetTo(navigation, 'Main');
  }, [insurance, navigation]);

  // The purchase is over and this screen is the stack's only one: Android's
  // Back goes to the dashboard, as "Return to Dashboard" does, not out of the app.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        _returnToDashboard();
        // True marks the press as handled, which stops the default action of going back or leaving
        // the app.
        return true;
      });
      // Runs when the screen loses focus as well as on unmount. Without it, Back pressed on the
      // preview pushed above this screen would also end the purchase.
      return () => subscription.remove();
    }, [_returnToDashboard]),
  );

  const _previewCertificate = () => {
    const data = insurance.state.certificateData;
    const certificateNumber = certificateNumberOf(data);
    // Without a number the preview opens with no parameters. With one, it also receives whatever
    // key downloadKeyOf finds in the same data, so number and key belong to the same certificate.
    if (certificateNumber === null) navigation.push('CertificatePreview');
    else navigation.push('CertificatePreview', { certificateNumber, downloadKey: downloadKeyOf(data) });
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
        <SuccessHeader />

        <FadeSlideIn delayMs={200} durationMs={400}>
          <View style={styles.hero}>
            <View style={styles.heroTop}>
              <Text style={styles.heroCaption}>Policy Number</Text>
              <StatusBadge text={badge.text} pending={badge.pending} />
            </View>
            <Text style={styles.policyNumber} selectable>
              {recap.policyNumber}
            </Text>
            <View style={styles.divider} />
            <Text style={styles.heroCaption}>Insurance Company</Text>
            <Text style={styles.heroValue}>{recap.insurer}</Text>
            <Text style={[styles.heroCaption, styles.heroSpacing]}>Cover Type / Product</Text>
            <Text style={styles.heroValue}>{recap.product}</Text>
          </View>
        </FadeSlideIn>

        <FadeSlideIn delayMs={400} durationMs={400}>
          <Text style={styles.section}>COVER PERIOD</Text>
          <Text style={styles.period}>{recap.coverPeriod}</Text>

          <Text style={styles.section}>VEHICLE DETAILS</Text>
          <RecapCard rows={vehicleRecapRows(recap)} />

          <Text style={styles.section}>POLICY HOLDER INFORMATION</Text>
          <RecapCard rows={holderRecapRows(recap)} />

          <Text style={styles.section}>DETAILS</Text>
          <RecapCard rows={detailRecapRows(recap)} small />
        </FadeSlideIn>

        <FadeSlideIn delayMs={600} durationMs={400} style={styles.actions}>
          {isAwaitingIssuance(recap.status) ? (
            <PrimaryButton title="Return to Dashboard" onPress={_returnToDashboard} />
          ) : (
            <PrimaryButton title="Preview Certificate" onPress={_previewCertificate} />
          )}
        </FadeSlideIn>
      </ScrollView>
      <PendingIssuanceDialog visible={dialogOpen} text={pendingDialogText(recap.policyName)} onClose={() => setDialogOpen(false)} />
    </View>
  );
}

/**
 * Plays the entry once on mount: the check mark grows from nothing while the title fades in and
 * slides from the left.
 */
function SuccessHeader() {
  // The initialiser function makes one Animated.Value for the component's lifetime, so a redraw
  // neither restarts the animation nor loses its progress.
  const [scale] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Both run together for 400 ms. The back easing overshoots: with 1.6 the scale peaks near 1.09
    // at about 236 ms, so the 80 wide circle reaches roughly 87 before settling at 80.
    const entry = Animated.parallel([
      Animated.timing(scale, { toValue: 1, duration: 400, easing: Easing.out(Easing.back(1.6)), useNativeDriver }),
      Animated.timing(slide, { toValue: 1, duration: 400, easing: Easing.out(Easing.cubic), useNativeDriver }),
    ]);
    entry.start();
    return () => entry.stop();
  }, [scale, slide]);

  // One value drives both effects on the title: at 0 it is invisible and 24 to the left, at 0.5
  // half visible and 12 to the left, at 1 opaque and in place.
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-24, 0] });
  return (
    <View style={styles.header}>
      <Animated.View style={[styles.check, { transform: [{ scale }] }]}>
        <MaterialIcons name="check" size={40} color={colors.white} />
      </Animated.View>
      <Animated.Text style={[styles.title, { opacity: slide, transform: [{ translateX }] }]} accessibilityRole="header">
        Request Complete
      </Animated.Text>
    </View>
  );
}

/**
 * The wording and the pending flag come from the caller as a pair; the flag alone picks the
 * colours. Here too "text" is the label, not the typography import.
 */
function StatusBadge({ text, pending }: { text: string; pending: boolean }) {
  const color = pending ? colors.pending : colors.issued;
  return (
    <View style={[styles.badge, { borderColor: color, backgroundColor: pending ? colors.pendingTint : colors.issuedTint }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The check's radius of 40 is half its 80 size, which makes it a circle, so the two change
 * together. The badge's 999 exceeds any height it reaches, which keeps its ends round whatever the
 * font size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20 },
  header: { alignItems: 'center', marginBottom: 24 },
  check: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { ...text.headlineLarge, color: colors.black },
  hero: { backgroundColor: colors.black, borderRadius: 20, padding: 20 },
  heroTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heroCaption: { ...text.captionMedium, color: colors.mutedOnDark },
  heroSpacing: { marginTop: 12 },
  policyNumber: { ...text.headlineLarge, color: colors.white, marginTop: 6 },
  divider: { height: 1, backgroundColor: colors.dividerOnDark, marginVertical: 16 },
  heroValue: { ...text.bodyLargeSemibold, color: colors.white, marginTop: 4 },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...text.microBold, letterSpacing: 0.5 },
  section: { ...text.captionBold, letterSpacing: 1, color: colors.slate, marginTop: 24, marginBottom: 10 },
  period: { ...text.calloutSemibold, color: colors.black },
  actions: { marginTop: 32 },
});

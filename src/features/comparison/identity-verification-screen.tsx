import MaterialIcons from '../../components/material-icons';
import { StackActions } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import type { RootScreenProps } from '../../navigation/routes';
import { PURCHASER_OPTIONS, SHEET_LINE, SHEET_TITLE, type PurchaserOption } from './identity-verification';

/**
 * Looked up by an option's choice, so a further choice without an icon here is a type error. "as
 * const" keeps the names as literals rather than widening them to plain strings.
 */
const ICONS = { guest: 'person', agent: 'work' } as const;

/**
 * The purchaser sheet, drawn by this transparent route over the insurer
 * selection: a guest goes on to payment, an agent logs in first.
 */
export function IdentityVerificationScreen({ navigation }: RootScreenProps<'IdentityVerification'>) {
  const insets = useSafeAreaInsets();
  // The chosen screen takes the sheet's place, so going back returns to the insurer selection.
  // An agent who signs in there comes back to this purchase, at payment.
  const _choose = (option: PurchaserOption) =>
    navigation.dispatch(StackActions.replace(option.route, option.route === 'Login' ? { returnTo: 'Payment' } : undefined));
  const _close = () => navigation.goBack();

  return (
    <View style={styles.fill}>
      <Pressable
        style={styles.backdrop}
        onPress={_close}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        testID="purchaser-sheet-backdrop"
      />
      <View
        style={[styles.panel, { paddingBottom: insets.bottom + 24 }]}
        accessibilityViewIsModal
        // Screen readers cannot reach the backdrop: their escape gesture closes the sheet.
        onAccessibilityEscape={_close}
        aria-modal
        role="dialog"
        aria-label={SHEET_TITLE}
      >
        <View style={styles.handle} />
        <Text style={styles.title} accessibilityRole="header">
          {SHEET_TITLE}
        </Text>
        <Text style={styles.line}>{SHEET_LINE}</Text>
        {PURCHASER_OPTIONS.map((option) => (
          <PurchaserOptionCard key={option.choice} option={option} onPress={() => _choose(option)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The highlighted flag alone picks the palette: black with white texts, or the light background
 * with black ones. The card knows nothing of routes and only reports the press.
 */
function PurchaserOptionCard({ option, onPress }: { option: PurchaserOption; onPress: () => void }) {
  const dark = option.highlighted;
  // Shared by the title and both icons, so they stay readable on either background.
  const fg = dark ? colors.white : colors.black;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named by its title and line as shown: a shorter label would differ from what is read.
      style={({ pressed }) => [styles.option, dark ? styles.optionDark : styles.optionLight, pressed && styles.pressed]}
    >
      <View style={[styles.iconCircle, { backgroundColor: dark ? colors.tileOnDark : colors.white }]}>
        <MaterialIcons name={ICONS[option.choice]} size={22} color={fg} />
      </View>
      <View style={styles.optionBody}>
        <Text style={[styles.optionTitle, { color: fg }]}>{option.title}</Text>
        <Text style={[styles.optionLine, { color: dark ? colors.mutedOnDark : colors.grey }]}>{option.line}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={fg} />
    </Pressable>
  );
}

/**
 * "flex-end" pushes the panel to the bottom, while the absolutely placed backdrop takes no room in
 * that layout. The option body takes the width left between the icon circle and the chevron, so a
 * long line wraps instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 8,
    paddingHorizontal: 20,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.handle, marginBottom: 16 },
  title: { ...text.titleLarge, color: colors.black },
  line: { ...text.paragraph, color: colors.grey, marginTop: 8, marginBottom: 20 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: 16,
    minHeight: 72,
    marginBottom: 12,
  },
  optionDark: { backgroundColor: colors.black },
  optionLight: { backgroundColor: colors.secondary },
  pressed: { opacity: 0.8 },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  optionBody: { flex: 1, marginHorizontal: 14 },
  optionTitle: { ...text.bodyLargeBold },
  optionLine: { ...text.footnote, marginTop: 2 },
});

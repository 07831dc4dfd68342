/*
 * Asks the user to choose between waiting on and leaving, and hands the answer to its parent. It
 * keeps no state: the parent sets `visible` and decides what each callback does. Closing the sheet
 * through `onClose` counts as staying, so only the outlined button reaches `onLeave`.
 */
import { StyleSheet, Text } from 'react-native';

import { BottomSheet } from '../../components/bottom-sheet';
import { OutlinedButton } from '../../components/outlined-button';
import { PrimaryButton } from '../../components/primary-button';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';

export const LEAVE_TEXTS = {
  title: 'Leave this payment?',
  message:
    "The M-Pesa request is still on the payer's phone. If they pay after you leave, the payment is still recorded, and this quote opens as paid.",
  stay: 'Keep waiting',
  leave: 'Leave',
} as const;

/** Asked before Payment is left while its STK push is in flight or awaited. */
export function LeavePaymentSheet({ visible, onStay, onLeave }: { visible: boolean; onStay: () => void; onLeave: () => void }) {
  // The title also labels the sheet for screen readers, so both change together when
  // `LEAVE_TEXTS.title` does. Neither button hides the sheet; the parent has to clear `visible`.
  return (
    <BottomSheet visible={visible} onClose={onStay} accessibilityLabel={LEAVE_TEXTS.title}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {LEAVE_TEXTS.title}
      </Text>
      <Text style={styles.body}>{LEAVE_TEXTS.message}</Text>
      <PrimaryButton title={LEAVE_TEXTS.stay} onPress={onStay} />
      <OutlinedButton title={LEAVE_TEXTS.leave} onPress={onLeave} style={styles.leave} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { ...text.title, color: colors.black, marginBottom: 8 },
  body: { ...text.paragraph, color: colors.grey, marginBottom: 20 },
  leave: { marginTop: 12 },
});

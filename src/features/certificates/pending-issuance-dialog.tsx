/*
 * Draws a modal with a fixed title, the caller's message and one button. It keeps no state: both
 * ways of closing only call onClose, and the dialog stays up until the caller passes visible as
 * false.
 */
import MaterialIcons from '../../components/material-icons';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { PrimaryButton } from '../../components/primary-button';
import { ModalToastLayer } from '../../components/toast-layer';

/** Tells the user the certificate will come by e-mail; "Got it" or Android's Back closes it. */
export function PendingIssuanceDialog({ visible, text, onClose }: { visible: boolean; text: string; onClose: () => void }) {
  // Inside this function "text" is the message and hides the typography import of the same name;
  // the styles below sit outside it and still use the import. The toast layer is placed within the
  // Modal because a Modal is drawn above the rest of the app, toasts included.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label="Application Submitted!">
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal aria-modal role="alertdialog" aria-label="Application Submitted!">
          <View style={styles.badge}>
            <MaterialIcons name="drafts" size={34} color={colors.white} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Application Submitted!
          </Text>
          <Text style={styles.text}>{text}</Text>
          <PrimaryButton title="Got it" onPress={onClose} />
        </View>
      </View>
      <ModalToastLayer />
    </Modal>
  );
}

/**
 * The dialog fills the width up to 400: a 360 wide screen leaves 312 after the 24 padding on both
 * sides.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.backdropDialog },
  dialog: { width: '100%', maxWidth: 400, backgroundColor: colors.white, borderRadius: 24, padding: 24, alignItems: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { ...text.titleLarge, color: colors.black, textAlign: 'center', marginBottom: 10 },
  text: { ...text.paragraphLarge, color: colors.grey, textAlign: 'center', marginBottom: 24 },
});

/*
 * Covers the screen with a modal spinner that is opened and closed solely by the caller's
 * `visible` prop.
 */
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { colors, radius } from '../core/app-theme';
import { ModalToastLayer } from './toast-layer';

/** A centred spinner above everything that neither a tap outside nor the back button dismisses. */
export function BlockingProgressDialog({ visible, accessibilityLabel }: { visible: boolean; accessibilityLabel: string }) {
  // The empty `onRequestClose` ignores the back button, so the caller must clear `visible` after a
  // failure as well as a success. Toasts need their own layer here, since the modal covers the one
  // at the root.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}} aria-label={accessibilityLabel}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={accessibilityLabel} aria-busy>
          <ActivityIndicator size="large" color={colors.black} />
        </View>
      </View>
      <ModalToastLayer />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backdrop },
  box: { width: 96, height: 96, borderRadius: radius.xl, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});

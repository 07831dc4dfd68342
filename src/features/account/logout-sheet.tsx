/*
 * Asks for confirmation before a logout and leaves the deciding to its caller. It holds no state:
 * the caller passes visibility in and gets the answer back through two callbacks. Cancel and the
 * sheet's own dismissal both end in onClose, so backing out has a single path.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../components/bottom-sheet';
import { OutlinedButton } from '../../components/outlined-button';
import { PrimaryButton } from '../../components/primary-button';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';

export const LOGOUT_SHEET_TEXTS = {
  title: 'Log out?',
  body: 'You will need your e-mail and password to log in again.',
  confirm: 'Log out',
  cancel: 'Cancel',
} as const;

/** Asks before the session ends: a slip of the thumb should not cost the agent a login. */
export function LogoutSheet({ visible, onConfirm, onClose }: { visible: boolean; onConfirm: () => void; onClose: () => void }) {
  // Confirming calls onConfirm and nothing else, so the caller has to hide the sheet itself. The
  // error colour sets the button that ends the session apart from Cancel.
  return (
    <BottomSheet visible={visible} onClose={onClose} accessibilityLabel={LOGOUT_SHEET_TEXTS.title}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {LOGOUT_SHEET_TEXTS.title}
      </Text>
      <Text style={styles.body}>{LOGOUT_SHEET_TEXTS.body}</Text>
      <View style={styles.actions}>
        <PrimaryButton title={LOGOUT_SHEET_TEXTS.confirm} icon="logout" color={colors.error} onPress={onConfirm} />
        <OutlinedButton title={LOGOUT_SHEET_TEXTS.cancel} onPress={onClose} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { ...text.title, color: colors.black },
  body: { ...text.paragraph, color: colors.grey, marginTop: 8 },
  actions: { gap: 12, marginTop: 20 },
});

/*
 * Draws the bottom sheet in which a user pastes an M-Pesa message and asks for it to be verified.
 * It keeps no state and does no checking: edits go out through `onChangeMessage` and come back as
 * `message`, and the button only calls `onVerify`. What a refusal leads to is passed in as
 * `notice` and drawn between the introduction and the field.
 */
import MaterialIcons from '../../components/material-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { BottomSheet } from '../../components/bottom-sheet';
import { RingedTextInput } from '../../components/focus-ring';
import { PrimaryButton } from '../../components/primary-button';

/** The pasted M-Pesa confirmation, for the backend to match to a payment. */
export function ManualPaymentSheet({
  visible,
  message,
  onChangeMessage,
  onVerify,
  verifying,
  onClose,
  notice = null,
}: {
  visible: boolean;
  /**
   * The parent owns the text, so hiding the sheet does not by itself lose what was pasted.
   */
  message: string;
  onChangeMessage: (text: string) => void;
  /**
   * Called without the text: the parent checks and sends its own copy of `message`.
   */
  onVerify: () => void;
  /**
   * Puts only the verify button in its loading state; the field and Close stay usable here.
   */
  verifying: boolean;
  onClose: () => void;
  /** Why the last message was refused, with the ways on. */
  notice?: ReactNode;
}) {
  return (
    <BottomSheet visible={visible} onClose={onClose} accessibilityLabel="Manual Verification">
      <View style={styles.header}>
        <MaterialIcons name="warning-amber" size={26} color={colors.warning} />
        <Text style={styles.title} accessibilityRole="header">
          Manual Verification
        </Text>
      </View>
      <Text style={styles.body}>If you have already paid, please paste the M-Pesa transaction message below to verify.</Text>
      {notice}
      <RingedTextInput
        value={message}
        onChangeText={onChangeMessage}
        placeholder="Paste M-Pesa message here..."
        placeholderTextColor={colors.placeholder}
        accessibilityLabel="M-Pesa message"
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        style={styles.input}
      />
      <PrimaryButton title="Verify & Continue" onPress={onVerify} loading={verifying} />
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * The typography spreads come first so that the keys after them win. In `input`, 112 less 14 of
 * padding above and below leaves 84, which is 21 for each of the four lines.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { ...text.title, marginLeft: 10, color: colors.black },
  body: { ...text.paragraph, color: colors.grey, marginBottom: 16 },
  input: {
    ...text.bodyLarge,
    backgroundColor: colors.field,
    borderRadius: 16,
    // Four lines of 16 px text plus padding.
    minHeight: 112,
    padding: 14,
    color: colors.black,
    marginBottom: 16,
  },
  close: { alignSelf: 'center', minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  closeText: { ...text.calloutSemibold, color: colors.black },
});

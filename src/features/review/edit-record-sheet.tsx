/*
 * Draws a bottom sheet that edits a record as a list of single-line text inputs. It keeps no text
 * of its own: the inputs show `values`, and a keystroke goes out through `onChangeValue` with the
 * field's key, so the caller has to store the text and render again for it to appear. The footer
 * button calls `onSave` and the header's cross calls `onClose`, but the sheet stays up until the
 * caller changes `visible`.
 */
import MaterialIcons from '../../components/material-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { BottomSheet } from '../../components/bottom-sheet';
import { RingedTextInput } from '../../components/focus-ring';
import { PrimaryButton } from '../../components/primary-button';

export interface EditRecordField {
  /**
   * Used as the React key, as the index into `values` and as the first argument of
   * `onChangeValue`, so it must be unique within a sheet.
   */
  key: string;
  label: string;
}

/** A sheet of single-line fields over a record, with one "Save Changes" button. */
export function EditRecordSheet({
  visible,
  title,
  fields,
  values,
  onChangeValue,
  onSave,
  saving,
  onClose,
}: {
  visible: boolean;
  title: string;
  fields: readonly EditRecordField[];
  /**
   * Texts by field key; a key without an entry is drawn as an empty input.
   */
  values: Record<string, string>;
  onChangeValue: (key: string, text: string) => void;
  onSave: () => void;
  /**
   * Goes to the footer button as its loading state; the inputs and the cross do not look at it.
   */
  saving: boolean;
  onClose: () => void;
}) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      accessibilityLabel={title}
      maxHeightRatio={0.85}
      // Eight fields are taller than a phone's sheet: the fields scroll, the button stays in view.
      footer={<PrimaryButton title="Save Changes" onPress={onSave} loading={saving} />}
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
          <MaterialIcons name="close" size={22} color={colors.black} />
        </Pressable>
      </View>
      {fields.map((field) => (
        <View key={field.key} style={styles.field}>
          <Text style={styles.caption}>{field.label}</Text>
          <RingedTextInput
            value={values[field.key] ?? ''}
            onChangeText={(text) => onChangeValue(field.key, text)}
            accessibilityLabel={field.label}
            style={styles.input}
            autoCorrect={false}
            returnKeyType="next"
          />
        </View>
      ))}
    </BottomSheet>
  );
}

/**
 * `close` puts the 22-point icon in a 44 by 44 touch area, and `flex: 1` on the title keeps that
 * area at the right edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { ...text.title, color: colors.black, flex: 1 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: { marginBottom: 12 },
  caption: { ...text.footnoteSemibold, color: colors.grey, marginBottom: 6 },
  input: {
    ...text.bodyLarge,
    backgroundColor: colors.field,
    borderRadius: 12,
    minHeight: 48,
    paddingHorizontal: 14,
    color: colors.black,
  },
});

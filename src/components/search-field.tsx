/*
 * Draws a search box made of an outer view, which carries the look, and a bare text input inside
 * it. The text lives with the caller: each change goes out through onChangeText and shows once it
 * comes back as value.
 */
import MaterialIcons from './material-icons';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, space } from '../core/app-theme';
import { text } from '../core/typography';
import { NO_OUTLINE, useFocusRing } from './focus-ring';

/** A one-line filled search box with a search icon in front; every keystroke is reported. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  style,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}) {
  // The input reports focus and blur, but the ring is drawn on the outer box, around the icon too.
  // It comes last in the style list, so the caller's style can't override it.
  const focus = useFocusRing();
  return (
    <View style={[styles.box, style, focus.ring]}>
      <MaterialIcons aria-hidden name="search" size={22} color={colors.grey} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={accessibilityLabel}
        keyboardType="default"
        returnKeyType="search"
        autoCorrect={false}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[styles.input, NO_OUTLINE]}
      />
    </View>
  );
}

/**
 * The input has no border or outline of its own, since the box already frames it.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.field,
    borderRadius: radius.lg,
    minHeight: 52,
    paddingLeft: 14,
  },
  input: {
    flex: 1,
    minHeight: 52,
    marginLeft: space.sm,
    paddingRight: 14,
    ...text.bodyLarge,
    color: colors.black,
    borderWidth: 0,
    outlineWidth: 0,
  },
});

import { useState } from 'react';
import { Platform, TextInput, type TextInputProps, type ViewStyle } from 'react-native';

import { colors } from '../core/app-theme';

/**
 * The keyboard focus ring of the web: 2 points of black just outside the element, so it
 * follows the element's corners and keeps clear of its text (21:1 on the white screens).
 */
export const FOCUS_RING: ViewStyle | null =
  Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colors.black, outlineOffset: 2 } : null;

/**
 * A text field's ring drawn on its rounded box rather than on the bare input inside it:
 * spread the handlers on the input and put `ring` on the box.
 */
export function useFocusRing(handlers: Pick<TextInputProps, 'onFocus' | 'onBlur'> = {}) {
  const [focused, setFocused] = useState(false);
  const onFocus: TextInputProps['onFocus'] = (e) => {
    setFocused(true);
    handlers.onFocus?.(e);
  };
  const onBlur: TextInputProps['onBlur'] = (e) => {
    setFocused(false);
    handlers.onBlur?.(e);
  };
  return { ring: focused ? FOCUS_RING : null, onFocus, onBlur };
}

/** A text input that is its own rounded box: the ring goes around it when it has focus. */
export function RingedTextInput({ style, ...props }: TextInputProps) {
  const focus = useFocusRing(props);
  return <TextInput {...props} onFocus={focus.onFocus} onBlur={focus.onBlur} style={[style, NO_OUTLINE, focus.ring]} />;
}

/**
 * No browser outline on an input: Chromium draws its own ring (square, on the text) even at
 * a width of 0, so the style must be "none", a value react-native-web takes but the types lack.
 */
export const NO_OUTLINE = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as ViewStyle | null;

import MaterialIcons from './material-icons';
import { useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, radius, space } from '../core/app-theme';
import { text } from '../core/typography';
import { browserStyle } from './browser-style';
import { NO_OUTLINE, useFocusRing } from './focus-ring';
import type { MaterialIconName } from './material-icon-name';

export interface FilledTextFieldProps extends Omit<TextInputProps, 'style' | 'secureTextEntry'> {
  /** Shown above the box, and the input's accessibility label. */
  label: string;
  /** A MaterialIcons glyph at the start of the box. */
  icon?: MaterialIconName;
  /** A password: characters hidden, with a button that shows or hides them. */
  secure?: boolean;
  /** A short unit shown at the end of the box ("KSh"). */
  suffix?: string;
  /** The input itself, for a form that moves the focus to a field to fix. */
  ref?: Ref<TextInput>;
}

/** A labelled input in a filled, rounded, borderless box. */
export function FilledTextField({ label, icon, secure = false, suffix, ref, ...input }: FilledTextFieldProps) {
  const [hidden, setHidden] = useState(true);
  const focus = useFocusRing(input);
  const contained = CONTAINED_INPUT !== null && !input.multiline;
  const field = (
    <TextInput
      ref={ref}
      accessibilityLabel={label}
      placeholderTextColor={colors.placeholderMuted}
      autoCorrect={secure ? false : input.autoCorrect}
      autoCapitalize={secure ? 'none' : input.autoCapitalize}
      {...input}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      secureTextEntry={secure && hidden}
      style={[styles.input, NO_OUTLINE, contained && CONTAINED_INPUT]}
    />
  );
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, focus.ring]}>
        {icon ? <MaterialIcons name={icon} size={20} color={colors.grey} style={styles.icon} /> : null}
        {contained ? <View style={CONTAINED_ROOM}>{field}</View> : field}
        {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
        {secure ? (
          <Pressable
            onPress={() => setHidden((h) => !h)}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            style={styles.toggle}
          >
            <MaterialIcons name={hidden ? 'visibility' : 'visibility-off'} size={20} color={colors.grey} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * On the web every ancestor of the input is a flex box, and Chromium lays out
 * a flex item's whole chain of ancestors again for each typed character (up to
 * the page's root). A block wrapper and an input of a fixed height under
 * `contain: strict` make the input a layout root of its own: a keystroke lays
 * out and repaints the input only, as in a bare page.
 */
const CONTAINED_ROOM = Platform.OS === 'web' ? browserStyle({ flex: 1, minWidth: 0, display: 'block' }) : null;
const CONTAINED_INPUT = Platform.OS === 'web' ? browserStyle({ display: 'block', width: '100%', height: 56, contain: 'strict' }) : null;

const styles = StyleSheet.create({
  label: { ...text.footnoteBold, color: colors.grey, fontWeight: '700', marginBottom: space.sm },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.field,
    borderRadius: radius.lg,
    minHeight: 56,
    paddingLeft: space.lg,
  },
  icon: { marginRight: space.md },
  input: {
    flex: 1,
    // Lets the web's input shrink below its default width, leaving room for a suffix.
    minWidth: 0,
    minHeight: 56,
    paddingRight: space.lg,
    ...text.bodyLarge,
    color: colors.black,
    borderWidth: 0,
    // The ring is drawn on the rounded box, not on the square input inside it.
    outlineWidth: 0,
  },
  suffix: { ...text.calloutSemibold, color: colors.grey, marginRight: space.lg },
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: space.xs },
});

/*
 * Draws an icon button whose glyph gives way to a small spinner while `busy` is true. It keeps no
 * state: the caller sets the flag when work starts and must clear it however the work ends.
 */
import MaterialIcons from './material-icons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { colors } from '../core/app-theme';
import type { MaterialIconName } from './material-icon-name';

/** A 44-point icon button that shows a spinner, and takes no taps, while its work runs. */
export function BusyIconButton({
  icon,
  label,
  busy,
  onPress,
  size = 24,
}: {
  icon: MaterialIconName;
  label: string;
  busy: boolean;
  onPress: () => void;
  /**
   * Sizes the glyph alone. The button's box is fixed, so swapping glyph and spinner does not shift
   * what lies around it.
   */
  size?: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.black} accessibilityLabel="Loading" />
      ) : (
        <MaterialIcons name={icon} size={size} color={colors.black} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws a filled button that shows either a spinner or an optional icon with the title. Loading
 * and disabled both block presses, but they look different: only a button that is disabled without
 * loading is dimmed. Size, colours and corner radius come from the props, and the caller's style
 * is applied last, so it can override them.
 */
import MaterialIcons from './material-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, space } from '../core/app-theme';
import { face } from '../core/typography';
import type { MaterialIconName } from './material-icon-name';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /** Disabled, with a white spinner in place of the text (a request is running). */
  loading?: boolean;
  disabled?: boolean;
  /**
   * Used as a minimum, so larger text can make the button grow instead of being cut off.
   */
  height?: number;
  radius?: number;
  color?: string;
  textColor?: string;
  /**
   * Also sizes the icon, which is drawn 4 larger than the text: 16 gives a 20 glyph.
   */
  fontSize?: number;
  /** A MaterialIcons glyph before the text. */
  icon?: MaterialIconName;
  style?: StyleProp<ViewStyle>;
  /**
   * The spinner's own id is derived from it: "pay" gives "pay-spinner", and without a testID the
   * spinner has none.
   */
  testID?: string;
}

/**
 * Floor for the height prop: 30 is raised to 44, while the default 56 is kept.
 */
const MIN_TOUCH = 44;

/** The full-width filled action button. */
export function PrimaryButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  height = 56,
  radius = 16,
  color = colors.black,
  textColor = colors.white,
  fontSize = 16,
  icon,
  style,
  testID,
}: PrimaryButtonProps) {
  // Used for the press block, the accessibility state and the pressed look alike, so a button that
  // can't be pressed gives no press feedback.
  const inactive = loading || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { minHeight: Math.max(MIN_TOUCH, height), borderRadius: radius, backgroundColor: color },
        disabled && !loading && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        // A progress bar needs a name of its own, even inside a named button.
        <ActivityIndicator
          color={colors.white}
          size="small"
          accessibilityLabel="Loading"
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : (
        <View style={styles.content}>
          {icon ? <MaterialIcons name={icon} size={fontSize + 4} color={textColor} style={styles.icon} /> : null}
          <Text style={[styles.title, { color: textColor, fontSize }]}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.lg },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: space.sm },
  title: { ...face.bold, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});

/*
 * Draws a pressable outlined button whose content takes one of three forms: icon and title,
 * spinner alone, or spinner with a loading text. The caller owns the loading flag and must clear
 * it to make the button usable again. One text choice feeds both the visible label and the
 * accessible name, so the two can't drift apart.
 */
import MaterialIcons from './material-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, space } from '../core/app-theme';
import { text } from '../core/typography';
import type { MaterialIconName } from './material-icon-name';

/**
 * The secondary action: black outline and text on white. While `loading` it
 * is disabled and shows a small spinner (with `loadingTitle`, if given, in place of the title).
 */
export function OutlinedButton({
  title,
  onPress,
  icon,
  loading = false,
  loadingTitle,
  height = 52,
  style,
  testID,
}: {
  title: string;
  onPress: () => void;
  icon?: MaterialIconName;
  loading?: boolean;
  loadingTitle?: string;
  /**
   * A minimum, not a fixed height: content can make the button taller, and values under 44 are
   * raised, so 36 gives 44 while 52 stays 52.
   */
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // With loading but no loadingTitle this is still the title: no text is drawn beside the spinner
  // then, yet a screen reader needs the button's name.
  const shown = loading && loadingTitle ? loadingTitle : title;
  return (
    <Pressable
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={{ disabled: loading, busy: loading }}
      testID={testID}
      style={({ pressed }) => [styles.button, { minHeight: Math.max(44, height) }, pressed && !loading && styles.pressed, style]}
    >
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator
            size="small"
            color={colors.black}
            accessibilityLabel="Loading"
            style={loadingTitle ? styles.icon : undefined}
          />
        ) : icon ? (
          <MaterialIcons name={icon} size={20} color={colors.black} style={styles.icon} />
        ) : null}
        {loading && !loadingTitle ? null : <Text style={styles.title}>{shown}</Text>}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.black,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: space.sm },
  title: { ...text.calloutBold, color: colors.black },
  pressed: { opacity: 0.7 },
});

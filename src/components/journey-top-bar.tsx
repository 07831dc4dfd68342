/*
 * Draws a header whose navigation is left to the caller: the leading button just calls the handler
 * it was given, and choosing 'back' or 'close' changes its glyph and spoken label, not what it
 * does. The top inset pads the outer bar, so the white background reaches up behind the status bar
 * while the row stays below it.
 */
import MaterialIcons from './material-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CHROME_MAX_FONT_SCALE, colors, space } from '../core/app-theme';
import { text } from '../core/typography';

/** The top bar of the journey screens: a back arrow or a cross, the title, and an optional action on the right. */
export function JourneyTopBar({
  title,
  onLeading,
  leading = 'back',
  trailing,
}: {
  title: string;
  onLeading: () => void;
  leading?: 'back' | 'close';
  trailing?: ReactNode;
}) {
  // Inside OfflineFrame the top inset reads 0 while the offline strip shows, so the space is not
  // added twice: an inset of 24 gives a bar at least 80 high online, 56 offline.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          onPress={onLeading}
          accessibilityRole="button"
          accessibilityLabel={leading === 'back' ? 'Back' : 'Close'}
          style={styles.leading}
          hitSlop={4}
        >
          <MaterialIcons name={leading === 'back' ? 'arrow-back' : 'close'} size={24} color={colors.black} />
        </Pressable>
        <Text style={styles.title} numberOfLines={2} maxFontSizeMultiplier={CHROME_MAX_FONT_SCALE} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.trailing}>{trailing}</View>
      </View>
    </View>
  );
}

/**
 * The trailing slot keeps 48 even when empty, as wide as the leading button, and the title takes
 * what is left.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: space.xs },
  leading: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...text.titleMedium, flex: 1, marginLeft: space.xs, color: colors.black },
  trailing: { minWidth: 48, alignItems: 'flex-end', justifyContent: 'center', paddingRight: space.sm },
});

import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CHROME_MAX_FONT_SCALE, colors, space } from '../core/app-theme';
import { text } from '../core/typography';

const useNativeDriver = Platform.OS !== 'web';
/**
 * Shared by the track's side padding, the pill's offsets and the segment arithmetic, which must
 * agree or the pill no longer lines up with its label.
 */
const PADDING = 4;

/**
 * A pill-shaped switch between a few pages: the selected label is white on a
 * black pill that slides under it.
 */
export function SegmentedSwitch({
  labels,
  selectedIndex,
  onChange,
  accessibilityLabel,
  height = 48,
  style,
}: {
  labels: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  accessibilityLabel: string;
  height?: number;
  style?: StyleProp<ViewStyle>;
}) {
  // Measured: with large fonts a label takes two lines and the track grows past `height`.
  const [size, setSize] = useState({ width: 0, height });
  const { width } = size;
  const trackHeight = Math.max(height, size.height);
  const [position] = useState(() => new Animated.Value(selectedIndex));

  useEffect(() => {
    const slide = Animated.timing(position, {
      toValue: selectedIndex,
      duration: 250,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver,
    });
    slide.start();
    return () => slide.stop();
  }, [position, selectedIndex]);

  const segment = labels.length > 0 ? Math.max(0, (width - PADDING * 2) / labels.length) : 0;
  const translateX = position.interpolate({
    inputRange: [0, Math.max(1, labels.length - 1)],
    outputRange: [0, segment * Math.max(1, labels.length - 1)],
  });

  return (
    <View
      style={[styles.track, { minHeight: height, borderRadius: height / 2 }, style]}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      accessibilityRole="tablist"
      accessibilityLabel={accessibilityLabel}
    >
      {segment > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.pill,
            { width: segment, height: trackHeight - PADDING * 2, borderRadius: (height - PADDING * 2) / 2 },
            { transform: [{ translateX }] },
          ]}
        />
      ) : null}
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={label}
            // The whole height of the track takes the tap, not only the pill inside its padding.
            style={[styles.segment, { minHeight: height }]}
            onPress={() => index !== selectedIndex && onChange(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
          >
            {/* Two lines at most, and as far as chrome text grows: at 2.0 a word alone ("Policy") is wider than its half on a 320 dp phone. */}
            <Text style={selected ? styles.selectedLabel : styles.idleLabel} numberOfLines={2} maxFontSizeMultiplier={CHROME_MAX_FONT_SCALE}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.field,
    paddingHorizontal: PADDING,
  },
  pill: {
    position: 'absolute',
    top: PADDING,
    left: PADDING,
    backgroundColor: colors.black,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.sm, paddingVertical: space.xs },
  selectedLabel: { ...text.bodyBold, color: colors.white, textAlign: 'center' },
  idleLabel: { ...text.bodyMedium, color: colors.grey, textAlign: 'center' },
});

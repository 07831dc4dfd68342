import MaterialIcons from './material-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, radius, space } from '../core/app-theme';
import { text } from '../core/typography';
import type { MaterialIconName } from './material-icon-name';

export interface PressableRowProps {
  title: string;
  subtitle?: string;
  /** Replaces the grey caption look of the subtitle (a price, say). */
  subtitleStyle?: StyleProp<TextStyle>;
  /** Cuts the subtitle to one line with an ellipsis. */
  subtitleOneLine?: boolean;
  /** A leading glyph on a rounded tile. */
  icon?: MaterialIconName;
  /** `chevron` goes on to a choice; `expand` opens a sheet over this screen. */
  trailing?: 'chevron' | 'expand';
  /** `card`: white with an outline; `muted`: the surface grey, its icon tile white. */
  tone?: 'card' | 'muted';
  /** The outline; a muted row has none unless asked. */
  outlined?: boolean;
  /** A smaller title and glyph, for a row among form fields. */
  compact?: boolean;
  /** Shown under the texts (badges). */
  children?: ReactNode;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

const TRAILING = {
  chevron: { name: 'arrow-forward-ios', size: 16 },
  expand: { name: 'keyboard-arrow-down', size: 26 },
} as const;

/**
 * A whole-width button row: optional icon tile, title, subtitle, and a trailing
 * glyph. Without a label, its accessible name is the texts it shows.
 */
export function PressableRow({
  title,
  subtitle,
  subtitleStyle,
  subtitleOneLine = false,
  icon,
  trailing = 'chevron',
  tone = 'card',
  outlined = tone === 'card',
  compact = false,
  children,
  onPress,
  style,
  testID,
  accessibilityLabel,
}: PressableRowProps) {
  const end = TRAILING[trailing];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        icon ? styles.withIcon : styles.plain,
        tone === 'card' ? styles.card : styles.muted,
        outlined && styles.outlined,
        pressed && styles.pressed,
        style,
      ]}
    >
      {icon ? (
        <View style={[styles.tile, tone === 'card' ? styles.tileOnCard : styles.tileOnMuted, compact && styles.tileCompact]}>
          <MaterialIcons aria-hidden name={icon} size={compact ? 22 : 24} color={colors.black} />
        </View>
      ) : null}
      <View style={[styles.texts, trailing === 'chevron' && styles.textsBeforeChevron]}>
        <Text style={compact ? styles.titleCompact : styles.title}>{title}</Text>
        {subtitle ? (
          <Text
            style={[styles.subtitle, subtitleStyle]}
            numberOfLines={subtitleOneLine ? 1 : undefined}
            ellipsizeMode={subtitleOneLine ? 'tail' : undefined}
          >
            {subtitle}
          </Text>
        ) : null}
        {children}
      </View>
      <MaterialIcons aria-hidden name={end.name} size={end.size} color={colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.lg },
  withIcon: { padding: 14, minHeight: 64 },
  plain: { padding: space.lg, minHeight: 56 },
  card: { backgroundColor: colors.white },
  muted: { backgroundColor: colors.surface },
  outlined: { borderWidth: 1, borderColor: colors.outline },
  pressed: { backgroundColor: colors.secondary },
  tile: { width: 44, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  tileOnCard: { backgroundColor: colors.secondary },
  tileOnMuted: { backgroundColor: colors.white },
  tileCompact: { marginRight: space.md },
  texts: { flex: 1 },
  textsBeforeChevron: { marginRight: space.sm },
  title: { ...text.bodyLargeBold, color: colors.black },
  titleCompact: { ...text.calloutBold, color: colors.black },
  subtitle: { ...text.footnote, color: colors.slate, marginTop: space.xxs },
});

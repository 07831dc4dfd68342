import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** The name of a MaterialIcons glyph. */
export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

import type MaterialIcons from './material-icons';

/** The name of a MaterialIcons glyph. */
export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

import type { FontSource } from 'expo-font';

/** The two Inter faces the splash draws, loaded before it. */
export const startupFaces: { Inter_400Regular: FontSource; Inter_700Bold: FontSource };

/** The other two Inter faces, loaded with the app's body behind the splash. */
export const laterFaces: { Inter_500Medium: FontSource; Inter_600SemiBold: FontSource };

/** The MaterialIcons font file, for `createIconSet`. */
export const materialIconsFont: number;

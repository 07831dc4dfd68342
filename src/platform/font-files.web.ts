/* eslint-disable @typescript-eslint/no-require-imports -- font files are Metro asset modules, required by path */
import { FontDisplay, type FontSource } from 'expo-font';

// woff2 subsets (scripts/subset-fonts.mjs): Inter cut to Latin and the app's
// punctuation, about 19 KB a face instead of 340 KB, and MaterialIcons to the
// glyphs the app draws. A text face swaps in over the fallback named with it
// in `fonts` (a system sans-serif, never a serif); an icon keeps the browser's
// default (block: it waits for its font), since a fallback would draw a box.
const regular = require('../../assets/fonts/Inter_400Regular.woff2') as number;
const medium = require('../../assets/fonts/Inter_500Medium.woff2') as number;
const semiBold = require('../../assets/fonts/Inter_600SemiBold.woff2') as number;
const bold = require('../../assets/fonts/Inter_700Bold.woff2') as number;
const icons = require('../../assets/fonts/MaterialIcons.woff2') as number;

const swapped = (uri: number): FontSource => ({ uri, display: FontDisplay.SWAP });

export const startupFaces = { Inter_400Regular: swapped(regular), Inter_700Bold: swapped(bold) };
export const laterFaces = { Inter_500Medium: swapped(medium), Inter_600SemiBold: swapped(semiBold) };
export const materialIconsFont = icons;

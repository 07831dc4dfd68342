import type { TextStyle } from 'react-native';

import { fonts } from './app-theme';

type Face = keyof typeof fonts;

// The face carries the weight: web and Android ignore fontWeight on custom faces.
const preset = (face: Face, fontSize: number, lineHeight?: number): TextStyle =>
  lineHeight === undefined ? { fontFamily: fonts[face], fontSize } : { fontFamily: fonts[face], fontSize, lineHeight };

/** A face alone, for text whose size is set at run time. */
export const face = {
  bold: { fontFamily: fonts.bold },
  /** The MaterialIcons font (src/components/material-icons.ts), upright whatever the style around it. */
  icon: { fontFamily: 'material', fontWeight: 'normal', fontStyle: 'normal' },
} as const satisfies Record<string, TextStyle>;

/**
 * Text presets: face, size and, for running text, line height. A style spreads
 * one and adds its colour and spacing. Up to 16 points a name is a size role
 * followed by the weight (Medium 500, Semibold 600, Bold 700; none is 400);
 * larger sizes are bold headings and figures; `display*` are the theme's
 * display roles, which carry their letter spacing.
 */
export const text = {
  fine: preset('regular', 10),
  microMedium: preset('medium', 11),
  microBold: preset('bold', 11),
  caption: preset('regular', 12),
  captionMedium: preset('medium', 12),
  captionSemibold: preset('semiBold', 12),
  captionBold: preset('bold', 12),
  footnote: preset('regular', 13),
  footnoteMedium: preset('medium', 13),
  footnoteSemibold: preset('semiBold', 13),
  footnoteBold: preset('bold', 13),
  body: preset('regular', 14),
  bodyMedium: preset('medium', 14),
  bodySemibold: preset('semiBold', 14),
  bodyBold: preset('bold', 14),
  callout: preset('regular', 15),
  calloutMedium: preset('medium', 15),
  calloutSemibold: preset('semiBold', 15),
  calloutBold: preset('bold', 15),
  bodyLarge: preset('regular', 16),
  bodyLargeMedium: preset('medium', 16),
  bodyLargeSemibold: preset('semiBold', 16),
  bodyLargeBold: preset('bold', 16),
  paragraph: preset('regular', 14, 20),
  paragraphLarge: preset('regular', 15, 22),
  lead: preset('regular', 16, 24),
  titleSmall: preset('bold', 17),
  titleMedium: preset('bold', 18),
  title: preset('bold', 20),
  titleLarge: preset('bold', 22),
  headline: preset('bold', 24),
  headlineLarge: preset('bold', 26),
  figure: preset('bold', 28),
  figureLarge: preset('bold', 34),
  wordmark: preset('bold', 36),
  figureDisplay: preset('bold', 40),
  displayLarge: { ...preset('bold', 40), letterSpacing: -1.0 },
  displayMedium: { ...preset('bold', 32), letterSpacing: -0.5 },
} as const satisfies Record<string, TextStyle>;

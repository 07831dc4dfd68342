import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';

export const colors = {
  primary: '#000000',
  secondary: '#F1F5F9',
  surface: '#F7F9FB',
  onSurface: '#000000',
  // #EF4444 under white text reads at 3.8:1; this red keeps toasts and the logout button at 4.8:1.
  error: '#DC2626',
  success: '#10B981',
  background: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  slate: '#64748B',
  grey: '#545454',
  field: '#F6F6F6',
  outline: '#EEEEEE',
} as const;

/** Inter faces loaded at start-up; only the weights the app uses. */
export const fonts = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

/** Maps a numeric weight to the loaded face (the web and Android ignore fontWeight on custom faces). */
export function interFor(weight: TextStyle['fontWeight'] = '400'): string {
  switch (String(weight)) {
    case '500':
      return fonts.medium;
    case '600':
      return fonts.semiBold;
    case '700':
    case '800':
    case '900':
    case 'bold':
      return fonts.bold;
    default:
      return fonts.regular;
  }
}

const text = (size: number, weight: TextStyle['fontWeight'], color: string, letterSpacing?: number): TextStyle => ({
  fontFamily: interFor(weight),
  fontSize: size,
  fontWeight: weight,
  color,
  ...(letterSpacing === undefined ? {} : { letterSpacing }),
});

const textTheme = {
  displayLarge: text(40, '700', colors.black, -1.0),
  displayMedium: text(32, '700', colors.black, -0.5),
  headlineMedium: text(24, '700', colors.black),
  titleLarge: text(20, '600', colors.black),
  bodyLarge: text(16, '400', colors.black),
  bodyMedium: text(14, '400', colors.slate),
} satisfies Record<string, TextStyle>;

const card: ViewStyle = {
  backgroundColor: colors.white,
  borderRadius: 16,
  borderWidth: 1,
  borderColor: colors.outline,
};

const input = {
  base: {
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.outline,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.black,
    paddingHorizontal: 16,
    minHeight: 48,
  } satisfies TextStyle,
  focused: { borderWidth: 2, borderColor: colors.black } satisfies TextStyle,
};

const navigation: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.white,
    text: colors.black,
    border: colors.outline,
    notification: colors.error,
  },
};

const lightTheme = { colors, fonts, text: textTheme, card, input, navigation };

export const AppTheme = {
  get lightTheme() {
    return lightTheme;
  },
};

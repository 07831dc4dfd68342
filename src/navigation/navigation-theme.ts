import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors } from '../core/app-theme';

/** The light theme's colours as React Navigation takes them. */
export const navigationTheme: Theme = {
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

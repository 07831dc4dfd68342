import type { ViewStyle } from 'react-native';

/** A style with names the browser knows and the native style types do not (animations, transitions, containment, block display). */
export const browserStyle = (style: Record<string, unknown>) => style as ViewStyle;

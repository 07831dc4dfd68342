import { Platform, type ViewStyle } from 'react-native';

/** A style with names the browser knows and the native style types do not (animations, transitions, containment, block display). */
export const browserStyle = (style: Record<string, unknown>) => style as ViewStyle;

/**
 * For a scroll view holding text fields. React Native keeps a scroll view's
 * offset as its content changes; the browser's scroll anchoring instead keeps
 * an anchor inside the view and checks it again after every layout, a typed
 * character's included. Without it each key in a long form is painted sooner.
 */
export const NO_SCROLL_ANCHOR = Platform.OS === 'web' ? browserStyle({ overflowAnchor: 'none' }) : null;

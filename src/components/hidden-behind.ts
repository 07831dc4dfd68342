import { Platform } from 'react-native';

/**
 * Props for content a sheet or another tab covers: hidden from screen readers, and on the web
 * also inert, since aria-hidden alone leaves its controls in the Tab order.
 */
export function hiddenBehind(hidden: boolean): object {
  return Platform.OS === 'web' ? { 'aria-hidden': hidden, inert: hidden } : { 'aria-hidden': hidden };
}

import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A view turning without end, one turn per `periodMs`. On the web the browser
 * runs the turn (no script per frame); natively the native driver does.
 */
export function Spin({ periodMs, style }: { periodMs: number; style?: StyleProp<ViewStyle> }): JSX.Element;

import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';

/** The tab bar's button, or undefined for React Navigation's own (natively: its ripple). */
export const tabBarButton: ((props: BottomTabBarButtonProps) => ReactNode) | undefined;

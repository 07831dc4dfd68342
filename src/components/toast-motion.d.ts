import type { JSX, ReactNode } from 'react';
import type { ViewProps } from 'react-native';

export interface ToastMotionProps extends ViewProps {
  /** False: slides down into place once mounted. True: slides back up out of view. */
  leaving: boolean;
  slideMs: number;
  /** Called once the slide out has finished. */
  onLeft: () => void;
  children: ReactNode;
}

/**
 * The toast's card, sliding in from above the screen and back out, with a slight
 * overshoot. On the web the browser runs the motion (no script per frame); natively
 * the native driver does.
 */
export function ToastMotion(props: ToastMotionProps): JSX.Element;

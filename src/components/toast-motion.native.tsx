/*
 * Slides the card with one animated value, 0 for out of view and 1 for in place, aimed by
 * `leaving`. The measured card height decides how far up it has to go.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

import type { ToastMotionProps } from './toast-motion';

/**
 * Runs past its target and settles back, so on the way in the card dips slightly below its place.
 */
const easeOutBack = Easing.out(Easing.back(1.70158));

export function ToastMotion({ leaving, slideMs, onLeft, style, onLayout, children, ...rest }: ToastMotionProps) {
  const [progress] = useState(() => new Animated.Value(0));
  // Used until the first layout: 80 puts the hidden position at -(80 + 60) = -140.
  const [height, setHeight] = useState(80);
  // Holds the latest callback, so a new `onLeft` does not restart the slide.
  const left = useRef(onLeft);
  useEffect(() => {
    left.current = onLeft;
  }, [onLeft]);

  useEffect(() => {
    // Interrupted, a slide starts from wherever the card is.
    const slide = Animated.timing(progress, { toValue: leaving ? 0 : 1, duration: slideMs, easing: easeOutBack, useNativeDriver: true });
    slide.start(({ finished }) => {
      // A slide stopped by the cleanup reports `finished` as false, so an interrupted exit does
      // not call `onLeft`.
      if (finished && leaving) left.current();
    });
    return () => slide.stop();
  }, [progress, leaving, slideMs]);

  const measure = (e: LayoutChangeEvent) => {
    setHeight(e.nativeEvent.layout.height);
    onLayout?.(e);
  };
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-(height + 60), 0] });
  return (
    <Animated.View {...rest} onLayout={measure} style={[style, { transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

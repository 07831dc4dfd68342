import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * How much of the bottom of the window the on-screen keyboard covers: its
 * height while it is up, 0 once it is gone. Edge to edge, Android no longer
 * resizes the window for the keyboard and React Native adds no padding of its
 * own; `KeyboardAvoidingView` reads the keyboard's position, which Android
 * reports as the visible height on hide, and stays padded by the navigation
 * bar's height afterwards. Our own reading of the show and hide events needs no
 * native module (and no bundle bytes beyond this file).
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    // iOS announces the keyboard before it moves; Android once it is there.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(show, (e) => setHeight(Math.max(0, Math.round(e.endCoordinates?.height ?? 0))));
    const hidden = Keyboard.addListener(hide, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A screen's (or a sheet's) content kept above the keyboard: padded at the
 * bottom by what the keyboard covers, less the room the content already keeps
 * for the navigation bar. A scroll view inside shrinks with it, so the focused
 * field scrolls into view and the bottom bar's button sits on the keyboard.
 */
export function KeyboardRoom({
  children,
  style,
  bottomInset = 0,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Room at the bottom the content keeps anyway (the navigation bar's inset). */
  bottomInset?: number;
  testID?: string;
}) {
  const keyboard = useKeyboardHeight();
  const padding = Math.max(0, keyboard - bottomInset);
  return (
    <View testID={testID} style={[{ flex: 1 }, style, padding > 0 ? { paddingBottom: padding } : null]}>
      {children}
    </View>
  );
}

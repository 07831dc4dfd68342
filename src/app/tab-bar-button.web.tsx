import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import type { MouseEvent } from 'react';
import { Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

type PressEvent = MouseEvent<HTMLAnchorElement> | GestureResponderEvent;

function opensElsewhere(e: PressEvent): boolean {
  const n = e as unknown as { metaKey?: boolean; altKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean; button?: number | null };
  return Boolean(n.metaKey || n.altKey || n.ctrlKey || n.shiftKey) || (n.button != null && n.button !== 0);
}

/**
 * A tab as a plain link-button. React Navigation's own button animates its opacity on every
 * tap through a script-driven animation (to the same value, as the tab bar asks for no
 * press feedback): 200 ms of redraws, each frame, just as the tapped tab's screen opens.
 */
function TabBarButton({ href, onPress, style, children, android_ripple: _ripple, pressOpacity: _opacity, hoverEffect: _hover, pressColor: _color, ref: _ref, ...rest }: BottomTabBarButtonProps) {
  const press = (e: PressEvent) => {
    // A tab is a link too: with a modifier key or another button the browser opens it elsewhere.
    if (href != null) {
      if (opensElsewhere(e)) return;
      e.preventDefault();
    }
    onPress?.(e);
  };
  return (
    // (React Native's types have no `href`; react-native-web draws the button as a link with it.)
    <Pressable {...rest} {...(href != null ? ({ href } as object) : null)} onPress={press} style={[styles.button, style]}>
      {children}
    </Pressable>
  );
}

export const tabBarButton = (props: BottomTabBarButtonProps) => <TabBarButton {...props} />;

const styles = StyleSheet.create({
  button: { cursor: 'pointer' },
});

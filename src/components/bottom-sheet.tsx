import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, space } from '../core/app-theme';
import { KeyboardRoom, useKeyboardHeight } from './keyboard-room';
import { ModalToastLayer } from './toast-layer';
import { NO_SCROLL_ANCHOR } from './browser-style';

const OPEN_MS = 250;

const PANEL_DIALOG = (label: string) =>
  Platform.OS === 'web' ? null : ({ 'aria-modal': true, role: 'dialog', 'aria-label': label } as const);
// Far enough to start the panel below the screen's edge before its height is known.
const OPEN_FROM = 600;

/**
 * A modal bottom sheet: dimmed backdrop (tap to close), rounded panel with a
 * grab handle, content scrolls when taller than the screen allows.
 *
 * It slides in, and goes at once when closed: the Modal's own slide carries the
 * backdrop with it, which then passes as a grey band over whatever screen a
 * choice in the sheet has opened.
 */
export function BottomSheet({
  visible,
  onClose,
  children,
  accessibilityLabel,
  scroll = true,
  dismissible = true,
  maxHeightRatio = 0.9,
  footer,
  steadyHeight = false,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  accessibilityLabel: string;
  scroll?: boolean;
  dismissible?: boolean;
  maxHeightRatio?: number;
  /** Stays in view under the scrolling content (a sheet's main action). */
  footer?: ReactNode;
  /**
   * Keeps the tallest height the sheet has had since it opened, so a list that filters or
   * changes as the user types does not shrink the sheet and move the field under the finger.
   */
  steadyHeight?: boolean;
}) {
  const insets = useSafeAreaInsets();
  const windowHeight = useWindowDimensions().height;
  const keyboard = useKeyboardHeight();
  // Over the screen the sheet leaves a strip of it in view; above the keyboard every point
  // below the status bar is the sheet's (a field and the main action must fit there).
  const maxHeight: number | `${number}%` = keyboard > 0 ? Math.max(0, windowHeight - Math.max(0, keyboard - insets.bottom) - insets.top) : `${Math.round(maxHeightRatio * 100)}%`;
  const [held, setHeld] = useState(0);
  const [panelHeight, setPanelHeight] = useState(0);
  const [spare, setSpare] = useState(0);
  // Room for the sheet: above the keyboard's padding once it is up.
  const room = panelHeight + spare;
  const [openedWith, setOpenedWith] = useState(visible);
  if (openedWith !== visible) {
    setOpenedWith(visible);
    setHeld(0);
  }
  // Never more than the cap: a keyboard that takes the room below still shortens it.
  const steady = steadyHeight && held > 0 ? { minHeight: room > 0 ? Math.min(held, room * maxHeightRatio) : held } : null;
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) {
      shown.setValue(0);
      return;
    }
    const slide = Animated.timing(shown, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [visible, shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [OPEN_FROM, 0] });
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={() => dismissible && onClose()}
      // Names the dialog the web's Modal draws around the sheet.
      aria-label={accessibilityLabel}
    >
      {/* Edge to edge, Android no longer shrinks a modal's window for the keyboard: the sheet
          makes room itself, and none is left once the keyboard has gone. */}
      {/* The panel's own bottom padding keeps the navigation bar's room, which the keyboard covers. */}
      <KeyboardRoom style={styles.fill} bottomInset={insets.bottom} testID="sheet-keyboard-room">
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
          <Pressable
            style={styles.backdrop}
            onPress={() => dismissible && onClose()}
            accessibilityRole="button"
            // Not "Close": the sheet's own close button carries that name.
            accessibilityLabel="Dismiss"
          />
        </Animated.View>
        {steadyHeight ? (
          <View pointerEvents="none" style={styles.spare} onLayout={(e) => setSpare(Math.round(e.nativeEvent.layout.height))} />
        ) : null}
        <Animated.View
          style={[
            styles.panel,
            { paddingBottom: insets.bottom + 16, maxHeight, transform: [{ translateY }] },
            steady,
          ]}
          onLayout={
            steadyHeight
              ? (e) => {
                  const h = Math.round(e.nativeEvent.layout.height);
                  setPanelHeight(h);
                  setHeld((was) => Math.max(was, h));
                }
              : undefined
          }
          accessibilityViewIsModal
          // On the web the Modal is already the named dialog: a second one inside would be read twice.
          {...PANEL_DIALOG(accessibilityLabel)}
        >
          <View style={styles.handle} />
          {scroll ? (
            <ScrollView style={NO_SCROLL_ANCHOR} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.content, styles.fillPanel, steadyHeight && styles.grow]}>{children}</View>
          )}
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </Animated.View>
      </KeyboardRoom>
      <ModalToastLayer />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: space.sm,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.handle, marginBottom: space.sm },
  content: { paddingHorizontal: space.xl, paddingBottom: space.sm },
  fillPanel: { flexShrink: 1 },
  grow: { flexGrow: 1 },
  spare: { flex: 1 },
  footer: { paddingHorizontal: space.xl, paddingTop: space.sm },
});

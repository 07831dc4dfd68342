import MaterialIcons from './material-icons';
import { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { colors, radius, space } from '../core/app-theme';
import { toastLayer, type ToastEntry } from '../core/notifications';
import { text } from '../core/typography';
import { useNotifier } from '../core/use-notifier';
import { useWindowInsets } from './offline-banner';
import { ToastMotion } from './toast-motion';
import { TopLayer } from './top-layer';

/**
 * Counted from mounting, so the slide in uses part of it: with the defaults, 500 of the 3000 ms
 * pass while the card comes in.
 */
export const TOAST_LIFE_MS = 3000;
export const TOAST_SLIDE_MS = 500;

export function NotificationToast({
  entry,
  lifeMs = TOAST_LIFE_MS,
  slideMs = TOAST_SLIDE_MS,
}: {
  entry: ToastEntry;
  lifeMs?: number;
  slideMs?: number;
}) {
  // Goes one way only: nothing sets it back to false, so the timer running out after a press
  // changes nothing.
  const [leaving, setLeaving] = useState(false);
  // Keeps the same identity across renders; otherwise a re-render would restart the timer in the
  // effect below.
  const close = useCallback(() => setLeaving(true), []);

  useEffect(() => {
    const timer = setTimeout(close, lifeMs);
    return () => clearTimeout(timer);
  }, [close, lifeMs]);

  return (
    <ToastMotion
      leaving={leaving}
      slideMs={slideMs}
      onLeft={entry.onDismiss}
      style={[styles.card, { backgroundColor: entry.isError ? colors.error : colors.black }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={entry.isError ? 'toast-error' : 'toast-success'}
    >
      <MaterialIcons
        name={entry.isError ? 'error-outline' : 'check-circle'}
        size={20}
        color={entry.isError ? colors.white : colors.success}
      />
      <Text style={styles.message}>{entry.message}</Text>
      <Pressable
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Dismiss notification"
        hitSlop={13}
        style={styles.close}
      >
        <MaterialIcons name="close" size={18} color={colors.white} />
      </Pressable>
    </ToastMotion>
  );
}

/** Floats the current toast above every screen and sheet, below the status bar. */
export function ToastLayer({ insets: given }: { insets?: EdgeInsets } = {}) {
  const layer = useNotifier(toastLayer);
  const own = useSafeAreaInsets();
  const insets = given ?? own;
  const entry = layer.currentEntry;
  return (
    <TopLayer>
      <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 10 }]}>
        {entry ? <NotificationToast key={entry.id} entry={entry} /> : null}
      </View>
    </TopLayer>
  );
}

/**
 * For the inside of a Modal: a native modal is a window above the root's toast layer, so it
 * carries its own; on the web the one layer is already above every modal.
 */
export function ModalToastLayer() {
  // The modal's window starts at the top of the screen even while the offline
  // strip holds the status bar's inset for the screens below it.
  const windowInsets = useWindowInsets();
  return Platform.OS === 'web' ? null : <ToastLayer insets={windowInsets} />;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, zIndex: 1000, elevation: 1000 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  message: { ...text.bodyBold, flex: 1, marginLeft: space.md, color: colors.white, fontWeight: '700' },
  close: { marginLeft: space.sm, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});

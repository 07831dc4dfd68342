import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../core/app-theme';
import { ToastLayer } from './toast-layer';

/**
 * A modal bottom sheet: dimmed backdrop (tap to close), rounded panel with a
 * grab handle, content scrolls when taller than the screen allows.
 */
export function BottomSheet({
  visible,
  onClose,
  children,
  accessibilityLabel,
  scroll = true,
  dismissible = true,
  maxHeightRatio = 0.9,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  accessibilityLabel: string;
  scroll?: boolean;
  dismissible?: boolean;
  maxHeightRatio?: number;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => dismissible && onClose()}
      // Names the dialog the web's Modal draws around the sheet.
      aria-label={accessibilityLabel}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={styles.backdrop}
          onPress={() => dismissible && onClose()}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View
          style={[styles.panel, { paddingBottom: insets.bottom + 16, maxHeight: `${Math.round(maxHeightRatio * 100)}%` }]}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={accessibilityLabel}
        >
          <View style={styles.handle} />
          {scroll ? (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.content, styles.fillPanel]}>{children}</View>
          )}
        </View>
      </KeyboardAvoidingView>
      {/* A native modal covers the root's toast layer; toasts raised from a sheet must stay visible. */}
      {Platform.OS === 'web' ? null : <ToastLayer />}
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
    paddingTop: 8,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.handle, marginBottom: 8 },
  content: { paddingHorizontal: 20, paddingBottom: 8 },
  fillPanel: { flexShrink: 1 },
});

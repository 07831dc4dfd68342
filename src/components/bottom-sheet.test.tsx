import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNotifications, toastLayer } from '../core/notifications';
import { TEST_METRICS } from '../test-utils/render-screen';
import { BlockingProgressDialog } from './blocking-progress-dialog';
import { BottomSheet } from './bottom-sheet';

// The view that keeps the sheet above the keyboard, and its bottom padding.
const avoider = () => screen.getByTestId('sheet-keyboard-room');
const paddingBottom = () => StyleSheet.flatten(avoider().props.style).paddingBottom ?? 0;
const panel = () => screen.UNSAFE_getByProps({ role: 'dialog', accessibilityViewIsModal: true });
const panelStyle = () => StyleSheet.flatten(panel().props.style);
const panelPadding = () => panelStyle().paddingBottom ?? 0;

// iOS announces the keyboard before it moves, Android once it is there: send both, as a device would.
async function keyboard(change: 'Show' | 'Hide', screenY: number, height: number) {
  // `screenY` is the keyboard's top edge, which the avoider compares with the bottom of its own
  // layout.
  const event = { endCoordinates: { screenX: 0, screenY, width: 360, height }, duration: 0, easing: 'keyboard' };
  await act(async () => {
    DeviceEventEmitter.emit(`keyboardWill${change}`, event);
    DeviceEventEmitter.emit(`keyboardDid${change}`, event);
  });
}

describe('BottomSheet and the keyboard', () => {
  test('lifts its panel above the keyboard while it is shown, and back down after', async () => {
    render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <BottomSheet visible onClose={() => {}} accessibilityLabel="Verify payment">
          <TextInput accessibilityLabel="M-Pesa message" />
        </BottomSheet>
      </SafeAreaProvider>,
    );
    // The sheet fills the modal's window: 800 high, from the top.
    await act(async () => {
      fireEvent(avoider(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } }, persist() {} });
    });
    expect(paddingBottom()).toBe(0);

    fireEvent(screen.getByLabelText('M-Pesa message'), 'focus');
    await keyboard('Show', 500, 300);
    // The panel's own padding keeps the navigation bar's room, which the keyboard covers: together
    // they lift the panel's content 16 points above the keyboard, not the navigation bar's height more.
    expect(paddingBottom()).toBe(300 - TEST_METRICS.insets.bottom);
    expect(paddingBottom() + panelPadding()).toBe(300 + 16);
    // Above the keyboard the panel may take all the room below the status bar, not 90 % of it.
    const { height } = Dimensions.get('window');
    expect(panelStyle().maxHeight).toBe(height - (300 - TEST_METRICS.insets.bottom) - TEST_METRICS.insets.top);

    await keyboard('Hide', 800, 0);
    expect(paddingBottom()).toBe(0);
    expect(panelStyle().maxHeight).toBe('90%');
  });

  test('leaves no padding once the keyboard hides, even when the hide reports the visible height as its position', async () => {
    render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <BottomSheet visible onClose={() => {}} accessibilityLabel="Verify payment">
          <TextInput accessibilityLabel="M-Pesa message" />
        </BottomSheet>
      </SafeAreaProvider>,
    );
    await keyboard('Show', 470, 330);
    expect(paddingBottom()).toBe(330 - TEST_METRICS.insets.bottom);
    // React Native 0.85 on Android: the keyboard's "position" on hide is the window less the navigation bar.
    await keyboard('Hide', 728, 72);
    expect(paddingBottom()).toBe(0);
  });
});

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement that a test does not deliver.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function Sheet({ visible, onClose = () => {} }: { visible: boolean; onClose?: () => void }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <BottomSheet visible={visible} onClose={onClose} accessibilityLabel="Manual Verification">
        <Text>Sheet content</Text>
      </BottomSheet>
    </SafeAreaProvider>
  );
}

// A toast raised by an earlier test would otherwise still be the current entry. The `?.` covers
// the case where there is none.
beforeEach(() => act(() => toastLayer.currentEntry?.onDismiss()));

describe('bottom sheet', () => {
  // The root's toast layer lies under a native modal's window: the sheet draws toasts itself.
  test('a toast raised while a sheet or the progress dialog is open is drawn inside it', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <BlockingProgressDialog visible accessibilityLabel="Verifying payment" />
      </SafeAreaProvider>,
    );
    act(() => AppNotifications.showError('Verification failed'));
    expect(screen.getByTestId('toast-error')).toHaveTextContent(/Verification failed/);
    // The dialog goes first, so that the sheet is the one modal mounted when the second toast is
    // raised.
    screen.unmount();

    render(<Sheet visible />);
    act(() => AppNotifications.showError('Please paste the M-Pesa message'));
    expect(screen.getByTestId('toast-error')).toHaveTextContent(/Please paste the M-Pesa message/);
  });

  test('closing removes the sheet at once, backdrop and all; the backdrop is named apart from a close button', () => {
    const onClose = jest.fn();
    render(<Sheet visible onClose={onClose} />);
    // The panel is marked as modal for accessibility, which makes its siblings count as hidden.
    // The backdrop is beside it, so the lookup has to include hidden elements.
    fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByLabelText('Close', { includeHiddenElements: true })).toHaveLength(0);

    // The press only called `onClose`; the sheet stays until its parent turns `visible` off. No
    // time is advanced before the checks, so an exit animation that kept the content mounted would
    // fail them.
    screen.rerender(<Sheet visible={false} onClose={onClose} />);
    expect(screen.queryByText('Sheet content', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByLabelText('Dismiss', { includeHiddenElements: true })).toBeNull();
  });
});

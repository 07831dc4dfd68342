import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, StyleSheet, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_METRICS } from '../test-utils/render-screen';
import { BottomSheet } from './bottom-sheet';

// The host view under the sheet's keyboard avoider, and its bottom padding.
const avoider = () => screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as ReturnType<typeof screen.getByText>;
const paddingBottom = () => StyleSheet.flatten(avoider().props.style).paddingBottom ?? 0;

// iOS announces the keyboard before it moves, Android once it is there: send both, as a device would.
async function keyboard(change: 'Show' | 'Hide', screenY: number, height: number) {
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
    expect(paddingBottom()).toBe(300);

    await keyboard('Hide', 800, 0);
    expect(paddingBottom()).toBe(0);
  });
});

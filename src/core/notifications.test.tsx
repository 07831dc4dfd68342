/*
 * Drives toasts through their life on fake timers: shown, timed out, replaced, and dismissed by
 * hand. `toastLayer` is module state shared by the tests, so `currentEntry` is checked beside the
 * rendered text, and the setup clears what an earlier test left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastLayer } from '../components/toast-layer';
import { AppNotifications, toastLayer } from './notifications';

/**
 * Given up front, since the provider holds back its children until it knows the insets.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function renderLayer() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastLayer />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  act(() => toastLayer.currentEntry?.onDismiss());
});
afterEach(() => jest.useRealTimers());

describe('toasts', () => {
  test('a toast stays three seconds, then slides out and is removed', () => {
    renderLayer();
    act(() => AppNotifications.showSuccess('Password updated successfully'));
    expect(screen.getByText('Password updated successfully')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.queryByText('Password updated successfully')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    // A separate `act` lets the updates made at 3000 ms settle first; the slide-out then gets 500
    // ms plus 50 to spare.
    act(() => jest.advanceTimersByTime(500 + 50));
    expect(screen.queryByText('Password updated successfully')).toBeNull();
    expect(toastLayer.currentEntry).toBeNull();
  });

  test('a second toast replaces the first at once and keeps its full life', () => {
    renderLayer();
    act(() => AppNotifications.showError('First'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => AppNotifications.showError('Second'));
    expect(screen.queryByText('First')).toBeNull();
    // This is 3500 ms after 'First' appeared but 2500 after 'Second', so a timer left over from
    // the first would show up here.
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
  });

  test('closing a toast and showing a new one during its slide-out keeps the new one', () => {
    renderLayer();
    act(() => AppNotifications.showError('Old'));
    fireEvent.press(screen.getByLabelText('Dismiss notification'));
    act(() => jest.advanceTimersByTime(200));
    act(() => AppNotifications.showSuccess('New'));
    // Runs well past the end of the old toast's slide-out, whose completion must not take 'New'
    // away.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('New')).toBeTruthy();
    expect(toastLayer.currentEntry?.message).toBe('New');
  });

  test('a stale dismiss does not remove a newer toast', () => {
    AppNotifications.showError('A');
    // Held before 'B' replaces it, so its `onDismiss` runs when another entry is current.
    const stale = toastLayer.currentEntry!;
    AppNotifications.showSuccess('B');
    stale.onDismiss();
    expect(toastLayer.currentEntry?.message).toBe('B');
  });
});

import { act, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { connectivity } from '../core/connectivity';
import { AppNotifications } from '../core/notifications';
import { OfflineFrame } from './offline-banner';
import { ModalToastLayer, ToastLayer } from './toast-layer';

type ReactTestInstance = ReturnType<typeof screen.UNSAFE_getByType>;

const METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

afterEach(() => act(() => connectivity.setOffline(false)));

/** The nearest host ancestor of `node` of the given native type. */
function ancestor(node: ReactTestInstance, type: string): ReactTestInstance | null {
  for (let at = node.parent; at; at = at.parent) if (at.type === type) return at;
  return null;
}

function contains(root: ReactTestInstance, node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) if (at === root) return true;
  return false;
}

test('a native SafeAreaView below the strip measures against a provider of its own that starts below the strip', () => {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OfflineFrame>
        <SafeAreaView testID="screen">
          <Text>Agent Login</Text>
        </SafeAreaView>
      </OfflineFrame>
    </SafeAreaProvider>,
  );
  const view = () => screen.UNSAFE_getByType('RNCSafeAreaView' as never);
  const before = view();
  act(() => connectivity.setOffline(true));
  const strip = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
  const provider = ancestor(view(), 'RNCSafeAreaProvider');
  expect(provider).not.toBeNull();
  // Natively a SafeAreaView pads by the window's insets that overlap its nearest provider:
  // that provider must not be the root one, which also holds the strip.
  expect(contains(provider!, strip)).toBe(false);
  expect(ancestor(provider!, 'RNCSafeAreaProvider')).not.toBeNull();
  // The screen was not remounted for it.
  expect(view()).toBe(before);
});

test('while offline a toast in a sheet keeps clear of the status bar, and the one over the screens too', () => {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OfflineFrame>
        <Modal visible transparent>
          <ModalToastLayer />
        </Modal>
      </OfflineFrame>
      <ToastLayer />
    </SafeAreaProvider>,
  );
  act(() => connectivity.setOffline(true));
  act(() => AppNotifications.showError('Could not save.'));
  // The layer that places each toast is its nearest ancestor with a `top`.
  const tops = screen.getAllByTestId('toast-error').map((toast) => {
    let at: ReactTestInstance | null = toast;
    while (at && StyleSheet.flatten(at.props.style)?.top === undefined) at = at.parent;
    return StyleSheet.flatten(at?.props.style)?.top;
  });
  // Both windows start at the top of the screen: below the status bar means 24 + 10.
  expect(tops).toEqual([34, 34]);
});

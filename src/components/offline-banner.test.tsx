/*
 * Drives the shared `connectivity` object offline and back while a probe screen prints the top
 * inset it receives and counts its mounts. The printed inset shows which value `OfflineFrame`
 * provides, and the counter shows whether the screen kept its state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectivity } from '../core/connectivity';
import { OfflineFrame } from './offline-banner';

// `connectivity` is module state that outlives a test; a failure midway would otherwise leave it
// offline.
afterEach(() => act(() => connectivity.setOffline(false)));

let mounts = 0;
function Screen() {
  useEffect(() => {
    // The empty dependency list runs this once per mount, so redraws do not raise the count.
    mounts++;
  }, []);
  return <Text>top inset {useSafeAreaInsets().top}</Text>;
}

test('the strip shows while offline and goes when the connection returns, without remounting the screens', () => {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } }}>
      <OfflineFrame>
        <Screen />
      </OfflineFrame>
    </SafeAreaProvider>,
  );
  expect(screen.queryByText("You're offline")).toBeNull();
  expect(screen.getByText('top inset 24')).toBeTruthy();

  act(() => connectivity.setOffline(true));
  expect(screen.getByText("You're offline")).toBeTruthy();
  // The strip holds the status bar's inset; the screen below is not padded twice.
  expect(screen.getByText('top inset 0')).toBeTruthy();

  act(() => connectivity.setOffline(false));
  expect(screen.queryByText("You're offline")).toBeNull();
  expect(screen.getByText('top inset 24')).toBeTruthy();
  expect(mounts).toBe(1);
});

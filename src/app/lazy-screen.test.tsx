/*
 * Checks both ways a lazily loaded screen can appear: at once when its code was preloaded, or
 * after a wait when it mounts first. In both cases a small stateful counter stands in for the
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from './lazy-screen';

/**
 * The number lives in local state, so it falls back to 0 if React ever remounts the component;
 * that is how a remount shows up.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)} accessibilityRole="button">
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

describe('lazyScreen', () => {
  test('code already loaded renders in the first commit, with no blank fallback', async () => {
    const lazy = lazyScreen(async () => Counter);
    // Awaited before rendering, so the component is already resolved at the first render.
    await lazy.preload();
    render(<lazy.Screen label="ready" />);
    // No act() flush needed: nothing suspended.
    expect(screen.getByText('ready 0')).toBeTruthy();
  });

  test('a screen mounted while its code loads shows it when it arrives and keeps its state after', async () => {
    // The promise's resolve function is kept here, so the test decides when the code arrives and
    // can look at the screen before that.
    let arrive!: (c: typeof Counter) => void;
    const lazy = lazyScreen(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const view = render(<lazy.Screen label="late" />);
    expect(screen.queryByText(/late/)).toBeNull();
    await act(async () => arrive(Counter));
    expect(await screen.findByText('late 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    // A re-render after the code arrived must not swap the element type (which would reset the state).
    view.rerender(<lazy.Screen label="late" />);
    // One press took the count from 0 to 1; 'late 0' here would mean the re-render had remounted
    // the counter.
    expect(screen.getByText('late 1')).toBeTruthy();
  });
});

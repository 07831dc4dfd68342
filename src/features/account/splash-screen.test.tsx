/*
 * Renders the splash with a real AuthProvider over a mocked secure store and checks what it shows,
 * where it goes and when. Most of the timing is cut short by QuickSplash, while one test keeps the
 * real waits and moves fake timers instead. Stored sessions are written straight into the mock's
 * map before the provider is created.
 */
import { act, screen } from '@testing-library/react-native';

import { AppInfo } from '../../core/app-info';
import { formatLocalIso } from '../../core/local-date-time';
import { AuthProvider } from '../../providers/auth-provider';
import { FakeClock } from '../../test-utils/fake-clock';
import { renderScreen, settle } from '../../test-utils/render-screen';
import { SplashScreen } from './splash-screen';
import type { SplashWaits } from './splash-sequence';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore = require('expo-secure-store') as { __values: Map<string, string> };

/**
 * Three waits of 5 ms each, about 15 ms in all, so these tests can run on real timers.
 */
const QUICK: SplashWaits = { first: 5, clock: 5, last: 5 };
const QuickSplash = (props: any) => <SplashScreen {...props} waits={QUICK} />;

beforeEach(() => {
  secureStore.__values.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// The session's own expiry timer runs on a hand-driven clock, so no real timer outlives a test.
function session(): AuthProvider {
  // Starts at the real time because storeSession counts its expiry from Date.now(); a clock
  // starting elsewhere would misjudge which sessions have expired.
  const clock = new FakeClock(Date.now());
  return new AuthProvider('http://127.0.0.1:9', { now: clock.now, setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout });
}

/**
 * Writes the three entries of a saved session. A negative argument puts the expiry in the past:
 * -1000 means it ran out a second ago.
 */
function storeSession(expiresInMs: number) {
  secureStore.__values.set('jwt_token', 'stored-token-0123456789');
  secureStore.__values.set('token_expiry', formatLocalIso(new Date(Date.now() + expiresInMs)));
  secureStore.__values.set('auth_email', 'agent@demo.co.ke');
}

describe('SplashScreen', () => {
  test('shows the logo, the word and the version', () => {
    AppInfo._set('1.4.0', '12');
    renderScreen('Splash', QuickSplash, { auth: session() });
    expect(screen.getByLabelText('Agent Insurance logo')).toBeTruthy();
    expect(screen.getByText('Agent')).toBeTruthy();
    expect(screen.getByText('v 1.4.0+12')).toBeTruthy();
  });

  // Each missing part is replaced on its own, hence the word on both sides of the plus sign.
  test('without version information the foot reads unknown twice', () => {
    AppInfo._set(null, null);
    renderScreen('Splash', QuickSplash, { auth: session() });
    expect(screen.getByText('v unknown+unknown')).toBeTruthy();
  });

  test.each<[string, (() => void) | null, string]>([
    ['no stored session', null, 'Login'],
    ['an expired stored session', () => storeSession(-1000), 'Login'],
    ['an unexpired stored session', () => storeSession(60 * 60_000), 'Main'],
  ])('with %s it opens the right screen in the splash\'s place', async (_name, arrange, target) => {
    // The store must be filled before the render, since the load of the stored session starts once
    // the splash asks for the auth object.
    arrange?.();
    const { navigation } = renderScreen('Splash', QuickSplash, { auth: session() });
    // Nothing can reach the splash again: not a back action, not "Done" returning to the first screen.
    await settle(() => expect(navigation.stack()).toEqual([target]));
    expect(screen.getByText(`Stub ${target}`)).toBeTruthy();
    // A single REPLACE proves that the splash was swapped out, and that it navigated once.
    expect(navigation.actions.map((a) => a.type)).toEqual(['REPLACE']);
    // For the expired session this shows that its three stored entries were removed as well.
    if (target === 'Login') expect(secureStore.__values.size).toBe(0);
  });

  test('does not navigate before the waits are over', async () => {
    jest.useFakeTimers();
    try {
      // Uses the screen with its default waits of 500, 2000 and 1000 ms. At 3400 ms it must still
      // be there; at 3600 ms the 3500 ms are over.
      const { navigation } = renderScreen('Splash', SplashScreen, { auth: session() });
      await act(() => jest.advanceTimersByTimeAsync(3400));
      expect(navigation.stack()).toEqual(['Splash']);
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(navigation.stack()).toEqual(['Login']);
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });
});

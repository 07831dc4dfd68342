/*
 * Drives the app's start-up under fake timers, from the splash-only first view to the mounted
 * navigator and the login screen. Two tests render the root component directly and move time
 * across the logo wait and the splash duration. The last goes through `start`, whose returned
 * component stays blank until version and typeface loading settle, and counts calls on the mocked
 * system splash. Layout and logo events are fired by hand, so each handover happens at a chosen
 * moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppInfo } from './core/app-info';
import * as SplashScreen from 'expo-splash-screen';

import { MotorInsuranceApp, start } from './main';
import { navigationRef } from './navigation/navigation';
import { AuthProvider } from './providers/auth-provider';
import { Holders } from './providers/holders';
import { TEST_METRICS } from './test-utils/render-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));

// Jest has no chunks: the body comes from the module registry, still asynchronously.
jest.mock('./app/app-body-chunk', () => ({
  // `requireActual` sits inside the `then`, so the body module is evaluated only once the loader
  // is called.
  loadAppBody: () => Promise.resolve().then(() => jest.requireActual('./app/app-body').AppBody),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Set by hand because rendering `MotorInsuranceApp` directly skips the `AppInfo.init` call in
  // `start`; the splash shows the pair as "v 1.4.0+12".
  AppInfo._set('1.4.0', '12');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const logo = () => screen.getByLabelText('Agent Insurance logo');

describe('MotorInsuranceApp', () => {
  test('paints the splash before the navigator, hands over without a second splash, and still opens the login screen on time', async () => {
    const holders = new Holders('http://127.0.0.1:9', { auth: (url) => new AuthProvider(url) });
    const view = render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <MotorInsuranceApp holders={holders} />
      </SafeAreaProvider>,
    );
    // The first view: the splash, with no navigator yet.
    expect(screen.getAllByText('Agent')).toHaveLength(1);
    expect(screen.getByText('v 1.4.0+12')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(false);

    // The logo loads late: only then does the rest of the app load, behind the splash.
    await act(() => jest.advanceTimersByTimeAsync(800));
    // 800 ms is still short of the 1000 ms logo patience, so only the load event below can start
    // the body here.
    expect(navigationRef.isReady()).toBe(false);
    fireEvent(logo(), 'load');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(navigationRef.isReady()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    expect(screen.getAllByText('Agent')).toHaveLength(1);

    // Three and a half seconds from the first frame, not from the navigator's mount.
    await act(() => jest.advanceTimersByTimeAsync(2500));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    // The clock now reads 800 + 100 + 2500 = 3400 ms, and this step takes it to 3600, past the
    // 3500 mark. Counted from the navigator's mount, after 800 ms, the splash would still be
    // showing.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    view.unmount();
  });

  test('a logo that never reports does not hold the app back', async () => {
    render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <MotorInsuranceApp holders={new Holders('http://127.0.0.1:9')} />
      </SafeAreaProvider>,
    );
    expect(navigationRef.isReady()).toBe(false);
    // Covers the 1000 ms patience plus the frame and zero-delay timer that precede the load.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(navigationRef.isReady()).toBe(true);
    expect(screen.getAllByText('Agent')).toHaveLength(1);
  });

  test('the system splash stays up until the app splash has laid out, and goes once', async () => {
    const Root = start(new Holders('http://127.0.0.1:9'));
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <Root />
      </SafeAreaProvider>,
    );
    // Advancing by zero still runs pending promise callbacks, which `Root` needs before it
    // replaces its blank view.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Agent')).toBeTruthy();
    expect(SplashScreen.hide).not.toHaveBeenCalled();

    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } } };
    fireEvent(screen.getByText('Agent'), 'layout', layout);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    // A second layout (or the safety timer) hands over nothing more.
    fireEvent(screen.getByText('Agent'), 'layout', layout);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});

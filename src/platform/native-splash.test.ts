/*
 * Checks the hold on the system splash: the time limit that ends it, the single hide, and a
 * refusal that is only logged. The splash library is mocked and the clock is faked.
 */
import * as SplashScreen from 'expo-splash-screen';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

/**
 * The module remembers in a variable that it has hidden the splash, so each test loads its own
 * copy; otherwise the second would start already hidden.
 */
function freshModule(): typeof import('./native-splash') {
  let m!: typeof import('./native-splash');
  jest.isolateModules(() => {
    m = jest.requireActual('./native-splash');
  });
  return m;
}

test('an app splash that never lays out does not keep the system splash up for ever', () => {
  const splash = freshModule();
  splash.keepNativeSplash();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  // One millisecond short of the 10,000 ms limit; the next step reaches it.
  jest.advanceTimersByTime(9_999);
  expect(SplashScreen.hide).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  splash.hideNativeSplash();
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

test('a refused hold is logged, not thrown', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  (SplashScreen.preventAutoHideAsync as jest.Mock).mockRejectedValueOnce(new Error('no native splash'));
  freshModule().keepNativeSplash();
  // Lets the rejected promise reach its catch before the log is checked.
  await jest.advanceTimersByTimeAsync(0);
  expect(log).toHaveBeenCalledWith('⚠️ [Splash] System splash not held: no native splash');
  log.mockRestore();
});

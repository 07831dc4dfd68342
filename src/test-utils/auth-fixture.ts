import { AuthProvider } from '../providers/auth-provider';
import { FakeClock } from './fake-clock';

/**
 * A real session holder whose expiry timer runs on a hand-driven clock (so
 * no real timer outlives a test), returned once its stored session has been
 * examined, so the load does not redraw a screen after render.
 */
export async function readyAuth(
  baseUrl = 'http://127.0.0.1:9',
  clock = new FakeClock(Date.now()),
): Promise<{ auth: AuthProvider; clock: FakeClock }> {
  const auth = new AuthProvider(baseUrl, { now: clock.now, setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout });
  if (!auth.isInitialized) {
    await new Promise<void>((resolve) => {
      const off = auth.addListener(() => {
        if (auth.isInitialized) {
          off();
          resolve();
        }
      });
    });
  }
  return { auth, clock };
}

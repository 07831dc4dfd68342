import { formatLocalIso, formatLocalLog } from '../core/local-date-time';
import { FakeClock } from '../test-utils/fake-clock';
import { startLoopbackServer, refusedUrl, type LoopbackServer, type Reply } from '../test-utils/loopback-server';
import { AuthProvider } from './auth-provider';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore = require('expo-secure-store') as {
  __values: Map<string, string>;
  __failNext: Error | null;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};
const storeMocks = [secureStore.getItemAsync, secureStore.setItemAsync, secureStore.deleteItemAsync];
const storeImpls = storeMocks.map((m) => m.getMockImplementation());

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhZ2VudC0xMjMifQ.c2lnbmF0dXJlLXBhcnQtMTIzNDU2';
const PASSWORD = 'S3cret!pass';
const NETWORK = 'Network error. Please try again.';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let server: LoopbackServer;
let lines: string[];
let clock: FakeClock;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.setHandler(() => ({ status: 200, body: {} }));
  secureStore.__values.clear();
  secureStore.__failNext = null;
  clock = new FakeClock();
  lines = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => {
  jest.restoreAllMocks();
  storeMocks.forEach((m, i) => m.mockImplementation(storeImpls[i]));
});

function provider(baseUrl = server.url, logoutTimeoutMs?: number): AuthProvider {
  return new AuthProvider(baseUrl, {
    now: clock.now,
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    logoutTimeoutMs,
  });
}

function untilInitialized(auth: AuthProvider): Promise<void> {
  if (auth.isInitialized) return Promise.resolve();
  return new Promise((resolve) => {
    const off = auth.addListener(() => {
      if (auth.isInitialized) {
        off();
        resolve();
      }
    });
  });
}

async function ready(baseUrl?: string): Promise<AuthProvider> {
  const auth = provider(baseUrl);
  await untilInitialized(auth);
  server.requests.length = 0;
  return auth;
}

/** Lets the event loop run until the condition holds (for work started but not awaited). */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

function stored() {
  return {
    token: secureStore.__values.get('jwt_token') ?? null,
    expiry: secureStore.__values.get('token_expiry') ?? null,
    email: secureStore.__values.get('auth_email') ?? null,
  };
}

function storeSession(expiry: Date, token = TOKEN, email = 'agent@demo.co.ke') {
  secureStore.__values.set('jwt_token', token);
  secureStore.__values.set('token_expiry', formatLocalIso(expiry));
  secureStore.__values.set('auth_email', email);
}

async function loggedIn(ttl?: string): Promise<AuthProvider> {
  const auth = await ready();
  server.setHandler(() => ({ status: 200, body: { data: { token: TOKEN, ...(ttl ? { ttl } : {}) } } }));
  expect(await auth.login('agent@demo.co.ke', PASSWORD)).toBe(true);
  server.requests.length = 0;
  return auth;
}

describe('login', () => {
  test('posts the credentials as JSON with the headers in order', async () => {
    const auth = await ready();
    server.setHandler(() => ({ status: 200, body: { token: TOKEN } }));
    await auth.login('  agent@demo.co.ke ', '   ');

    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/auth/login');
    expect(req.header('content-type')).toBe('application/json');
    expect(req.header('accept')).toBe('application/json');
    expect(req.headerNames().indexOf('content-type')).toBeLessThan(req.headerNames().indexOf('accept'));
    expect(req.header('authorization')).toBeUndefined();
    // Key order and the arguments exactly as given: trimming is the screen's business.
    expect(req.text).toBe('{"email":"  agent@demo.co.ke ","password":"   "}');
  });

  test.each<[string, number, object, number | null]>([
    ['an accessToken inside "data" with a 2h ttl', 200, { data: { accessToken: TOKEN, ttl: '2h' } }, 2 * HOUR],
    ['a top-level token without ttl', 200, { token: TOKEN }, null],
    ['a null "data" (the body is the session)', 201, { data: null, token: TOKEN, ttl: '15m' }, 15 * MINUTE],
    ['a null token falling back to accessToken', 200, { data: { token: null, accessToken: TOKEN, ttl: '7d' } }, 7 * DAY],
  ])('succeeds with %s', async (_name, status, body, lifetime) => {
    const auth = await ready();
    server.setHandler(() => ({ status, body }));

    expect(await auth.login('agent@demo.co.ke', PASSWORD)).toBe(true);

    expect(auth).toMatchObject({ token: TOKEN, email: 'agent@demo.co.ke', isLoading: false, errorMessage: null });
    expect(auth.isAuthenticated).toBe(true);
    expect(stored().token).toBe(TOKEN);
    expect(stored().email).toBe('agent@demo.co.ke');
    if (lifetime === null) {
      expect(stored().expiry).toBeNull();
      expect(clock.pending.size).toBe(0);
    } else {
      const expiry = new Date(clock.now() + lifetime);
      expect(stored().expiry).toBe(formatLocalIso(expiry));
      expect([...clock.pending.values()].map((t) => t.at)).toEqual([expiry.getTime()]);
      expect(lines).toContain(`🕒 [Auth] Session expires at ${formatLocalLog(expiry)} (TTL: ${(body as { data?: { ttl?: string } }).data?.ttl ?? '15m'})`);
    }
  });

  test.each<[string, Reply, string]>([
    ['a refusal with a message', { status: 401, body: { message: 'Invalid email or password' } }, 'Invalid email or password'],
    ['an HTML 500 page', { status: 500, body: '<html><body>Internal Server Error</body></html>' }, 'Login failed'],
    ['a message that is not a text', { status: 400, body: { message: { text: 'no' } } }, 'Login failed'],
    ['an empty refusal', { status: 403, body: '' }, 'Login failed'],
    ['a JSON list', { status: 422, body: '["bad"]' }, 'Login failed'],
    ['a 2xx other than 200/201', { status: 202, body: { token: TOKEN } }, 'Login failed'],
    ['JSON without any token', { status: 200, body: { data: { user: { id: 1 } } } }, 'Invalid response format from server'],
    ['an empty token', { status: 200, body: { token: '' } }, 'Invalid response format from server'],
    ['an HTML page with status 200', { status: 200, body: '<!doctype html><p>ok</p>' }, NETWORK],
    ['a ttl that is a number', { status: 200, body: { data: { token: TOKEN, ttl: 7200 } } }, NETWORK],
    ['a token that is a number', { status: 200, body: { token: 12345 } }, NETWORK],
    ['"data" that is a text', { status: 200, body: { data: 'token' } }, NETWORK],
    ['a dropped connection', { destroy: true }, NETWORK],
  ])('fails with %s', async (_name, reply, message) => {
    const auth = await ready();
    server.setHandler(() => reply);
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.isLoading));

    expect(await auth.login('agent@demo.co.ke', PASSWORD)).toBe(false);

    expect(auth.errorMessage).toBe(message);
    expect(auth.isLoading).toBe(false);
    expect(seen.at(-1)).toBe(false);
    expect(auth.token).toBeNull();
    expect(auth.email).toBeNull();
    expect(stored()).toEqual({ token: null, expiry: null, email: null });
  });

  test('fails with the network message when the backend cannot be reached', async () => {
    const auth = await ready(await refusedUrl());
    expect(await auth.login('agent@demo.co.ke', PASSWORD)).toBe(false);
    expect(auth.errorMessage).toBe(NETWORK);
    expect(auth.isLoading).toBe(false);
    expect(lines.some((l) => l.startsWith('❌ [API Error] Login failed: '))).toBe(true);
  });

  test('clears the previous error when a new attempt starts', async () => {
    const auth = await ready();
    server.setHandler(() => ({ status: 401, body: { message: 'Wrong' } }));
    await auth.login('a@b.c', 'x');
    expect(auth.errorMessage).toBe('Wrong');
    server.setHandler(() => ({ status: 200, body: { token: TOKEN } }));
    await auth.login('a@b.c', 'x');
    expect(auth.errorMessage).toBeNull();
  });

  test.each(['saving the e-mail', 'saving the expiry'])(
    'a store failure while %s leaves no half session',
    async (step) => {
      const auth = await ready();
      server.setHandler(() => ({ status: 200, body: { token: TOKEN, ttl: '2h' } }));
      const key = step === 'saving the e-mail' ? 'auth_email' : 'token_expiry';
      secureStore.setItemAsync.mockImplementation(async (k: string, v: string) => {
        if (k === key) throw new Error('keystore locked');
        secureStore.__values.set(k, v);
      });

      expect(await auth.login('agent@demo.co.ke', PASSWORD)).toBe(false);

      expect(auth.errorMessage).toBe(NETWORK);
      expect(auth.isAuthenticated).toBe(false);
      expect(auth.email).toBeNull();
      expect(auth.isLoading).toBe(false);
      expect(clock.pending.size).toBe(0);
      expect(stored()).toEqual({ token: null, expiry: null, email: null });
    },
  );

  test('a ttl of zero logs in, then ends the session at the next turn', async () => {
    const auth = await ready();
    server.setHandler(() => ({ status: 200, body: { token: TOKEN, ttl: '0m' } }));
    expect(await auth.login('agent@demo.co.ke', PASSWORD)).toBe(true);
    expect(clock.requestedDelays).toEqual([0]);

    clock.advance(0);
    await until(() => auth.token === null && !auth.isLoading);

    expect(lines).toContain('🕒 [Auth] Session TTL reached. Logging out.');
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /auth/login', 'GET /auth/logout']);
    expect(stored()).toEqual({ token: null, expiry: null, email: null });
  });

  test('a new login is not ended by the timer of the previous session', async () => {
    const auth = await loggedIn('1h');
    server.setHandler(() => ({ status: 200, body: { token: 'second-session-token-000000' } }));
    await auth.login('agent@demo.co.ke', PASSWORD);
    clock.advance(2 * HOUR);
    expect(auth.token).toBe('second-session-token-000000');
  });
});

describe('session expiry', () => {
  test.each<[string, number]>([
    ['15m', 15 * MINUTE],
    ['2h', 2 * HOUR],
    ['2H', 2 * HOUR],
    ['7d', 7 * DAY],
    ['900', 900 * MINUTE],
    ['1.5h', 15 * MINUTE],
    ['30s', 30 * MINUTE],
    ['10min', 10 * MINUTE],
    ['', 15 * MINUTE],
    ['soon', 15 * MINUTE],
    ['h', 15 * HOUR],
    ['0', 0],
    // Too many digits to be a number: the default amount, in the given unit.
    ['99999999999999999999d', 15 * DAY],
  ])('ttl %p lasts %p ms', async (ttl, ms) => {
    const auth = await ready();
    expect(auth._calculateExpiry(ttl).getTime() - clock.now()).toBe(ms);
  });

  test('an expiry in the past logs out at once', async () => {
    const auth = await loggedIn();
    auth._setAutoLogout(new Date(clock.now() - 1));
    expect(clock.pending.size).toBe(0);
    await until(() => auth.token === null && !auth.isLoading);
    expect(server.requests.map((r) => r.url)).toEqual(['/auth/logout']);
  });

  test('an expiry equal to now starts a timer of zero length', async () => {
    const auth = await loggedIn();
    auth._setAutoLogout(new Date(clock.now()));
    expect(clock.requestedDelays.at(-1)).toBe(0);
    expect(auth.token).toBe(TOKEN);
  });

  test('each call replaces the previous timer', async () => {
    const auth = await loggedIn();
    auth._setAutoLogout(new Date(clock.now() + HOUR));
    auth._setAutoLogout(new Date(clock.now() + 3 * HOUR));
    expect([...clock.pending.values()].map((t) => t.ms)).toEqual([3 * HOUR]);
    clock.advance(2 * HOUR);
    expect(auth.token).toBe(TOKEN);
  });

  test('a session longer than a timer can hold still ends on time, not at once', async () => {
    const auth = await loggedIn('30d');
    clock.advance(30 * DAY - 1);
    expect(auth.token).toBe(TOKEN);
    clock.advance(1);
    await until(() => auth.token === null);
    expect(stored().token).toBeNull();
  });

  test('the timer clears the session even when the logout call fails', async () => {
    const auth = await loggedIn('1h');
    server.setHandler(() => ({ status: 500, body: '<html>down</html>' }));
    clock.advance(HOUR);
    await until(() => auth.token === null && !auth.isLoading);
    expect(stored()).toEqual({ token: null, expiry: null, email: null });
  });
});

describe('restoring the stored session', () => {
  test('an unexpired session is restored and its timer armed for the rest', async () => {
    const expiry = new Date(clock.now() + 90 * MINUTE);
    storeSession(expiry);
    const auth = provider();
    expect(auth.isInitialized).toBe(false);
    await untilInitialized(auth);

    expect(auth).toMatchObject({ token: TOKEN, email: 'agent@demo.co.ke', isInitialized: true });
    expect([...clock.pending.values()].map((t) => t.ms)).toEqual([90 * MINUTE]);
    expect(lines).toContain(`🔐 [Auth] Token loaded and valid until ${formatLocalLog(expiry)}`);
    expect(server.requests).toEqual([]);
  });

  test('a session that expired a second ago is cleared without calling the backend', async () => {
    const expiry = new Date(clock.now() - 1000);
    storeSession(expiry);
    const auth = provider();
    await untilInitialized(auth);

    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(stored()).toEqual({ token: null, expiry: null, email: null });
    expect(lines).toContain(`⚠️ [Auth] Token expired at ${formatLocalLog(expiry)}. Clearing session.`);
    expect(server.requests).toEqual([]);
  });

  test.each([
    ['no expiry', null],
    ['an expiry that is not a date', 'tomorrow'],
  ])('a token with %s is not restored, and not left for the data layer', async (_name, expiry) => {
    secureStore.__values.set('jwt_token', TOKEN);
    if (expiry) secureStore.__values.set('token_expiry', expiry);
    const auth = provider();
    await untilInitialized(auth);
    expect(auth.isAuthenticated).toBe(false);
    expect(stored().token).toBeNull();
  });

  test('a failing store still ends the load, logged out', async () => {
    storeSession(new Date(clock.now() + HOUR));
    secureStore.__failNext = new Error('keystore unavailable');
    const auth = provider();
    await untilInitialized(auth);
    expect(auth.isInitialized).toBe(true);
    expect(auth.isAuthenticated).toBe(false);
  });

  test('a load that throws still ends initialized, logged out', async () => {
    storeSession(new Date(clock.now() + HOUR));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { SecureStorage } = require('../core/storage') as typeof import('../core/storage');
    jest.spyOn(SecureStorage, 'getEmail').mockRejectedValueOnce(new Error('decrypt failed'));
    const auth = provider();
    await untilInitialized(auth);
    expect(auth.isInitialized).toBe(true);
    expect(auth.token).toBeNull();
    expect(clock.pending.size).toBe(0);
  });

  test('a device time-zone change shifts the restored expiry (it is wall-clock time)', async () => {
    // Stored at 12:00 local; the clock now reads 11:00 in the new zone: an hour is left.
    secureStore.__values.set('jwt_token', TOKEN);
    secureStore.__values.set('token_expiry', '2025-03-01T12:00:00.000');
    clock = new FakeClock(new Date(2025, 2, 1, 11, 0, 0, 0));
    const auth = provider();
    await untilInitialized(auth);
    expect([...clock.pending.values()].map((t) => t.ms)).toEqual([HOUR]);
  });
});

describe('logout', () => {
  test('tells the backend with the bearer token, then clears memory and store', async () => {
    const auth = await loggedIn('2h');
    await auth.logout();

    const [req] = server.requests;
    expect(`${req.method} ${req.url}`).toBe('GET /auth/logout');
    expect(req.header('authorization')).toBe(`Bearer ${TOKEN}`);
    expect(req.header('accept')).toBe('application/json');
    expect(req.headerNames().indexOf('authorization')).toBeLessThan(req.headerNames().indexOf('accept'));
    expect(req.text).toBe('');
    expect(auth).toMatchObject({ token: null, email: null, isLoading: false, autoLogoutTimer: null });
    expect(clock.pending.size).toBe(0);
    expect(stored()).toEqual({ token: null, expiry: null, email: null });
  });

  test.each<[string, Reply]>([
    ['an HTML 500', { status: 500, body: '<html>oops</html>' }],
    ['a 401', { status: 401, body: { message: 'expired' } }],
    ['a dropped connection', { destroy: true }],
    ['no answer at all', { hang: true }],
  ])('clears the session whatever the backend does: %s', async (_name, reply) => {
    const auth = await loggedIn('2h');
    server.setHandler(() => reply);
    const quick = new AuthProvider(server.url, { now: clock.now, setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout, logoutTimeoutMs: 100 });
    await untilInitialized(quick);
    quick.token = auth.token;

    await expect(quick.logout()).resolves.toBeUndefined();
    expect(quick.isAuthenticated).toBe(false);
    expect(quick.isLoading).toBe(false);
    expect(stored()).toEqual({ token: null, expiry: null, email: null });
  });

  test('clears the session when the backend is down', async () => {
    const auth = await ready(await refusedUrl());
    auth.token = TOKEN;
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    expect(lines.some((l) => l.startsWith('❌ [API Error] Logout request failed: '))).toBe(true);
  });

  test('without a session it only clears the store', async () => {
    secureStore.__values.set('token_expiry', 'x');
    const auth = await ready();
    await auth.logout();
    expect(server.requests).toEqual([]);
    expect(stored().expiry).toBeNull();
  });

  test('keeps the last error message', async () => {
    const auth = await loggedIn();
    server.setHandler(() => ({ status: 401, body: { message: 'Nope' } }));
    await auth.updatePassword('a', 'b');
    await auth.logout();
    expect(auth.errorMessage).toBe('try again with correct credentials');
  });

  test('never fails towards its caller, even when the store cannot be cleared', async () => {
    const auth = await loggedIn();
    secureStore.deleteItemAsync.mockRejectedValue(new Error('keystore locked'));
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.token).toBeNull();
    expect(auth.isLoading).toBe(false);
  });
});

describe('resetPassword', () => {
  test('patches the e-mail without any token', async () => {
    const auth = await loggedIn();
    await auth.resetPassword('agent@demo.co.ke');
    const [req] = server.requests;
    expect(`${req.method} ${req.url}`).toBe('PATCH /auth/reset-password');
    expect(req.text).toBe('{"email":"agent@demo.co.ke"}');
    expect(req.headerNames().filter((h) => h === 'content-type' || h === 'accept')).toEqual(['content-type', 'accept']);
    expect(req.header('authorization')).toBeUndefined();
  });

  test.each<[string, Reply, boolean, string | null]>([
    ['200', { status: 200, body: { message: 'sent' } }, true, null],
    ['201 without a body', { status: 201 }, true, null],
    ['404 with a message', { status: 404, body: { message: 'No account for that address' } }, false, 'No account for that address'],
    ['500 HTML', { status: 500, body: '<html>500</html>' }, false, 'Reset failed'],
    ['400 without a message', { status: 400, body: { error: 'bad' } }, false, 'Reset failed'],
    ['a dropped connection', { destroy: true }, false, NETWORK],
  ])('answered with %s', async (_name, reply, ok, message) => {
    const auth = await ready();
    server.setHandler(() => reply);
    expect(await auth.resetPassword('agent@demo.co.ke')).toBe(ok);
    expect(auth.errorMessage).toBe(message);
    expect(auth.isLoading).toBe(false);
  });
});

describe('updatePassword', () => {
  test('patches both passwords with the bearer token, headers in order', async () => {
    const auth = await loggedIn();
    await auth.updatePassword('old-pass', 'new-password');
    const [req] = server.requests;
    expect(`${req.method} ${req.url}`).toBe('PATCH /users/update-password');
    expect(req.text).toBe('{"currentPassword":"old-pass","newPassword":"new-password"}');
    expect(req.headerNames().filter((h) => ['content-type', 'accept', 'authorization'].includes(h))).toEqual([
      'content-type',
      'accept',
      'authorization',
    ]);
    expect(req.header('authorization')).toBe(`Bearer ${TOKEN}`);
  });

  test('goes out without a token once the session has ended', async () => {
    const auth = await ready();
    await auth.updatePassword('old-pass', 'new-password');
    expect(server.requests[0].header('authorization')).toBeUndefined();
  });

  test.each<[string, Reply, boolean, string | null]>([
    ['200', { status: 200, body: { message: 'ok' } }, true, null],
    ['201', { status: 201, body: '' }, true, null],
    ['401 JSON', { status: 401, body: { message: 'Current password is wrong' } }, false, 'try again with correct credentials'],
    ['400 JSON', { status: 400, body: {} }, false, 'try again with correct credentials'],
    ['403 JSON', { status: 403, body: { message: 'x' } }, false, 'try again with correct credentials'],
    ['401 HTML', { status: 401, body: '<html>401</html>' }, false, 'Failed to update password'],
    ['422 message and errors', { status: 422, body: { message: 'Validation failed', errors: [{ message: 'Too weak' }] } }, false, 'Too weak'],
    ['422 message, empty errors', { status: 422, body: { message: 'Validation failed', errors: [] } }, false, 'Validation failed'],
    ['422 first error without message', { status: 422, body: { message: 'Validation failed', errors: [{ field: 'x' }] } }, false, 'Validation failed'],
    ['422 first error message not a text', { status: 422, body: { message: 'Validation failed', errors: [{ message: 7 }] } }, false, 'Validation failed'],
    ['422 errors not a list', { status: 422, body: { message: 'Validation failed', errors: 'bad' } }, false, 'Validation failed'],
    ['500 null message', { status: 500, body: { message: null } }, false, 'Failed to update password'],
    ['500 message not a text', { status: 500, body: { message: 5, errors: [{ message: 'hidden' }] } }, false, 'Failed to update password'],
    ['500 empty', { status: 500, body: '' }, false, 'Failed to update password'],
    ['a dropped connection', { destroy: true }, false, NETWORK],
  ])('answered with %s', async (_name, reply, ok, message) => {
    const auth = await loggedIn();
    server.setHandler(() => reply);
    expect(await auth.updatePassword('old-pass', 'new-password')).toBe(ok);
    expect(auth.errorMessage).toBe(message);
    expect(auth.isLoading).toBe(false);
    expect(auth.token).toBe(TOKEN);
  });
});

describe('console lines', () => {
  test('a login request and its answer', async () => {
    const auth = await ready();
    server.setHandler(() => ({ status: 200, body: { data: { token: TOKEN, user: { token: 'nested' } } } }));
    await auth.login('agent@demo.co.ke', PASSWORD);
    const url = `${server.url}/auth/login`;
    expect(lines).toEqual(
      expect.arrayContaining([
        `📡 [API Request] POST ${url}`,
        '📋 [Headers] {"Content-Type":"application/json","Accept":"application/json"}',
        '📦 [Payload] {"email":"agent@demo.co.ke","password":"***"}',
        `✅ [API Response] POST ${url} -> Status: 200`,
        '📥 [Full Response Body] {"data":{"token":"***","user":{"token":"***"}}}',
      ]),
    );
  });

  test('the bearer token is abbreviated in the logout headers', async () => {
    const auth = await loggedIn();
    lines.length = 0;
    await auth.logout();
    expect(lines).toContain(`📋 [Headers] {"Authorization":"Bearer eyJhbGci...zNDU2","Accept":"application/json"}`);
  });

  test.each<[number, string[]]>([
    [800, ['📥 [Full Response Body] ' + 'a'.repeat(800)]],
    [1601, ['📥 [Full Response Body - chunked]:', 'a'.repeat(800), 'a'.repeat(800), 'a']],
    [0, []],
  ])('a body of %p characters', async (size, expected) => {
    const auth = await ready();
    server.setHandler(() => ({ status: 200, body: 'a'.repeat(size) }));
    lines.length = 0;
    await auth.resetPassword('x@y.z');
    const status = lines.findIndex((l) => l.startsWith('✅ [API Response] PATCH'));
    expect(lines.slice(status + 1)).toEqual(expected);
  });

  test.each([
    ['a long token', TOKEN],
    ['a short token', 'tok-42'],
    ['a token with a slash', 'abc/def+ghi/jkl=='],
  ])('no line or message ever holds a password or the whole token (%s)', async (_name, token) => {
    const current = 'Current#Pass1';
    const next = 'Brand-New-Pass2';
    // A careless backend that echoes everything it gets, and the token too.
    server.setHandler((req) => ({
      status: req.url === '/users/update-password' ? 422 : 200,
      body: JSON.stringify({ token, echo: req.text, auth: req.header('authorization') ?? null, message: 'no' }),
    }));
    const auth = await ready();
    await auth.login('agent@demo.co.ke', PASSWORD);
    expect(auth.token).toBe(token);
    await auth.updatePassword(current, next);
    await auth.resetPassword('agent@demo.co.ke');
    server.setHandler(() => ({ destroy: true }));
    await auth.updatePassword(current, next);
    await auth.logout();

    const text = lines.join('\n') + '\n' + String(auth.errorMessage);
    for (const secret of [PASSWORD, current, next, token]) expect(text).not.toContain(secret);
    expect(lines.length).toBeGreaterThan(10);
  });
});

describe('loading flag', () => {
  test('is true while a request runs and false after, for every operation', async () => {
    const auth = await loggedIn();
    let release: () => void = () => {};
    server.setHandler(() => new Promise<Reply>((resolve) => (release = () => resolve({ status: 200, body: {} }))));
    for (const run of [
      () => auth.resetPassword('a@b.c'),
      () => auth.updatePassword('a', 'b'),
      () => auth.login('a@b.c', 'p'),
      () => auth.logout(),
    ]) {
      const pending = run();
      expect(auth.isLoading).toBe(true);
      await until(() => server.requests.length > 0);
      release();
      await pending;
      expect(auth.isLoading).toBe(false);
      server.requests.length = 0;
    }
  });
});

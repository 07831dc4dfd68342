/*
 * Exercises the profile tab through its rendered controls, with an auth provider that talks to a
 * loopback server. The usual path is a login that leaves no trace in the request log, a render of
 * the tab shell inside a root stack, then typing and pressing, and finally a look at the toast,
 * the recorded requests, the fields or the stack. The server is shared by the whole run, so its
 * log and its handler are reset before each test. A test that needs a special reply sets its
 * handler after the login, because the login helper installs its own.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppInfo } from '../../core/app-info';
import type { TabParamList } from '../../navigation/routes';
import type { AuthProvider } from '../../providers/auth-provider';
import { readyAuth } from '../../test-utils/auth-fixture';
import type { FakeClock } from '../../test-utils/fake-clock';
import { startLoopbackServer, refusedUrl, type LoopbackServer, type Reply } from '../../test-utils/loopback-server';
import { currentToast, renderScreen, settle } from '../../test-utils/render-screen';
import { ProfileScreen } from './profile-screen';

const TOKEN = 'profile-token-abcdefghijklmnopqrstuvwxyz';
/**
 * One server serves all tests; its request log and reply handler are the state that can leak from
 * one test into the next.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array that the assertions
  // read.
  server.requests.length = 0;
  server.setHandler(() => ({ status: 200, body: { message: 'ok' } }));
  // Keeps log output out of the test report; restoreAllMocks puts the real console.log back after
  // each test.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// The profile lives in a tab of the shell; logout has to clear the root stack from there.
const Tabs = createBottomTabNavigator<TabParamList>();
function Shell() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Profile" component={ProfileScreen} />
    </Tabs.Navigator>
  );
}

/**
 * Gives a provider that already holds a session. With the loopback server it goes through a real
 * login, so the ttl reaches the provider in the reply; with another address no login could be
 * answered, so token and e-mail are set directly and ttl has no effect.
 */
async function loggedIn(baseUrl = server.url, ttl = '2h'): Promise<{ auth: AuthProvider; clock: FakeClock }> {
  const ready = await readyAuth(baseUrl);
  // Remembers the log length before the login, so that exactly the login's own entries can be cut
  // off afterwards.
  const previous = server.requests.length;
  server.setHandler(() => ({ status: 200, body: { data: { token: TOKEN, ttl } } }));
  if (baseUrl === server.url) {
    expect(await ready.auth.login('agent@demo.co.ke', 'secret')).toBe(true);
  } else {
    ready.auth.token = TOKEN;
    ready.auth.email = 'agent@demo.co.ke';
  }
  // Drops the login request: a test can then expect an empty log, or find the password update at
  // index 0.
  server.requests.length = previous;
  server.setHandler(() => ({ status: 200, body: { message: 'ok' } }));
  return ready;
}

/**
 * Mounts the shell as Main above a Splash entry, which lets tests tell a pushed route from a
 * cleared stack. Without an argument it logs in first, and that replaces the server's handler.
 */
async function renderProfile(auth?: AuthProvider) {
  const holder = auth ?? (await loggedIn()).auth;
  const rendered = renderScreen('Main', Shell, { auth: holder, below: ['Splash'] });
  // The tab view finishes its first transition on a short timer of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return { auth: holder, ...rendered };
}

/**
 * Sets all three fields, empty strings included, in the order checkPasswordChange takes them.
 */
function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Current Password'), current);
  fireEvent.changeText(screen.getByLabelText('New Password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
}

const update = () => fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
const values = () =>
  ['Current Password', 'New Password', 'Confirm New Password'].map((l) => screen.getByLabelText(l).props.value as string);

describe('ProfileScreen', () => {
  test('shows the agent, three password fields with their hints, and the version', async () => {
    AppInfo._set('1.0.0', '3');
    await renderProfile();
    expect(screen.getByText('agent@demo.co.ke')).toBeTruthy();
    for (const hint of ['Enter Current Password', 'Enter New Password', 'Enter Confirm New Password']) {
      expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    }
    expect(screen.getByText('v 1.0.0+3')).toBeTruthy();
  });

  test('a session without a known e-mail shows "Agent"', async () => {
    const { auth } = await loggedIn();
    // Cleared before rendering, while the token stays: a missing e-mail changes the name shown but
    // must not turn the agent into a guest.
    auth.email = null;
    await renderProfile(auth);
    expect(screen.getByText('Agent')).toBeTruthy();
    expect(screen.getByLabelText('Current Password')).toBeTruthy();
  });

  test('once the session has ended by itself, a guest is offered the sign-in instead of a password form', async () => {
    const { auth, clock } = await loggedIn(server.url, '1h');
    const { navigation } = await renderProfile(auth);
    fill('typed-before', '', '');
    // The session was granted for 1h and the clock moves 60 * 60,000 = 3,600,000 ms, exactly that
    // hour, without real waiting. It runs inside act because the expiry re-renders the mounted
    // screen.
    await act(async () => {
      clock.advance(60 * 60_000);
    });
    await settle(() => expect(screen.getByText('Guest')).toBeTruthy());
    expect(screen.getByText('You are not signed in. Agents sign in to see their certificate history and change their password.')).toBeTruthy();
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Login as Agent' }));
    await settle(() => expect(navigation.current()).toBe('Login'));
    // Main is still underneath, so the sign-in offered to a guest is pushed on top, unlike logout,
    // which clears the stack.
    expect(navigation.stack()).toEqual(['Splash', 'Main', 'Login']);
  });

  // The rows also pin the order of the checks: "short" against "shorty" breaks both the match and
  // the length rule, and the mismatch is reported. "longenougH" differs in case alone, and
  // "seven77" has 7 characters, one below the minimum of 8.
  test.each([
    ['an empty current password', '', 'longenough', 'longenough', 'Please fill in all password fields'],
    ['an empty confirmation', 'old-pass', 'longenough', '', 'Please fill in all password fields'],
    ['a mismatch', 'old-pass', 'longenough', 'longenougH', 'New passwords do not match'],
    ['a short mismatch', 'old-pass', 'short', 'shorty', 'New passwords do not match'],
    ['seven characters', 'old-pass', 'seven77', 'seven77', 'Password must be at least 8 characters long.'],
  ])('%s is refused without a request', async (_name, current, next, confirmation, message) => {
    await renderProfile();
    fill(current, next, confirmation);
    update();
    // Can be read straight after the press, because the check runs before the handler's first
    // await.
    expect(currentToast()).toEqual({ message, isError: true });
    // Leaves a request sent by mistake 30 ms to reach the server; without the pause the empty log
    // would prove little.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(server.requests).toEqual([]);
    expect(values()).toEqual([current, next, confirmation]);
  });

  // Eight blanks just meet the minimum length. The blanks around "old" must arrive too, since
  // trimming would change the password.
  test('a new password of eight blanks is sent as typed; success empties the fields', async () => {
    await renderProfile();
    fill(' old ', '        ', '        ');
    update();
    await settle(() => expect(currentToast()).toEqual({ message: 'Password updated successfully', isError: false }));
    expect(JSON.parse(server.requests[0].text)).toEqual({ currentPassword: ' old ', newPassword: '        ' });
    expect(server.requests[0].header('authorization')).toBe(`Bearer ${TOKEN}`);
    expect(values()).toEqual(['', '', '']);
  });

  // Covers three kinds of failure. The 401 expects a text that differs from the server's "Wrong
  // password", the 422 expects the entry in errors rather than the general "Invalid", and the
  // dropped connection has no reply to take a text from.
  test.each<[string, Reply, string]>([
    ['a refused current password', { status: 401, body: { message: 'Wrong password' } }, 'try again with correct credentials'],
    ['a validation error', { status: 422, body: { message: 'Invalid', errors: [{ message: 'Too common' }] } }, 'Too common'],
    ['a dropped connection', { destroy: true }, 'Network error. Please try again.'],
  ])('after %s it shows the message and keeps the text', async (_name, reply, message) => {
    await renderProfile();
    // Has to follow renderProfile, whose login would otherwise overwrite this handler with the
    // plain success reply.
    server.setHandler(() => reply);
    fill('old-pass', 'new-password', 'new-password');
    update();
    await settle(() => expect(currentToast()).toEqual({ message, isError: true }));
    expect(values()).toEqual(['old-pass', 'new-password', 'new-password']);
    expect(screen.getByRole('button', { name: 'Update Password' })).not.toBeDisabled();
  });

  test('while updating the button is disabled and a second press sends nothing', async () => {
    // Receives the resolver of the pending reply, so the test decides when the update ends.
    let answer: (reply: Reply) => void = () => {};
    await renderProfile();
    server.setHandler(() => new Promise<Reply>((resolve) => (answer = resolve)));
    fill('old-pass', 'new-password', 'new-password');
    update();
    // The request must have arrived before answer is called: until then it is the empty function,
    // and the reply would be held for ever.
    await settle(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeDisabled();
    update();
    answer({ status: 200, body: {} });
    await settle(() => expect(currentToast()?.message).toBe('Password updated successfully'));
    expect(server.requests).toHaveLength(1);
  });

  test('each password field has its own eye', async () => {
    await renderProfile();
    // Takes the first eye in render order, the one of Current Password; the other two fields must
    // stay hidden.
    const [first] = screen.getAllByRole('button', { name: 'Show password' });
    fireEvent.press(first);
    expect(screen.getByLabelText('Current Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Confirm New Password').props.secureTextEntry).toBe(true);
  });

  test('logout asks first: "Cancel" keeps the session and sends nothing', async () => {
    const { auth, navigation } = await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Log out?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(server.requests).toEqual([]);
    expect(auth.isAuthenticated).toBe(true);
    expect(navigation.stack()).not.toEqual(['Login']);
  });

  // "Logout" is the button on the page and "Log out" the one in the sheet; names are matched
  // exactly, so the two presses hit different buttons.
  test('logout clears the session and leaves the login screen alone on the stack', async () => {
    const { auth, navigation } = await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Both Splash and Main are gone, so going back cannot return to the profile.
    await settle(() => expect(navigation.stack()).toEqual(['Login']));
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /auth/logout']);
    expect(auth.isAuthenticated).toBe(false);
  });

  test('logout with the backend out of reach still ends on the login screen', async () => {
    // Nothing answers at this address, so the logout request fails. The screen navigates after
    // awaiting logout, so reaching Login also shows that the failure does not reject.
    const { auth } = await loggedIn(await refusedUrl());
    const { navigation } = await renderProfile(auth);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await settle(() => expect(navigation.stack()).toEqual(['Login']));
    expect(auth.token).toBeNull();
  });
});

/*
 * Drives the real login screen inside a navigator, with requests going to a loopback HTTP server
 * instead of a mocked client. Tests fill the fields by label, press the button, then check three
 * outcomes: the requests the server recorded, the toast, and the navigation stack. The routes
 * placed below Login matter, because they decide whether the screen may be left. One server serves
 * the whole suite, so its log and its reply are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AppInfo } from '../../core/app-info';
import { readyAuth } from '../../test-utils/auth-fixture';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../test-utils/loopback-server';
import { currentToast, renderScreen, settle } from '../../test-utils/render-screen';
import { LoginScreen } from './login-screen';
import { SecureStorage } from '../../core/storage';
import { CERTIFICATE_KEYS_KEY, completePaidPurchase } from '../../providers/paid-purchase-store';
import { Quote } from '../../models/quote';
import { InsuranceProvider } from '../../providers/insurance-provider';
import type { InsuranceStateChanges } from '../../providers/insurance-state';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

// Runs before each test because several replace the reply. Setting length to 0 empties the
// recorded requests in place, so requests[0] and the length checks see the current test only.
beforeEach(() => {
  server.requests.length = 0;
  server.setHandler(() => ({ status: 200, body: { data: { token: 'token-abcdefghijklmnopqrstuvwxyz', ttl: '2h' } } }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back console.log, and also BackHandler.addEventListener where a test has replaced it.
afterEach(() => jest.restoreAllMocks());

/**
 * Splash below Login stands for a start-up: Login is at index 1 and the route before it is Splash,
 * so loginCanReturn gives false.
 */
async function renderLogin() {
  const { auth } = await readyAuth(server.url);
  const rendered = renderScreen('Login', LoginScreen, { auth, below: ['Splash'] });
  return { auth, ...rendered };
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

describe('LoginScreen', () => {
  test('shows the title, both fields with their hints, and the version', async () => {
    // Sets the version by hand so the footer has a known text: "2.0.1" and "7" are drawn as "v
    // 2.0.1+7".
    AppInfo._set('2.0.1', '7');
    await renderLogin();
    expect(screen.getByText('Agent Login')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your email')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your password')).toBeTruthy();
    expect(screen.getByText('v 2.0.1+7')).toBeTruthy();
  });

  // The last row has a password, yet its four blanks trim to an empty address, so it is refused
  // like the others.
  test.each([
    ['both empty', '', ''],
    ['no password', 'agent@demo.co.ke', ''],
    ['an address of blanks', '    ', 'secret'],
  ])('with %s it only shows the error toast', async (_name, email, password) => {
    const { navigation } = await renderLogin();
    fill(email, password);
    signIn();
    expect(currentToast()).toEqual({ message: 'Please enter both email and password', isError: true });
    expect(screen.getByText('Please enter both email and password')).toBeTruthy();
    // A request sent by mistake would reach the server a little later; without this pause the
    // empty log could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(server.requests).toEqual([]);
    expect(navigation.stack()).toEqual(['Splash', 'Login']);
  });

  test('logs in with the trimmed address and the password as typed, then opens a new shell alone', async () => {
    const { navigation, auth } = await renderLogin();
    fill('  agent@demo.co.ke  ', '  pass word ');
    signIn();

    // Splash is gone as well: the reset replaces the whole stack instead of pushing Main on top of
    // it.
    await settle(() => expect(navigation.stack()).toEqual(['Main']));
    // Only the address is trimmed; blanks in a password may be part of it, so they must reach the
    // server unchanged.
    expect(JSON.parse(server.requests[0].text)).toEqual({ email: 'agent@demo.co.ke', password: '  pass word ' });
    expect(currentToast()).toEqual({ message: 'Welcome back, agent@demo.co.ke!', isError: false });
    // The toast stays above the screen that replaced the login screen.
    expect(screen.getByText('Welcome back, agent@demo.co.ke!')).toBeTruthy();
    expect(screen.getByText('Stub Main')).toBeTruthy();
    expect(auth.email).toBe('agent@demo.co.ke');
  });

  // Three kinds of failure: a JSON body whose message is shown as it is, a body without a readable
  // message, which gives the general text, and a connection closed with no reply.
  test.each<[string, Reply, string]>([
    ['a refusal', { status: 401, body: { message: 'Invalid email or password' } }, 'Invalid email or password'],
    ['an HTML error page', { status: 500, body: '<html>500</html>' }, 'Login failed'],
    ['a dropped connection', { destroy: true }, 'Network error. Please try again.'],
  ])('after %s it shows the message and keeps the fields', async (_name, reply, message) => {
    server.setHandler(() => reply);
    const { navigation } = await renderLogin();
    fill('agent@demo.co.ke', 'wrong-pass');
    signIn();

    await settle(() => expect(currentToast()).toEqual({ message, isError: true }));
    expect(navigation.stack()).toEqual(['Splash', 'Login']);
    expect(screen.getByLabelText('Email Address').props.value).toBe('agent@demo.co.ke');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong-pass');
    // An enabled button shows that loading has ended, so the user can try again.
    expect(screen.getByRole('button', { name: 'Sign In' })).not.toBeDisabled();
  });

  test('while the request runs the button is disabled and a second press sends nothing', async () => {
    let answer: (reply: Reply) => void = () => {};
    // The reply is held back until the test calls answer, which keeps the request running for as
    // long as the checks need.
    server.setHandler(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const { navigation } = await renderLogin();
    fill('agent@demo.co.ke', 'secret');
    signIn();

    // answer is assigned only when the server handles the request. Calling it earlier would run
    // the empty placeholder and leave the login waiting.
    await settle(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    signIn();
    signIn();
    answer({ status: 200, body: { token: 'token-abcdefghijklmnopqrstuvwxyz' } });
    await settle(() => expect(navigation.stack()).toEqual(['Main']));
    expect(server.requests).toHaveLength(1);
  });

  test('"Forgot Password?" opens the forgot-password screen on top', async () => {
    const { navigation } = await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(navigation.stack()).toEqual(['Splash', 'Login', 'ForgotPassword']);
  });

  test('the password is hidden until the eye button is pressed, and hidden again after', async () => {
    await renderLogin();
    // A function, not a stored element, so each check looks the field up again after the redraw.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  test('cannot be left with a back action', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Must be in place before rendering, because the screen registers its back handler when it
    // gains focus. remove takes the handler out of the list, so only current subscriptions are
    // called below.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { navigation, navigationRef } = await renderLogin();

    // A handler that returns true has consumed the press. Other handlers may be registered too, so
    // one true among the results is enough.
    expect(handlers.map((h) => h())).toContain(true);
    // This takes the other way out, a GO_BACK action inside the navigator, which the screen's
    // beforeRemove listener cancels.
    act(() => navigationRef.goBack());
    expect(navigation.stack()).toEqual(['Splash', 'Login']);
  });

  test('opened over a guest\'s screen it can be left, with its back arrow or a back action', async () => {
    const { auth } = await readyAuth(server.url);
    // With Main before Login, loginCanReturn gives true, which draws the arrow and lets back
    // actions through.
    const { navigation, navigationRef } = renderScreen('Login', LoginScreen, { auth, below: ['Main'] });
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await settle(() => expect(navigation.stack()).toEqual(['Main']));
    // Opens the login a second time, since the arrow has already closed the first one.
    act(() => navigationRef.navigate('Login'));
    await settle(() => expect(navigation.current()).toBe('Login'));
    act(() => navigationRef.goBack());
    await settle(() => expect(navigation.stack()).toEqual(['Main']));
  });

  describe('from the purchaser sheet ("Login as Agent")', () => {
    // Holds both things afterLoginRoute asks of a purchase: a selected quote and a finalised quote
    // id.
    const paidFor = { selectedQuote: new Quote({ id: 'ip-1', insurerName: 'Jubilee Insurance', productName: 'Private Car TPO', premium: 7197 }), finalQuoteId: 'q-1' };

    // Signs in above the purchase's screens and leaves the waiting to the caller. The customer and
    // vehicle ids are added so a test can tell whether the purchase outlived the login.
    async function fromSheet(state: InsuranceStateChanges, params: object | undefined) {
      const { auth } = await readyAuth(server.url);
      const insurance = new InsuranceProvider(server.url, { log: () => {} });
      insurance.updateState({ ...state, customerId: 'c-1', vehicleId: 'v-1' });
      const rendered = renderScreen('Login', LoginScreen, { auth, insurance, params, below: ['Main', 'Quote', 'QuoteSummary'] });
      fill('agent@demo.co.ke', 'secret');
      signIn();
      return { ...rendered, insurance };
    }

    test('goes on to payment with the purchase kept; Back from there is the insurer selection', async () => {
      const { navigation, navigationRef, insurance } = await fromSheet(paidFor, { returnTo: 'Payment' });
      // Payment takes Login's place and the three routes below stay, so one step back lands on
      // QuoteSummary.
      await settle(() => expect(navigation.stack()).toEqual(['Main', 'Quote', 'QuoteSummary', 'Payment']));
      expect(currentToast()).toEqual({ message: 'Welcome back, agent@demo.co.ke!', isError: false });
      expect(insurance.state).toMatchObject({ finalQuoteId: 'q-1', customerId: 'c-1', vehicleId: 'v-1' });
      expect(insurance.state.selectedQuote?.insurerName).toBe('Jubilee Insurance');
      act(() => navigationRef.goBack());
      await settle(() => expect(navigation.stack()).toEqual(['Main', 'Quote', 'QuoteSummary']));
    });

    // Each row takes away one condition and keeps the rest: first the finalised quote id, then the
    // returnTo parameter. Either one missing leads to Main.
    test.each<[string, InsuranceStateChanges, object | undefined]>([
      ['no finalised quote is held', { selectedQuote: paidFor.selectedQuote }, { returnTo: 'Payment' }],
      ['it was not opened by the sheet', paidFor, undefined],
    ])('opens a new shell alone when %s', async (_name, state, params) => {
      const { navigation } = await fromSheet(state, params);
      await settle(() => expect(navigation.stack()).toEqual(['Main']));
    });
  });

  describe('"Certificates bought on this phone"', () => {
    // Storage outlasts a single test, so kept certificates would otherwise turn up in later ones.
    // The returned promise makes Jest wait for the deletion.
    afterEach(() => SecureStorage.deleteItem(CERTIFICATE_KEYS_KEY));

    test('not offered while this device holds no guest certificate, nor a guest purchase ever', async () => {
      await renderLogin();
      // Gives the stored list time to load; checked at once, the button would be missing whatever
      // the storage held.
      await act(() => new Promise((r) => setTimeout(r, 30)));
      expect(screen.queryByRole('button', { name: 'Certificates bought on this phone' })).toBeNull();
      expect(screen.queryByText(/Continue as Guest/)).toBeNull();
    });

    test('lists the kept certificates, newest first, and opens one by its key over the sign-in', async () => {
      // Months count from 0 in Date, so these are 5 and 9 January. The older one is stored first,
      // so the expected C-2, C-1 differs from the order of saving.
      await completePaidPurchase('Q-1', { certificateNumber: 'C-1', downloadKey: 'key-one-0123456789abcdefghij' }, new Date(2026, 0, 5));
      await completePaidPurchase('Q-2', { certificateNumber: 'C-2', downloadKey: 'key-two-0123456789abcdefghij' }, new Date(2026, 0, 9));
      const { navigation } = await renderLogin();
      fireEvent.press(await screen.findByRole('button', { name: 'Certificates bought on this phone' }));
      const rows = await screen.findAllByText(/^C-\d$/);
      expect(rows.map((r) => r.props.children)).toEqual(['C-2', 'C-1']);
      expect(screen.getByText('Bought 09 Jan 2026')).toBeTruthy();
      // The keys themselves are never shown.
      expect(screen.queryByText(/key-/)).toBeNull();

      // The second row is C-1, the older certificate, so this also shows that a row opens its own
      // certificate and not just the first.
      fireEvent.press(rows[1]);
      await settle(() => expect(navigation.stack()).toEqual(['Splash', 'Login', 'CertificatePreview']));
      // The route carries the number and a flag, not the download key, so the key stays out of the
      // navigation state.
      expect(navigation.state()?.routes.at(-1)?.params).toEqual({ certificateNumber: 'C-1', onThisPhone: true });
    });
  });

  test('opened alone (after start-up or logout) it shows no way back', async () => {
    // Splash is still below in the stack here, but it doesn't count as a screen to return to, so
    // no arrow is drawn.
    await renderLogin();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

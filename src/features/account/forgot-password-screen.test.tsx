/*
 * Renders the reset form with an auth holder that talks to a loopback HTTP server, and checks what
 * reaches the server, which toast is current and where navigation ends up. One server serves all
 * the tests; before each one its recorded requests are emptied and the plain 200 reply is put
 * back, so a test that needs another answer sets its handler before pressing Reset. Console lines
 * are collected in `lines` instead of being printed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readyAuth } from '../../test-utils/auth-fixture';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../test-utils/loopback-server';
import { currentToast, renderScreen, settle } from '../../test-utils/render-screen';
import { ForgotPasswordScreen } from './forgot-password-screen';

let server: LoopbackServer;
let lines: string[];

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives each test, so leftover requests would upset the checks on requests[0] and
  // on the number sent.
  server.requests.length = 0;
  server.setHandler(() => ({ status: 200, body: { message: 'sent' } }));
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

/**
 * `below` lists the routes under the screen, bottom first. An empty list makes the form the only
 * screen, as when it is opened by its web address.
 */
async function renderForgot(below: ('Splash' | 'Login')[] = ['Splash', 'Login']) {
  const { auth } = await readyAuth(server.url);
  return renderScreen('ForgotPassword', ForgotPasswordScreen, { auth, below });
}

const typeEmail = (text: string) => fireEvent.changeText(screen.getByLabelText('Email Address'), text);
const reset = () => fireEvent.press(screen.getByRole('button', { name: 'Reset' }));

describe('ForgotPasswordScreen', () => {
  test('shows its title, explanation and an e-mail field with the e-mail keyboard', async () => {
    await renderForgot();
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    expect(screen.getByText("Enter your email address and we'll send you instructions to reset your password.")).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your email').props.keyboardType).toBe('email-address');
  });

  test.each(['', '   '])('an empty address %p sends nothing', async (text) => {
    const { navigation } = await renderForgot();
    typeEmail(text);
    reset();
    expect(currentToast()).toEqual({ message: 'Please enter your email address', isError: true });
    // A request would reach the server only some time after the press, so checking at once would
    // prove nothing. The 30 ms give one sent by mistake the time to show up.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(server.requests).toEqual([]);
    expect(navigation.current()).toBe('ForgotPassword');
  });

  test('sends the trimmed address, confirms and returns to the login screen', async () => {
    const { navigation } = await renderForgot();
    typeEmail('  agent@demo.co.ke ');
    reset();
    await settle(() => expect(navigation.stack()).toEqual(['Splash', 'Login']));
    // Comparing the raw text also pins down that the address is the only field sent.
    expect(server.requests[0].text).toBe('{"email":"agent@demo.co.ke"}');
    expect(currentToast()).toEqual({
      message: 'you will receive password reset instructions on the associated email.',
      isError: false,
    });
    expect(lines).toContain('🖱️ [ForgotPasswordScreen] Reset button clicked for: agent@demo.co.ke');
  });

  // The backend's own message is shown when there is one, a body that is not JSON falls back to
  // "Reset failed", and a connection cut without a reply gives the network text.
  test.each<[string, Reply, string]>([
    ['the backend refuses', { status: 404, body: { message: 'No account uses that address' } }, 'No account uses that address'],
    ['the backend sends an HTML error page', { status: 502, body: '<html>bad gateway</html>' }, 'Reset failed'],
    ['the connection drops', { destroy: true }, 'Network error. Please try again.'],
  ])('when %s it shows the message and stays with the address kept', async (_name, reply, message) => {
    server.setHandler(() => reply);
    const { navigation } = await renderForgot();
    typeEmail('agent@demo.co.ke');
    reset();
    await settle(() => expect(currentToast()).toEqual({ message, isError: true }));
    expect(navigation.current()).toBe('ForgotPassword');
    expect(screen.getByLabelText('Email Address').props.value).toBe('agent@demo.co.ke');
  });

  test('the back arrow returns to the login screen', async () => {
    const { navigation } = await renderForgot();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.stack()).toEqual(['Splash', 'Login']);
  });

  test('opened on its own (a web address), the back arrow leads to the login screen', async () => {
    const { navigation } = await renderForgot([]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // With nothing beneath, the form is replaced and not covered, so Login is the whole stack.
    expect(navigation.stack()).toEqual(['Login']);
  });

  test('while the request runs, Reset is disabled and sends nothing more', async () => {
    // The handler stores the resolve function of its pending reply here, which keeps the request
    // running until the test calls `answer`. That call must come after the wait for the first
    // request: before it, `answer` is still the empty function and the reply would never be sent.
    let answer: (reply: Reply) => void = () => {};
    server.setHandler(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const { navigation } = await renderForgot();
    typeEmail('agent@demo.co.ke');
    reset();
    await settle(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Reset' })).toBeDisabled();
    // Pressed while the first request is still unanswered; the count of 1 at the end shows that it
    // added none.
    reset();
    answer({ status: 200, body: {} });
    await settle(() => expect(navigation.current()).toBe('Login'));
    expect(server.requests).toHaveLength(1);
  });
});

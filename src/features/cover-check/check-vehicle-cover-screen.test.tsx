/*
 * Renders the cover check screen against a loopback server and follows a search from the typed
 * text to the request body and the card that comes back. The server's handler returns the shared
 * reply variable, which is set anew before each test; tests that need a delayed answer install a
 * handler with an open promise. Together they fix what is sent, how an answer is shown, and how
 * switching the search type drops a result.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { InsuranceProvider } from '../../providers/insurance-provider';
import { startLoopbackServer, refusedUrl, type LoopbackServer, type Reply } from '../../test-utils/loopback-server';
import { renderScreen } from '../../test-utils/render-screen';
import { CheckVehicleCoverScreen } from './check-vehicle-cover-screen';

const record = {
  RegistrationNumber: 'KCA123A',
  InsuranceCertificateNo: 'C-778899',
  MemberCompanyName: 'Jubilee Allianz',
  CoverEndDate: '2026-01-31',
};

let server: LoopbackServer;
let reply: Reply;

beforeEach(async () => {
  // The handler reads reply when a request comes in, so a test can assign another answer after the
  // server has started, as long as it does so before pressing the button.
  reply = { status: 200, body: { success: true, responseData: { DoubleInsurance: [record] } } };
  server = await startLoopbackServer(() => reply);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Restored before the close, so console.log is back even if closing the server throws.
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The default is evaluated at each call, so it picks up the server started for the current test.
 */
function open(baseUrl = server.url) {
  const insurance = new InsuranceProvider(baseUrl, { log: () => {} });
  return renderScreen('Main', CheckVehicleCoverScreen, { insurance });
}

const input = (name: 'Registration Number' | 'Chassis Number') => screen.getByLabelText(name);
const verify = () => fireEvent.press(screen.getByRole('button', { name: 'Verify Insurance' }));
/**
 * Filtering by path keeps requests to other paths out of the counts.
 */
const checks = () => server.requests.filter((r) => r.url === '/insurance/check-cover');
const explanation = "We couldn't find any active insurance for this vehicle identifier.";

describe('checking a registration', () => {
  test('sends only the registration and shows the verified cover', async () => {
    open();
    fireEvent.changeText(input('Registration Number'), 'kca 123a');
    verify();
    const cardView = await screen.findByTestId('cover-card');
    // 'kca 123a' goes out as KCA123A, without the space and in capitals. toEqual also rules out a
    // chassis number sent beside it.
    expect(JSON.parse(checks()[0].text)).toEqual({ registrationNumber: 'KCA123A' });
    expect(within(cardView).getByText('VERIFIED COVER')).toBeTruthy();
    expect(within(cardView).getByText('Insurance details found')).toBeTruthy();
    for (const value of ['KCA123A', 'C-778899', 'Jubilee Allianz', '2026-01-31']) expect(within(cardView).getByText(value)).toBeTruthy();
  });

  // The first three answers read as no cover, even the 500; records of the wrong type, here a
  // string in place of an object, give the general error. The backend's own message, 'database
  // down', must not reach the screen.
  test.each<[string, Reply, string]>([
    ['success with an empty record list', { status: 200, body: { success: true, responseData: { DoubleInsurance: [] } } }, 'No active insurance cover found.'],
    ['a server error', { status: 500, body: { message: 'database down' } }, 'No active insurance cover found.'],
    ['an answer that is not JSON', { status: 200, body: '<html>oops</html>' }, 'No active insurance cover found.'],
    ['records of an unexpected kind', { status: 200, body: { success: true, responseData: 'n/a' } }, 'An error occurred. Please try again.'],
  ])('%s shows the error card', async (_name, answer, message) => {
    reply = answer;
    open();
    fireEvent.changeText(input('Registration Number'), 'KDA1');
    verify();
    const errorCard = await screen.findByTestId('cover-error-card');
    expect(within(errorCard).getByText(message)).toBeTruthy();
    expect(within(errorCard).getByText(explanation)).toBeTruthy();
    expect(screen.queryByText('database down')).toBeNull();
  });

  test('an unreachable backend is a not-found, with the button usable again', async () => {
    // A refused connection gives no response at all, so this covers the path where the request
    // itself fails. The typed text must survive so that the user can simply press again.
    const insurance = new InsuranceProvider(await refusedUrl(), { log: () => {} });
    renderScreen('Main', CheckVehicleCoverScreen, { insurance });
    fireEvent.changeText(input('Registration Number'), 'KDA1');
    verify();
    expect(await screen.findByText('No active insurance cover found.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify Insurance' }).props.accessibilityState.disabled).toBe(false);
    expect(input('Registration Number').props.value).toBe('KDA1');
  });

  test('reads a cover record inside "data" by its lower-case keys', async () => {
    reply = { status: 200, body: { data: { response: true, responseData: { DoubleInsurance: [{ coverEndDate: '2025-12-01' }] } } } };
    open();
    fireEvent.changeText(input('Registration Number'), 'KDA1');
    verify();
    const cardView = await screen.findByTestId('cover-card');
    expect(within(cardView).getByText('2025-12-01')).toBeTruthy();
    // Four values are shown and this record fills just the end date, so the other three show a
    // dash.
    expect(within(cardView).getAllByText('—')).toHaveLength(3);
  });
});

describe('input', () => {
  test.each(['Registration Number', 'Chassis Number'] as const)('%s: typing ab 12 cd shows AB12CD with the caret at the end', (name) => {
    open();
    if (name === 'Chassis Number') fireEvent.press(screen.getByRole('tab', { name: 'Chassis No.' }));
    fireEvent.changeText(input(name), 'ab 12 cd');
    expect(input(name).props.value).toBe('AB12CD');
    // The 8 typed characters lose two spaces, which leaves 6; start and end are both 6, and a
    // caret left at 8 would lie past the end.
    expect(input(name).props.selection).toEqual({ start: 6, end: 6 });
  });

  // Three spaces count as empty too. The message does not depend on the backend, as the number of
  // checks stays 0.
  test.each(['', '   '])('pressing the button with %p asks for a value and sends nothing', async (typed) => {
    open();
    fireEvent.changeText(input('Registration Number'), typed);
    verify();
    expect(await screen.findByText('Please enter a value to search.')).toBeTruthy();
    expect(screen.getByText(explanation)).toBeTruthy();
    expect(checks()).toHaveLength(0);
  });

  test('while checking the button is disabled and busy', async () => {
    // answer is a no-op until the handler has run, so the test waits for the request before
    // calling it.
    let answer: (r: Reply) => void = () => {};
    server.setHandler(() => new Promise<Reply>((resolve) => (answer = resolve)));
    open();
    fireEvent.changeText(input('Registration Number'), 'KDA1');
    verify();
    const button = screen.getByRole('button', { name: 'Verify Insurance' });
    expect(button.props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(screen.queryByText('Verify Insurance')).toBeNull();
    // This second press falls while the first check is still open; the final count of 1 shows that
    // it sent nothing.
    verify();
    await waitFor(() => expect(checks()).toHaveLength(1));
    answer(reply);
    await screen.findByTestId('cover-card');
    expect(screen.getByText('Verify Insurance')).toBeTruthy();
    expect(checks()).toHaveLength(1);
  });
});

describe('search type', () => {
  test('the chassis search sends only the chassis number; each input keeps its own text', async () => {
    open();
    fireEvent.changeText(input('Registration Number'), 'KCA123A');
    fireEvent.press(screen.getByRole('tab', { name: 'Chassis No.' }));
    expect(screen.queryByLabelText('Registration Number')).toBeNull();
    expect(input('Chassis Number').props.value).toBe('');
    fireEvent.changeText(input('Chassis Number'), 'jtjhf10u0500');
    verify();
    await screen.findByTestId('cover-card');
    // The chassis text is raised to capitals as well, and the registration typed earlier is not
    // sent along.
    expect(JSON.parse(checks()[0].text)).toEqual({ chassisNumber: 'JTJHF10U0500' });
    fireEvent.press(screen.getByRole('tab', { name: 'Registration' }));
    expect(input('Registration Number').props.value).toBe('KCA123A');
  });

  test('switching after a result clears it, and switching back does not bring it back', async () => {
    open();
    fireEvent.changeText(input('Registration Number'), 'KCA123A');
    verify();
    await screen.findByTestId('cover-card');
    fireEvent.press(screen.getByRole('tab', { name: 'Chassis No.' }));
    expect(screen.queryByTestId('cover-card')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Registration' }));
    // The result is dropped at the switch, not merely hidden behind the other tab, so returning
    // finds neither card.
    expect(screen.queryByTestId('cover-card')).toBeNull();
    expect(screen.queryByTestId('cover-error-card')).toBeNull();
  });

  test('an answer that arrives after a switch is not shown', async () => {
    let answer: (r: Reply) => void = () => {};
    server.setHandler(() => new Promise<Reply>((resolve) => (answer = resolve)));
    open();
    fireEvent.changeText(input('Registration Number'), 'KCA123A');
    verify();
    await waitFor(() => expect(checks()).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Chassis No.' }));
    answer(reply);
    // Waits for the button to be usable again before looking, since a card missing while the check
    // is still busy would prove nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Verify Insurance' }).props.accessibilityState.disabled).toBe(false));
    expect(screen.queryByTestId('cover-card')).toBeNull();
  });
});

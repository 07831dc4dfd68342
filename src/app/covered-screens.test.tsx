/*
 * Mounts the payment screen on top of four others and checks that a payment confirmation arriving
 * over a real socket makes none of the five render again. Each screen is wrapped in a React
 * Profiler that adds to a shared table of counts. The test waits until the screens are at rest,
 * copies the table, sends the confirmation and compares. A last change of state that must cause a
 * redraw shows that the counters do react. HTTP requests and the socket go to two separate local
 * servers, started and closed around each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';
import { io } from 'socket.io-client';

import { CertificateHistoryScreen } from '../features/certificates/certificate-history-screen';
import { QuoteSummaryScreen } from '../features/comparison/quote-summary-screen';
import { PaymentScreen } from '../features/payment/payment-screen';
import { QuoteScreen } from '../features/quote/quote-screen';
import { Product } from '../models/product';
import { Quote } from '../models/quote';
import { InsuranceProvider } from '../providers/insurance-provider';
import type { SocketFactory } from '../providers/payment-channel';
import { readyAuth } from '../test-utils/auth-fixture';
import { startLoopbackServer, type LoopbackServer } from '../test-utils/loopback-server';
import { renderScreen } from '../test-utils/render-screen';
import { startPaymentServer } from '../test-utils/socket-server';
import { MainScreen } from './main-screen';

const PRODUCT = { id: 'p1', name: 'Private Car Comprehensive', category: 'standard', coverType: 'COMPREHENSIVE' };
/**
 * Two quotes, so that the final step can drop the first and leave a visibly different list.
 */
const QUOTES = [
  Quote.fromJson({ insurerProductId: 'ip-1', insurerName: 'Jubilee', productName: 'Private Car', premium: 5000 }),
  Quote.fromJson({ insurerProductId: 'ip-2', insurerName: 'Britam', productName: 'Private Car', premium: 6000 }),
];

let server: LoopbackServer;
let pay: Awaited<ReturnType<typeof startPaymentServer>>;

beforeEach(async () => {
  server = await startLoopbackServer((req) => {
    if (req.path === '/products') return { body: { data: { products: [PRODUCT] } } };
    if (req.path === '/riders') return { body: { data: [] } };
    if (req.path === '/insurance/agent-certificate-requests') return { body: { data: [] } };
    // Any path not listed above fails with 404, so a screen that needs another endpoint must have
    // it added here.
    return { status: 404, body: {} };
  });
  pay = await startPaymentServer();
});

afterEach(async () => {
  await pay.close();
  await server.close();
});

/** Each screen inside a profiler: `commits[name]` counts the renders of it and everything in it. */
function counted(screens: Record<string, ComponentType<any>>) {
  const commits: Record<string, number> = {};
  const wrapped: Record<string, ComponentType<any>> = {};
  // The wrapper is created once per screen, outside any render, so its component type stays the
  // same and React never remounts the screen. Each closure keeps its own `name`, so commits land
  // under the right key.
  for (const [name, Screen] of Object.entries(screens)) {
    commits[name] = 0;
    const Counted = (props: object) => (
      <Profiler id={name} onRender={() => commits[name]++}>
        <Screen {...props} />
      </Profiler>
    );
    wrapped[name] = Counted;
  }
  return { commits, wrapped };
}

test('a payment confirmed over the socket redraws none of the screens beneath the payment, nor the payment itself', async () => {
  // The confirmation goes to the real Socket.IO server; requests to the loopback server.
  const socketFactory: SocketFactory = (_url, options) => io(pay.url, options);
  const insurance = new InsuranceProvider(server.url, { log: () => {}, socketFactory });
  insurance.updateState({
    selectedProduct: Product.fromJson(PRODUCT),
    step: 2,
    quotes: QUOTES,
    selectedQuote: QUOTES[0],
    finalQuoteId: 'Q-1',
    grossPremium: 5000,
  });
  const { auth } = await readyAuth(server.url);
  const { commits, wrapped } = counted({
    Main: MainScreen,
    Quote: QuoteScreen,
    QuoteSummary: QuoteSummaryScreen,
    Payment: PaymentScreen,
    CertificateHistory: CertificateHistoryScreen,
  });
  // Payment is split off because it is rendered on top; the remaining wrapped screens are
  // registered as the routes under it.
  const { Payment, ...below } = wrapped;
  renderScreen('Payment', Payment, { insurance, auth, below: ['Main', 'CertificateHistory', 'Quote', 'QuoteSummary'], routes: below });

  await screen.findByText('KSh 5000');
  // Checks that the covered screens really mounted and began loading. Other requests and any order
  // are accepted.
  await waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(expect.arrayContaining(['/products', '/riders'])));
  await waitFor(() => expect(insurance.state.isLoading).toBe(false));
  // Let the loads and entry animations of the screens come to rest.
  await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
  // A copy is needed because the profilers go on changing `commits` itself; comparing that object
  // with itself would always pass.
  const before = { ...commits };
  // A screen that never rendered would stay at 0 and pass the later comparison without proving
  // anything.
  expect(Object.values(before).every((n) => n > 0)).toBe(true);

  const results: boolean[] = [];
  act(() => insurance.listenForPayment('ws_CO_1', (paid) => results.push(paid)));
  // Waits for the client's message to reach the server, so the connection exists before sockets[0]
  // is used to answer.
  await pay.until(() => pay.messages.length === 1);
  pay.sockets[0].emit('paymentDetails', { data: [{ paymentId: 'PAY-1' }] });
  await waitFor(() => expect(results).toEqual([true]));
  // The shared state did change, from the paymentId in the first data entry, so the unchanged
  // counts below are not due to a lost event.
  expect(insurance.state.paymentId).toBe('PAY-1');
  expect(commits).toEqual(before);

  // The counting itself works: a change of what the insurer selection draws redraws it.
  act(() => insurance.updateState({ quotes: QUOTES.slice(1) }));
  // Dropping the first quote raises the count for QuoteSummary while Main stays put, which shows
  // that the counts are kept per screen.
  expect(commits.QuoteSummary).toBeGreaterThan(before.QuoteSummary);
  expect(commits.Main).toBe(before.Main);
});

/*
 * Drives the payment screen through Android's Back button, with HTTP answered by a loopback server
 * and the confirmation sent over a real socket. The provider outlives the screen, so the test can
 * leave first, let the payment arrive afterwards, and then look at both the provider's state and
 * the stored purchases.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { io } from 'socket.io-client';

import { SecureStorage } from '../../core/storage';
import { Quote } from '../../models/quote';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { PAID_PURCHASES_KEY } from '../../providers/paid-purchase-store';
import { startLoopbackServer, type LoopbackServer } from '../../test-utils/loopback-server';
import { renderScreen } from '../../test-utils/render-screen';
import { startPaymentServer } from '../../test-utils/socket-server';
import { PaymentScreen } from './payment-screen';

// Android's Back button while the STK push is awaited, against a real Socket.IO server.

let http: LoopbackServer;
let pay: Awaited<ReturnType<typeof startPaymentServer>>;
beforeEach(async () => {
  // Every request gets the same checkout id, since the push is the only reply this test depends
  // on.
  http = await startLoopbackServer(() => ({ body: { data: { CheckoutRequestID: 'ws_CO_77' } } }));
  pay = await startPaymentServer();
});
afterEach(async () => {
  await http.close();
  await pay.close();
  await SecureStorage.deleteItem(PAID_PURCHASES_KEY);
});

/**
 * React Native delivers the hardware button as this device event, so emitting it runs the same
 * listeners as a real press.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

test('Back asks "Leave this payment?"; after "Leave" a confirmation is still recorded as a paid purchase', async () => {
  // The factory drops the URL it is given and connects to the test's socket server, keeping the
  // provider's options.
  const insurance = new InsuranceProvider(http.url, { log: () => {}, socketFactory: (_u, o) => io(pay.url, o) });
  insurance.updateState({
    grossPremium: 7197.5,
    finalQuoteId: 'qt-android',
    selectedQuote: new Quote({ id: 'ip', insurerName: 'Jubilee', productName: 'Private', premium: 7197.5 }),
  });
  const { navigation } = renderScreen('Payment', PaymentScreen, { insurance, below: ['Main', 'QuoteSummary'] });
  fireEvent.changeText(screen.getByLabelText('Enter M-Pesa Number'), '0712 345 678');
  fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
  expect(await screen.findByText('Waiting for Payment...')).toBeTruthy();
  // Waits for the server to hold the client's message. By then the connection exists, so
  // `pay.sockets[0]` can be used further down.
  await pay.until(() => pay.messages.length === 1);

  await pressBack();
  expect(await screen.findByText('Leave this payment?')).toBeTruthy();
  // The question must hold the navigation back, not appear after the screen has gone.
  expect(navigation.current()).toBe('Payment');
  fireEvent.press(screen.getByRole('button', { name: 'Keep waiting' }));
  await pressBack();
  fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));
  await waitFor(() => expect(navigation.current()).toBe('QuoteSummary'));

  // The payer enters the PIN after the screen has gone.
  pay.sockets[0].emit('paymentDetails', { data: { id: 'pay-android' } });
  // The screen is no longer mounted, so it is the provider's own listener that takes this id in.
  await waitFor(() => expect(insurance.state.paymentId).toBe('pay-android'));
  await waitFor(async () =>
    expect(JSON.parse((await SecureStorage.getItem(PAID_PURCHASES_KEY)) ?? '[]')).toMatchObject([{ quoteId: 'qt-android', paymentId: 'pay-android', premium: 7197.5 }]),
  );
  // Nothing asks any more: Back leaves.
  await pressBack();
  // From QuoteSummary a single press reaches Main, which shows that the screen's Back handling
  // went away with it.
  await waitFor(() => expect(navigation.current()).toBe('Main'));
});

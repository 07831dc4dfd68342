/*
 * Mounts the banner over a mocked secure store and checks which stored purchases are offered, what
 * Resume puts into the flow and how Discard is confirmed. Tests write their records before
 * rendering, because the banner reads the store when it appears. They then drive it through its
 * visible text and buttons. The Map behind the mock is shared by the tests, so it is emptied
 * before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SecureStorage } from '../../core/storage';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { loadPaidPurchases, PAID_PURCHASES_KEY, rememberPaidPurchase, type PaidPurchase } from '../../providers/paid-purchase-store';
import { readyAuth } from '../../test-utils/auth-fixture';
import { renderScreen } from '../../test-utils/render-screen';
import { PaidPurchaseBanner } from './paid-purchase-banner';

/**
 * The mock's backing Map, reached directly so a test can clear it and check raw keys without going
 * through the storage code.
 */
const store = jest.requireMock('expo-secure-store') as { __values: Map<string, string> };

/**
 * The premium has a fraction so that rounding shows: 15234.6 appears as KSh 15,235. The time is
 * built from local parts (month 11 is December), so the expected 09:30 holds in whatever time zone
 * the tests run.
 */
const record = (over: Partial<PaidPurchase> = {}): PaidPurchase => ({
  quoteId: 'q-1',
  paymentId: 'pay-1',
  vehicleId: 'veh-1',
  customerId: 'cus-1',
  insurerName: 'Mlima General',
  productName: 'Private Comprehensive',
  premium: 15234.6,
  paidAt: new Date(2026, 11, 19, 9, 30).toISOString(),
  owner: null,
  ...over,
});

/**
 * A null email gives a guest session. Otherwise token, email and an expiry one hour ahead are
 * stored before readyAuth runs, as storage is the only way the email reaches the session.
 */
async function renderBanner(email: string | null) {
  store.__values.delete('jwt_token');
  if (email) {
    await SecureStorage.saveToken('token-abcdefghijklmnopqrstuvwxyz');
    await SecureStorage.saveEmail(email);
    await SecureStorage.saveExpiration(new Date(Date.now() + 3_600_000));
  }
  const { auth } = await readyAuth();
  const insurance = new InsuranceProvider('http://127.0.0.1:9');
  const utils = renderScreen('Main', PaidPurchaseBanner, { auth, insurance });
  return { ...utils, insurance };
}

beforeEach(() => store.__values.clear());

describe('the paid purchase card', () => {
  test('offers the purchase and "Resume" restores it and opens the review', async () => {
    await rememberPaidPurchase(record());
    const { insurance, navigation } = await renderBanner(null);
    await screen.findByText('Paid purchase awaiting its certificate');
    expect(screen.getByText('Mlima General')).toBeTruthy();
    expect(screen.getByText('KSh 15,235')).toBeTruthy();
    expect(screen.getByText('Paid 19 December 2026 at 09:30')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    await waitFor(() => expect(navigation.current()).toBe('Review'));
    expect(insurance.state).toMatchObject({ finalQuoteId: 'q-1', paymentId: 'pay-1', vehicleId: 'veh-1', customerId: 'cus-1' });
  });

  test("another agent's purchase is not offered; a guest purchase is", async () => {
    await rememberPaidPurchase(record({ quoteId: 'q-2', insurerName: 'Baobab Mutual', owner: 'second.agent@demo.co.ke' }));
    await rememberPaidPurchase(record({ owner: null }));
    await renderBanner('agent@demo.co.ke');
    // Waiting for the guest card proves the lookup has finished. Without it, the absence check
    // below would also pass on a banner that is still empty.
    await screen.findByText('Mlima General');
    expect(screen.queryByText('Baobab Mutual')).toBeNull();
  });

  test('discarding asks first, then forgets the record', async () => {
    await rememberPaidPurchase(record({ owner: 'agent@demo.co.ke' }));
    await renderBanner('agent@demo.co.ke');
    await screen.findByText('Paid purchase awaiting its certificate');

    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await screen.findByText('Discard this paid purchase?');
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    // Keep must close the sheet without touching the store.
    expect(await loadPaidPurchases()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    fireEvent.press(screen.getByRole('button', { name: 'Discard purchase' }));
    await waitFor(() => expect(screen.queryByText('Paid purchase awaiting its certificate')).toBeNull());
    // Forgetting the last record removes the key itself, not just its contents.
    expect(store.__values.has(PAID_PURCHASES_KEY)).toBe(false);
  });
});

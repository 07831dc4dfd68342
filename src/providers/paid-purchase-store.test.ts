import { Quote } from '../models/quote';
import { InsuranceState } from './insurance-state';
import { SecureStorage } from '../core/storage';
import {
  CERTIFICATE_KEYS_KEY,
  completePaidPurchase,
  downloadKeyFor,
  forgetPaidPurchase,
  KEPT_CERTIFICATE_KEYS,
  loadPaidPurchases,
  offeredTo,
  PAID_PURCHASES_KEY,
  paidPurchaseFromState,
  keptCoverDates,
  rememberCoverDates,
  rememberPaidPurchase,
  resumeChanges,
  type PaidPurchase,
} from './paid-purchase-store';

const store = jest.requireMock('expo-secure-store') as { __values: Map<string, string> };

const paidState = () =>
  new InsuranceState().copyWith({
    finalQuoteId: 'q-1',
    paymentId: 'pay-1',
    vehicleId: 'veh-1',
    customerId: 'cus-1',
    grossPremium: 15234.6,
    selectedQuote: new Quote({ id: 'ip-1', insurerName: 'Mlima General', productName: 'Private Comprehensive', premium: 15000 }),
    formData: { registrationNumber: 'KDA 123A' },
  });

const paidAt = new Date(Date.UTC(2026, 11, 19, 9, 30));

beforeEach(() => store.__values.clear());

describe('the paid purchase record', () => {
  test('holds only the ids, names, premium, time and owner', () => {
    expect(paidPurchaseFromState(paidState(), ' Agent@Demo.co.ke ', paidAt)).toEqual({
      quoteId: 'q-1',
      paymentId: 'pay-1',
      vehicleId: 'veh-1',
      customerId: 'cus-1',
      insurerName: 'Mlima General',
      productName: 'Private Comprehensive',
      premium: 15234.6,
      paidAt: '2026-12-19T09:30:00.000Z',
      owner: 'agent@demo.co.ke',
    });
    expect(paidPurchaseFromState(new InsuranceState(), null)).toBeNull();
  });

  test('life cycle: written on payment, kept on failure, cleared on success or discard', async () => {
    const first = paidPurchaseFromState(paidState(), null, paidAt)!;
    const second: PaidPurchase = { ...first, quoteId: 'q-2', paymentId: 'pay-2' };
    await rememberPaidPurchase(first);
    await rememberPaidPurchase(second);
    // A repeated confirmation of the same purchase refreshes it rather than adding a copy.
    await rememberPaidPurchase({ ...first, paymentId: 'pay-1b' });
    expect((await loadPaidPurchases()).map((r) => [r.quoteId, r.paymentId])).toEqual([
      ['q-2', 'pay-2'],
      ['q-1', 'pay-1b'],
    ]);

    await forgetPaidPurchase(null);
    await forgetPaidPurchase('unknown');
    expect(await loadPaidPurchases()).toHaveLength(2);

    await forgetPaidPurchase('q-1');
    expect((await loadPaidPurchases()).map((r) => r.quoteId)).toEqual(['q-2']);
    await forgetPaidPurchase('q-2');
    expect(store.__values.has(PAID_PURCHASES_KEY)).toBe(false);
  });

  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"quoteId":"q"}'],
    ['a record of the wrong shape', '[{"quoteId":"q","premium":"15000"}]'],
  ])('a corrupt store (%s) is discarded with a console line', async (_case, text) => {
    store.__values.set(PAID_PURCHASES_KEY, text);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(loadPaidPurchases()).resolves.toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[Paid Purchase] Discarded'));
    expect(store.__values.has(PAID_PURCHASES_KEY)).toBe(false);
    log.mockRestore();
  });

  test('readable records survive beside a corrupt one', async () => {
    const good = paidPurchaseFromState(paidState(), null, paidAt)!;
    store.__values.set(PAID_PURCHASES_KEY, JSON.stringify([good, { quoteId: 7 }]));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await loadPaidPurchases()).toEqual([good]);
    log.mockRestore();
  });

  test("an agent's purchase is offered to that agent only; a guest purchase to anyone", () => {
    const base = paidPurchaseFromState(paidState(), null, paidAt)!;
    const mine = { ...base, quoteId: 'a', owner: 'agent@demo.co.ke' };
    const theirs = { ...base, quoteId: 'b', owner: 'second.agent@demo.co.ke' };
    const guest = { ...base, quoteId: 'c', owner: null };
    const ids = (email: string | null) => offeredTo([mine, theirs, guest], email).map((r) => r.quoteId);
    expect(ids('AGENT@demo.co.ke')).toEqual(['a', 'c']);
    expect(ids(null)).toEqual(['c']);
  });

  test('resuming restores what the certificate request and the review need', () => {
    const record = paidPurchaseFromState(paidState(), 'agent@demo.co.ke', paidAt)!;
    const state = new InsuranceState().copyWith(resumeChanges(record));
    expect(state).toMatchObject({
      finalQuoteId: 'q-1',
      paymentId: 'pay-1',
      vehicleId: 'veh-1',
      customerId: 'cus-1',
      grossPremium: 15234.6,
      kraUploaded: true,
    });
    expect(state.selectedQuote).toMatchObject({ insurerName: 'Mlima General', productName: 'Private Comprehensive' });
  });
});

describe('certificate keys of guest purchases', () => {
  afterEach(async () => {
    await SecureStorage.deleteItem(CERTIFICATE_KEYS_KEY);
    await SecureStorage.deleteItem(PAID_PURCHASES_KEY);
  });

  test('requesting the certificate forgets the purchase but keeps the key of an issued guest certificate', async () => {
    await rememberPaidPurchase(paidPurchaseFromState(new InsuranceState().copyWith({ finalQuoteId: 'Q-1', grossPremium: 10 }), null)!);
    await completePaidPurchase('Q-1', { certificateNumber: 'C-1', downloadKey: 'key-1' });
    expect(await loadPaidPurchases()).toEqual([]);
    expect(await downloadKeyFor('C-1')).toBe('key-1');
    expect(await downloadKeyFor('C-2')).toBeNull();
  });

  test.each([
    ['no number (pending issuance)', { certificateNumber: null, downloadKey: 'key-1' }],
    ['no key (an agent\'s purchase)', { certificateNumber: 'C-1', downloadKey: null }],
  ])('%s keeps nothing', async (_name, certificate) => {
    await completePaidPurchase('Q-1', certificate);
    expect(await SecureStorage.getItem(CERTIFICATE_KEYS_KEY)).toBeNull();
  });

  test('only the newest keys are kept, and a number is kept once', async () => {
    for (let i = 0; i < KEPT_CERTIFICATE_KEYS + 2; i++) {
      await completePaidPurchase(`Q-${i}`, { certificateNumber: `C-${i}`, downloadKey: `key-${i}` });
    }
    await completePaidPurchase('Q-x', { certificateNumber: 'C-5', downloadKey: 'key-5b' });
    expect(await downloadKeyFor('C-0')).toBeNull();
    expect(await downloadKeyFor('C-5')).toBe('key-5b');
    expect(JSON.parse((await SecureStorage.getItem(CERTIFICATE_KEYS_KEY))!)).toHaveLength(KEPT_CERTIFICATE_KEYS);
  });

  test('an unreadable store gives no key and does not throw', async () => {
    await SecureStorage.setItem(CERTIFICATE_KEYS_KEY, '{not json');
    expect(await downloadKeyFor('C-1')).toBeNull();
  });
});

describe('cover dates kept with a paid purchase', () => {
  const record = () => paidPurchaseFromState(paidState(), null, paidAt)!;

  test('kept for a stored purchase only, through a refresh of the record, and forgotten with it', async () => {
    await rememberCoverDates('q-1', { commencingDate: '2026-12-24', expiringDate: null });
    expect(await SecureStorage.getItem(PAID_PURCHASES_KEY)).toBeNull();

    await rememberPaidPurchase(record());
    await Promise.all([
      rememberCoverDates('q-1', { commencingDate: '2026-12-24', expiringDate: '2027-06-30' }),
      // A repeated confirmation while the dates are written keeps them.
      rememberPaidPurchase({ ...record(), paymentId: 'pay-1b' }),
    ]);
    expect(await keptCoverDates('q-1')).toEqual({ commencingDate: '2026-12-24', expiringDate: '2027-06-30' });
    expect((await loadPaidPurchases())[0].paymentId).toBe('pay-1b');

    await rememberCoverDates('q-1', { commencingDate: '2026-12-25', expiringDate: null });
    expect(await keptCoverDates('q-1')).toEqual({ commencingDate: '2026-12-25', expiringDate: null });
    await forgetPaidPurchase('q-1');
    expect(await keptCoverDates('q-1')).toBeNull();
  });

  test('a record written before dates were kept, or with unreadable ones, still loads without them', async () => {
    const { commencingDate: _c, ...old } = { ...record(), commencingDate: 'x' };
    await SecureStorage.setItem(PAID_PURCHASES_KEY, JSON.stringify([old, { ...record(), quoteId: 'q-2', commencingDate: 'tomorrow', expiringDate: 5 }]));
    const loaded = await loadPaidPurchases();
    expect(loaded.map((r) => r.quoteId)).toEqual(['q-1', 'q-2']);
    expect(loaded.every((r) => !('commencingDate' in r) && !('expiringDate' in r))).toBe(true);
    expect(await keptCoverDates('q-2')).toBeNull();
  });
});

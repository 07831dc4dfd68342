import { Quote } from '../models/quote';
import { InsuranceState } from './insurance-state';
import {
  forgetPaidPurchase,
  loadPaidPurchases,
  offeredTo,
  PAID_PURCHASES_KEY,
  paidPurchaseFromState,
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

/*
 * Pins down the rules by which the flow state is built and copied, which the provider's updates
 * rest on. One test fixes the full set of initial values; the copyWith group then starts from a
 * shared, partly filled state and checks what replaces, keeps or clears a field. The last test
 * covers the reverse operation, where anything not named is dropped. Each test makes its own
 * copies, so the shared base must stay unchanged throughout.
 */
import { Product } from '../models/product';
import { Quote } from '../models/quote';
import { InsuranceState, type InsuranceStateFields } from './insurance-state';

const product = new Product({ id: 'p', name: 'Private' });

test('the plain constructor gives the initial state with all 24 fields (the 23 of the flow and a renewal prefill)', () => {
  const s = new InsuranceState();
  const expected: InsuranceStateFields = {
    selectedProduct: null,
    step: 0,
    formData: {},
    availableRiders: [],
    selectedRiders: [],
    quotes: [],
    products: [],
    isLoading: false,
    error: null,
    customerId: null,
    vehicleId: null,
    selectedQuote: null,
    paymentId: null,
    finalQuoteId: null,
    grossPremium: null,
    customerOcr: null,
    vehicleOcr: null,
    certificateData: null,
    kraUploaded: false,
    kraOcr: null,
    certificateRequests: [],
    customerData: null,
    vehicleData: null,
    prefill: null,
  };
  expect({ ...s }).toEqual(expected);
  // toEqual ignores properties that are undefined, so the key comparison is what catches an extra
  // undefined field; it also fixes the order of the fields.
  expect(Object.keys(s)).toEqual(Object.keys(expected));
});

describe('copyWith', () => {
  // These values differ from the initial ones, so a field that was kept can be told from one that
  // was reset.
  const base = new InsuranceState({ selectedProduct: product, step: 1, customerId: 'c1', error: 'boom', grossPremium: 10 });

  test('given values replace, others are copied, and the original is untouched', () => {
    const next = base.copyWith({ step: 2, vehicleId: 'v1' });
    expect(next).not.toBe(base);
    expect([next.step, next.vehicleId, next.customerId, next.selectedProduct]).toEqual([2, 'v1', 'c1', product]);
    expect([base.step, base.vehicleId]).toEqual([1, null]);
  });

  test('null counts as not given: a field is not cleared by a null value', () => {
    const next = base.copyWith({ customerId: null, selectedProduct: null, error: null, grossPremium: null });
    expect([next.customerId, next.selectedProduct, next.error, next.grossPremium]).toEqual(['c1', product, 'boom', 10]);
  });

  test('falsy values that are not none are set', () => {
    // A truthiness check in the merge would keep the base's step 1, premium 10 and error 'boom'
    // here; only null or absent may mean "not given".
    const next = base.copyWith({ step: 0, grossPremium: 0, error: '', kraUploaded: false, quotes: [] });
    expect([next.step, next.grossPremium, next.error, next.kraUploaded, next.quotes]).toEqual([0, 0, '', false, []]);
  });

  test('clearError clears the error; an error given with it wins', () => {
    expect(base.copyWith({ clearError: true }).error).toBeNull();
    expect(base.copyWith({ clearError: true, error: 'new' }).error).toBe('new');
  });

  test('fields named in clear go back to their initial values; a value given with them wins', () => {
    // step is both cleared and given: it ends at 3, not at its initial 0, while the unnamed error
    // stays 'boom'.
    const next = base.copyWith({ clear: ['customerId', 'selectedProduct', 'grossPremium', 'step'], step: 3 });
    expect([next.customerId, next.selectedProduct, next.grossPremium, next.step, next.error]).toEqual([null, null, null, 3, 'boom']);
    const withLists = new InsuranceState({ quotes: [new Quote({ id: 'q', insurerName: 'A', productName: 'B', premium: 1 })], kraUploaded: true });
    const emptied = withLists.copyWith({ clear: ['quotes', 'kraUploaded'] });
    expect([emptied.quotes, emptied.kraUploaded]).toEqual([[], false]);
  });

  test('no changes give an equal copy', () => {
    const copy = base.copyWith();
    expect(copy).toEqual(base);
    expect(copy).not.toBe(base);
  });
});

test('keeping carries only the named fields', () => {
  const q = new Quote({ id: 'q', insurerName: 'A', productName: 'B', premium: 1 });
  // Unlike copyWith, fields left out fall back to their initial values, loading flag and error
  // included; resetFlow relies on this to drop the old journey.
  const s = new InsuranceState({ quotes: [q], customerId: 'c', isLoading: true, error: 'e' }).keeping(['quotes']);
  expect(s.quotes).toEqual([q]);
  expect([s.customerId, s.isLoading, s.error]).toEqual([null, false, null]);
});

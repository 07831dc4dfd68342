/*
 * Exercises what InsuranceProvider does without a backend: construction, merging state changes,
 * rider selection and the reset. Each test takes its own provider from setup(), whose listener
 * counts notifications, so the count equals the number of states installed so far. Identity checks
 * (toBe) stand beside equality checks because states and lists must be replaced, not edited.
 */
import { CertificateRequest } from '../models/certificate-request';
import { Product } from '../models/product';
import { Rider, SelectedRider } from '../models/rider';
import { InsuranceProvider } from './insurance-provider';

/**
 * Each call builds a separate object, so toggling rider('a') twice shows that matching does not
 * depend on object identity.
 */
const rider = (id: string, name = id) => new Rider({ id, name, requiresValue: true });

function setup() {
  // No test here sends a request, so nothing has to listen at this address.
  const provider = new InsuranceProvider('http://127.0.0.1:1', { log: () => {} });
  let notifications = 0;
  provider.addListener(() => notifications++);
  // A function, because a plain number would be copied at 0 when the caller destructures the
  // result.
  return { provider, count: () => notifications };
}

test('construction: baseUrl first, initial state, no connection', () => {
  const { provider, count } = setup();
  expect(provider.baseUrl).toBe('http://127.0.0.1:1');
  expect(provider.state.step).toBe(0);
  expect(provider.paymentSocket).toBeNull();
  expect(count()).toBe(0);
});

describe('updateState', () => {
  test('notifies exactly once per call, also with no values', () => {
    const { provider, count } = setup();
    const before = provider.state;
    provider.updateState({});
    expect(count()).toBe(1);
    expect(provider.state).not.toBe(before);
    expect(provider.state).toEqual(before);
    provider.updateState({ step: 1, formData: { vehicleValue: '100' } });
    expect(count()).toBe(2);
  });

  test('cannot set a field back to none; only the error can be cleared', () => {
    const { provider } = setup();
    provider.updateState({ customerId: 'c', error: 'e' });
    // Null in a change means "not given", so 'c' survives; this is why clearing the error needs
    // the separate clearError flag.
    provider.updateState({ customerId: null });
    expect(provider.state.customerId).toBe('c');
    provider.updateState({ clearError: true });
    expect(provider.state.error).toBeNull();
  });

  test('each change starts from the state current at that moment', () => {
    const { provider } = setup();
    // The nested update notifies this listener again; the customerId null check stops it from
    // recursing. The later vehicleId change then copies the state the listener left, which keeps
    // 'from-listener'.
    provider.addListener(() => {
      // A listener changing state while being notified must not be lost.
      if (provider.state.step === 1 && provider.state.customerId === null) provider.updateState({ customerId: 'from-listener' });
    });
    provider.updateState({ step: 1 });
    provider.updateState({ vehicleId: 'v' });
    expect([provider.state.step, provider.state.customerId, provider.state.vehicleId]).toEqual([1, 'from-listener', 'v']);
  });
});

describe('toggleRider', () => {
  test('adds at the end with an empty value, removes on the second toggle (value lost)', () => {
    const { provider, count } = setup();
    provider.toggleRider(rider('a'));
    provider.toggleRider(rider('b'));
    provider.updateRiderValue('a', '1,000');
    provider.toggleRider(rider('a'));
    expect(provider.state.selectedRiders.map((s) => s.rider.id)).toEqual(['b']);
    provider.toggleRider(rider('a'));
    // Re-adding pushes to the end, so 'a' now follows 'b', and its earlier '1,000' is gone.
    expect(provider.state.selectedRiders.map((s) => [s.rider.id, s.value])).toEqual([
      ['b', ''],
      ['a', ''],
    ]);
    // Four toggles and one value update, each notifying once.
    expect(count()).toBe(5);
  });

  test('matches by id only: a different record with the same id removes the selected one', () => {
    const { provider } = setup();
    provider.toggleRider(rider('a', 'First'));
    provider.toggleRider(new Rider({ id: 'a', name: 'Other', requiresValue: false }));
    expect(provider.state.selectedRiders).toEqual([]);
  });

  test('never edits the installed list in place', () => {
    const { provider } = setup();
    provider.toggleRider(rider('a'));
    // Keeps the list from before the second toggle; it must still hold just 'a', since the toggle
    // works on a copy.
    const list = provider.state.selectedRiders;
    provider.toggleRider(rider('b'));
    expect(list.map((s) => s.rider.id)).toEqual(['a']);
  });
});

describe('updateRiderValue', () => {
  test('replaces only the matching rider, keeping order and the text as typed', () => {
    const { provider } = setup();
    ['a', 'b', 'c'].forEach((id) => provider.toggleRider(rider(id)));
    // The leading space and the letters must survive, as the provider stores the text without
    // parsing or trimming it.
    provider.updateRiderValue('b', ' 50,000abc');
    expect(provider.state.selectedRiders.map((s) => s.value)).toEqual(['', ' 50,000abc', '']);
  });

  test('an unknown id changes nothing but still installs a new state and notifies', () => {
    const { provider, count } = setup();
    provider.toggleRider(rider('a'));
    const before = provider.state;
    provider.updateRiderValue('zzz', '1');
    // The map over the riders yields a new list even when no id matches, so a new state is
    // installed all the same.
    expect(provider.state).not.toBe(before);
    expect(provider.state.selectedRiders).toEqual([new SelectedRider(rider('a'), '')]);
    expect(count()).toBe(2);
  });
});

test('resetFlow keeps the two catalogues (same lists) and drops everything else; notifies once', () => {
  const { provider, count } = setup();
  const products = [new Product({ id: 'p', name: 'P' })];
  const riders = [rider('r')];
  provider.updateState({
    products,
    availableRiders: riders,
    selectedProduct: products[0],
    step: 2,
    customerId: 'c',
    error: 'e',
    isLoading: true,
    paymentId: 'pay',
    certificateRequests: [new CertificateRequest({ id: 'x', createdAt: new Date() })],
  });
  // Selects a rider that is also in the catalogue, to show that the reset drops the selection
  // while the catalogue entry stays.
  provider.toggleRider(riders[0]);
  provider.resetFlow();
  // One each for updateState, toggleRider and resetFlow.
  expect(count()).toBe(3);
  expect(provider.state.products).toBe(products);
  expect(provider.state.availableRiders).toBe(riders);
  expect(provider.state).toMatchObject({
    selectedProduct: null,
    step: 0,
    customerId: null,
    error: null,
    isLoading: false,
    paymentId: null,
    selectedRiders: [],
    certificateRequests: [],
  });
});

/*
 * Checks how often components redraw when they read the two holders through selector hooks.
 * `probe` builds a component that records each value it draws, and `withHolders` places it under a
 * provider that hands out the test's own holder. State changes run inside `act`, so React has
 * finished redrawing before the next expectation counts the entries in `seen`. The insurance cases
 * update the state directly, while the session cases run a login that ends in a network error. The
 * last block renders the hooks with no provider around them.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { pick, shallowEqual } from '../core/selection';
import type { Equality } from '../core/use-selection';
import { Product } from '../models/product';
import { Quote } from '../models/quote';
import { readyAuth } from '../test-utils/auth-fixture';
import { refusedUrl } from '../test-utils/loopback-server';
import type { AuthProvider } from './auth-provider';
import { Holders, HoldersProvider, useAuth, useAuthActions } from './holders';
import { useInsurance, useInsuranceActions } from './insurance-holder';
import { InsuranceProvider } from './insurance-provider';
import type { InsuranceState } from './insurance-state';

const QUOTE = Quote.fromJson({ insurerProductId: 'ip-1', insurerName: 'Jubilee', premium: 5000 });
const PRODUCT = Product.fromJson({ id: 'p1', name: 'Private Car' });

function withHolders(children: ReactNode, holders: { insurance?: InsuranceProvider; auth?: AuthProvider }) {
  // The factories return the instances the test already has, so changes made from outside the tree
  // reach the rendered hooks. A holder that isn't given gets no factory; for `auth`, `Holders`
  // would then build its own on first use.
  const kept = new Holders('http://127.0.0.1:9', {
    ...(holders.insurance ? { insurance: () => holders.insurance as InsuranceProvider } : {}),
    ...(holders.auth ? { auth: () => holders.auth as AuthProvider } : {}),
  });
  return <HoldersProvider holders={kept}>{children}</HoldersProvider>;
}

/** Renders one subscriber; `seen` holds what it drew, one entry per render. */
function probe<T>(read: () => T) {
  const seen: T[] = [];
  // Each `probe` call makes its own component type and its own array, so several probes in one
  // tree count their renders separately. Call it outside the render, or the new type would remount
  // and start a new count.
  function Probe() {
    const value = read();
    seen.push(value);
    // `JSON.stringify` returns undefined for an undefined value, hence the fallback text.
    return <Text>{JSON.stringify(value) ?? 'none'}</Text>;
  }
  return { Probe, seen };
}

describe('useInsurance(selector)', () => {
  let insurance: InsuranceProvider;
  beforeEach(() => {
    insurance = new InsuranceProvider('http://127.0.0.1:9', { log: () => {} });
  });

  // Changes that leave `quotes` alone, the way operations make them.
  const OTHER_CHANGES = [
    { isLoading: true },
    { products: [PRODUCT], isLoading: false },
    { paymentId: 'PAY-1' },
    { error: 'Failed to fetch riders: 500' },
    { formData: { registrationNumber: 'KCA 123A' } },
  ];

  test.each<[string, (s: InsuranceState) => unknown, Equality<any> | undefined]>([
    ['one field', (s) => s.quotes, undefined],
    ['a value computed from a field', (s) => s.quotes.map((q) => q.insurerName).join(','), undefined],
    ['a fresh object of fields, with shallowEqual', (s) => ({ quotes: s.quotes, selectedQuote: s.selectedQuote }), shallowEqual],
    ['fields picked, with shallowEqual', (s) => pick(s, ['quotes', 'step']), shallowEqual],
  ])('%s: no redraw while other fields change; one redraw when the slice changes', (_name, select, isEqual) => {
    const { Probe, seen } = probe(() => useInsurance(select, isEqual));
    render(withHolders(<Probe />, { insurance }));
    for (const changes of OTHER_CHANGES) act(() => insurance.updateState(changes));
    // The single entry is the first render; none of the five updates added another.
    expect(seen).toHaveLength(1);

    act(() => insurance.updateState({ quotes: [QUOTE] }));
    expect(seen).toHaveLength(2);
    // Compared by content, because the object selectors build a new object on each call.
    expect(seen[1]).toEqual(select(insurance.state));
  });

  test('a fresh object without shallowEqual redraws on every change, which is what the option is for', () => {
    // The literal is a new object on each call, so without an equality function it counts as
    // changed even though `quotes` is the same.
    const { Probe, seen } = probe(() => useInsurance((s) => ({ quotes: s.quotes })));
    render(withHolders(<Probe />, { insurance }));
    act(() => insurance.updateState({ paymentId: 'PAY-1' }));
    act(() => insurance.updateState({ error: 'x' }));
    // One first render plus two unrelated updates makes three.
    expect(seen).toHaveLength(3);
  });

  test('a selector that changes with a prop gives its new slice on that render, not the cached one', () => {
    insurance.updateState({ paymentId: 'PAY-1', finalQuoteId: 'Q-9' });
    function Field({ name }: { name: 'paymentId' | 'finalQuoteId' }) {
      return <Text>{useInsurance((s) => s[name])}</Text>;
    }
    const view = render(withHolders(<Field name="paymentId" />, { insurance }));
    expect(screen.getByText('PAY-1')).toBeTruthy();
    // The holder's state is the same in both renders and only the selector differs, so a value
    // cached by state alone would still show PAY-1.
    view.rerender(withHolders(<Field name="finalQuoteId" />, { insurance }));
    expect(screen.getByText('Q-9')).toBeTruthy();
    // The subscription must follow the new selector too, not just the value drawn during the
    // rerender.
    act(() => insurance.updateState({ finalQuoteId: 'Q-10' }));
    expect(screen.getByText('Q-10')).toBeTruthy();
  });

  test('the actions accessor gives the holder and never redraws; its operations reach the selectors', () => {
    const actions = probe(() => useInsuranceActions());
    const product = probe(() => useInsurance((s) => s.selectedProduct?.name ?? null));
    render(withHolders(<><actions.Probe /><product.Probe /></>, { insurance }));
    expect(actions.seen[0]).toBe(insurance);
    act(() => actions.seen[0].updateState({ selectedProduct: PRODUCT, step: 1 }));
    act(() => actions.seen[0].resetFlow());
    expect(actions.seen).toHaveLength(1);
    // Null at first, the product's name after the update, then null again once `resetFlow` has
    // cleared the selection. Setting `step` in the same update adds no entry.
    expect(product.seen).toEqual([null, 'Private Car', null]);
  });
});

describe('useAuth(selector)', () => {
  // The session holder writes every request to the console.
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('a failed login redraws the readers of isLoading and errorMessage, not the reader of email', async () => {
    const { auth } = await readyAuth(await refusedUrl());
    const email = probe(() => useAuth((a) => a.email));
    const loading = probe(() => useAuth((a) => a.isLoading));
    const message = probe(() => useAuth((a) => a.errorMessage));
    const actions = probe(() => useAuthActions());
    render(withHolders(<><email.Probe /><loading.Probe /><message.Probe /><actions.Probe /></>, { auth }));

    let login!: Promise<boolean>;
    // A synchronous `act` flushes what `login` does before its first wait and leaves the promise
    // pending, so the loading state can be observed on its own.
    act(() => {
      login = actions.seen[0].login('agent@demo.co.ke', 'secret');
    });
    expect(loading.seen).toEqual([false, true]);
    // Awaiting inside `act` also flushes the updates made when the login fails.
    await act(async () => {
      expect(await login).toBe(false);
    });
    expect(email.seen).toEqual([null]);
    expect(loading.seen).toEqual([false, true, false]);
    expect(message.seen).toEqual([null, 'Network error. Please try again.']);
    expect(actions.seen).toEqual([auth]);
  });

  test('a picked view with shallowEqual redraws only when one of its fields changes', async () => {
    const { auth } = await readyAuth(await refusedUrl());
    const session = probe(() => useAuth((a) => pick(a, ['email', 'isAuthenticated']), shallowEqual));
    render(withHolders(<session.Probe />, { auth }));
    await act(async () => {
      await auth.login('agent@demo.co.ke', 'secret');
    });
    // The failed login changes `isLoading` and `errorMessage`, neither of which is picked, so the
    // first render stays the only one.
    expect(session.seen).toEqual([{ email: null, isAuthenticated: false }]);
  });
});

describe('outside <HoldersProvider>', () => {
  test.each<[string, () => unknown]>([
    ['useInsurance', () => useInsurance((s) => s.quotes)],
    ['useInsuranceActions', () => useInsuranceActions()],
    ['useAuth', () => useAuth((a) => a.token)],
    ['useAuthActions', () => useAuthActions()],
  ])('%s throws an error that names the hook and the provider', (name, hook) => {
    // React reports errors thrown during render through `console.error`. The `finally` restores it
    // even when the expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { Probe } = probe(hook);
    try {
      expect(() => render(<Probe />)).toThrow(`${name} must be used inside <HoldersProvider>`);
    } finally {
      quiet.mockRestore();
    }
  });
});

/*
 * Checks the rules behind the insurer choice without rendering a screen: the count line, the card
 * data, which quotes count as selected, and the outcomes of finalising. Quotes are built by
 * `quote` with plain defaults, and `steps` supplies fakes for the backend, the store and the
 * session, so a case overrides just the part it is about.
 */
import { Quote, QuoteRider } from '../../models/quote';
import {
  effectiveSelection,
  finaliseSelectedQuote,
  insurerCards,
  insurerCountLine,
  isQuoteSelected,
  type FinaliseSteps,
} from './quote-summary';

/**
 * `over` is spread last, so it wins over the defaults.
 */
const quote = (id: string, over: Partial<ConstructorParameters<typeof Quote>[0]> = {}) =>
  new Quote({ id, insurerName: `Insurer ${id}`, productName: 'Private Comprehensive', premium: 1000, ...over });

describe('insurer selection texts', () => {
  // Only 1 takes the singular; 0 goes with the plural.
  test.each([
    [1, '1 insurer available for this product. Tap a card to select.'],
    [3, '3 insurers available for this product. Tap a card to select.'],
    [0, '0 insurers available for this product. Tap a card to select.'],
  ])('%p quotes: %p', (count, line) => {
    expect(insurerCountLine(count)).toBe(line);
  });

  test('cards: grouped premium under the caption, first three rider chips, 80 ms stagger', () => {
    const riders = ['A', 'B', 'C', 'D', 'E'].map((name) => new QuoteRider({ id: name, name, premium: 1 }));
    const cards = insurerCards([quote('1', { premium: 45210.5, riders }), quote('2', { premium: 999 })]);
    // 45210.5 comes out rounded up and grouped, while 999 is too short for a comma.
    expect(cards.map((c) => c.premiumText)).toEqual(['45,211', '999']);
    expect(cards.map((c) => c.riderChips)).toEqual([['A', 'B', 'C'], []]);
    // The delay is the index times 80, so the first card does not wait.
    expect(cards.map((c) => c.delayMs)).toEqual([0, 80]);
  });
});

describe('selection', () => {
  // The third quote repeats the id of the first under another insurer name, for the test of shared
  // ids.
  const quotes = [quote('a'), quote('b'), quote('a', { insurerName: 'Twin' })];

  test('until the user chooses, the first quote counts as selected', () => {
    // `toBe` compares identity: the quote itself comes back, not a copy.
    expect(effectiveSelection(null, quotes)).toBe(quotes[0]);
    expect(effectiveSelection(quotes[1], quotes)).toBe(quotes[1]);
    expect(effectiveSelection(null, [])).toBeNull();
  });

  test('quotes sharing an id are selected together', () => {
    expect(quotes.map((q) => isQuoteSelected(q, quotes[2]))).toEqual([true, false, true]);
    expect(quotes.map((q) => isQuoteSelected(q, null))).toEqual([false, false, false]);
  });
});

describe('Proceed to Payment', () => {
  // `alreadyPaid` is left out by default, which counts as not paid. `recorded` collects what would
  // be stored, so an empty array proves that nothing was kept.
  function steps(over: Partial<FinaliseSteps> = {}) {
    const recorded: Quote[] = [];
    const s: FinaliseSteps = {
      finalQuote: jest.fn(async () => ({ ok: true as const })),
      recordSelectedQuote: (q) => recorded.push(q),
      isAuthenticated: () => true,
      ...over,
    };
    return { s, recorded };
  }

  test.each([
    [true, 'Payment'],
    [false, 'IdentityVerification'],
  ])('authenticated %p: the chosen quote is recorded and %p opens', async (authenticated, route) => {
    const chosen = quote('b');
    const { s, recorded } = steps({ isAuthenticated: () => authenticated });
    await expect(finaliseSelectedQuote(chosen, s)).resolves.toEqual({ kind: 'open', route });
    expect(s.finalQuote).toHaveBeenCalledWith(chosen);
    expect(recorded).toEqual([chosen]);
  });

  // The message is trimmed for the check, so two spaces count as no message.
  test.each([
    ['the provider error', 'Failed to get final quote', 'Failed to get final quote'],
    ['the fixed text without one', null, 'Failed to finalize quote'],
    ['the fixed text for a blank one', '  ', 'Failed to finalize quote'],
  ])('a refused quote shows %s and records nothing', async (_case, error, message) => {
    const { s, recorded } = steps({ finalQuote: async () => ({ ok: false, error }) });
    await expect(finaliseSelectedQuote(quote('a'), s)).resolves.toEqual({ kind: 'failed', message });
    expect(recorded).toEqual([]);
  });

  test('the session is read after the backend answered', async () => {
    let authenticated = true;
    const { s } = steps({
      finalQuote: async () => {
        // Flips the session during the wait. A value read before the call would still be true and
        // open 'Payment'.
        authenticated = false;
        return { ok: true };
      },
      isAuthenticated: () => authenticated,
    });
    await expect(finaliseSelectedQuote(quote('a'), s)).resolves.toEqual({ kind: 'open', route: 'IdentityVerification' });
  });

  test('a flow whose quote is already paid for gets no new quote to pay again', async () => {
    const { s, recorded } = steps({ alreadyPaid: () => true });
    await expect(finaliseSelectedQuote(quote('b'), s)).resolves.toEqual({
      kind: 'paid',
      message: 'This purchase is already paid. Continue to its review.',
    });
    // The paid check has to come first: the backend is not asked at all.
    expect(s.finalQuote).not.toHaveBeenCalled();
    expect(recorded).toEqual([]);
  });
});

/*
 * Tests the card that offers an unfinished application, from stored draft to reopened journey. A
 * first provider and keeper play through an application and write it to the mocked secure store;
 * the card is then rendered with a second, fresh provider, so what it shows must have come from
 * the store. The in-memory pointers are forgotten in between, as after a restart of the app.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Product } from '../../models/product';
import { Quote } from '../../models/quote';
import { DraftKeeper } from '../../providers/draft-keeper';
import { forgetCachedPointers } from '../../providers/draft-store';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { readyAuth } from '../../test-utils/auth-fixture';
import { renderScreen } from '../../test-utils/render-screen';
import { DraftCard } from './draft-card';

/**
 * The mock's backing map, used to empty the store before each test and to look for keys that start
 * with "draft.".
 */
const store = jest.requireMock('expo-secure-store') as { __values: Map<string, string> };

/** A guest's application left on the payment screen with the phone typed, two minutes ago. */
async function storedDraft() {
  const insurance = new InsuranceProvider('http://127.0.0.1:9', { log: () => {} });
  // The keeper's clock runs 120 seconds behind, so the draft counts as saved two minutes ago and
  // the card reads "Saved 2 min ago".
  const keeper = new DraftKeeper(insurance, { email: () => null }, { now: () => new Date(Date.now() - 120_000) });
  insurance.resetFlow();
  insurance.updateState({ selectedProduct: new Product({ id: 'p-1', name: 'Private Car TPO' }), step: 1 });
  insurance.updateState({ customerId: 'cus-1', kraUploaded: true, vehicleId: 'veh-1', vehicleOcr: { registrationNumber: 'KDA 123A' } });
  const quote = new Quote({ id: 'ip-1', insurerName: 'Mlima General', productName: 'TPO', premium: 7500 });
  insurance.updateState({ quotes: [quote], step: 2 });
  // State changes and visited routes are noted in the order a user would cause them, ending on
  // Payment, which is where "Continue" has to lead.
  keeper.noteRoute('QuoteSummary');
  insurance.updateState({ finalQuoteId: 'q-1', grossPremium: 7500, selectedQuote: quote });
  keeper.noteRoute('Payment');
  keeper.note({ phone: '0712 345 678' });
  // The write has to finish before the pointers are dropped, or the card would look in a store
  // without the draft.
  await keeper.flush();
  forgetCachedPointers();
}

async function renderCard() {
  const { auth } = await readyAuth();
  const insurance = new InsuranceProvider('http://127.0.0.1:9', { log: () => {} });
  return { ...renderScreen('Main', DraftCard, { auth, insurance }), insurance };
}

beforeEach(() => {
  store.__values.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('"Continue your application"', () => {
  test('names the product, the registration, how far it got and when; "Continue" opens the journey up to the payment', async () => {
    await storedDraft();
    const { navigation, insurance, holders } = await renderCard();
    await screen.findByText('Continue your application');
    for (const line of ['Private Car TPO', 'KDA 123A', 'Quote chosen', 'Saved 2 min ago']) expect(screen.getByText(line)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // All the screens on the way are opened, not just the last, so Back works. The quotes are
    // minutes old, so they are not compared again and no request is needed.
    await waitFor(() => expect(navigation.stack()).toEqual(['Main', 'Quote', 'QuoteSummary', 'Payment']));
    expect(insurance.state).toMatchObject({ finalQuoteId: 'q-1', grossPremium: 7500, customerId: 'cus-1', vehicleId: 'veh-1' });
    // The factory throws, so this passes only if the holder already has a keeper; the phone is
    // then read from the very one the card used.
    const keeper = holders.keep<DraftKeeper>('drafts', () => {
      throw new Error('the card made its keeper');
    });
    expect(keeper.initialPhone()).toBe('0712 345 678');
  });

  test('"Discard" asks in a sheet: "Keep" keeps it, "Discard" removes it from the device', async () => {
    await storedDraft();
    await renderCard();
    await screen.findByText('Continue your application');
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await screen.findByText('Discard this application?');
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    expect([...store.__values.keys()].some((k) => k.startsWith('draft.'))).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    // With the sheet open, the card and the sheet both have a "Discard" button. The sheet is
    // rendered after the card's own buttons, so the last match is the confirming one.
    const buttons = await screen.findAllByRole('button', { name: 'Discard' });
    fireEvent.press(buttons.at(-1)!);
    await waitFor(() => expect(screen.queryByText('Continue your application')).toBeNull());
    // The card's disappearance and the removal from the store are waited for separately, because
    // the press does not wait for the discard to finish.
    await waitFor(() => expect([...store.__values.keys()].some((k) => k.startsWith('draft.'))).toBe(false));
  });
});

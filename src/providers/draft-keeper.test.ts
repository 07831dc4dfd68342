/*
 * Plays an agent's purchase through an InsuranceProvider and a DraftKeeper, then builds a second
 * pair over the same mocked secure store to see what a restart brings back. STEPS is a cumulative
 * script: runTo plays it up to a chosen step, moves the fake clock past the save delay and
 * flushes. The store's map is the one thing meant to pass from one world to the next, so it is
 * emptied before each test. Later groups damage the stored parts, change the owner or move the
 * clock, and check which drafts are refused, kept or removed.
 */
import { Product } from '../models/product';
import { Quote, QuoteRider } from '../models/quote';
import { Rider } from '../models/rider';
import { FakeClock } from '../test-utils/fake-clock';
import { DRAFT_LIFETIME_MS, flowOf, progressText, QUOTES_FRESH_MS, resumePlan, savedAgoText, type DraftStep } from './application-draft';
import { DraftKeeper, type DraftPhotoFolder } from './draft-keeper';
import { checksum, DRAFT_INDEX_KEY, forgetCachedPointers, ownerKey, PART_SIZE } from './draft-store';
import { InsuranceProvider } from './insurance-provider';

/**
 * The mock's __values map stands for the device's storage. Tests read and damage it directly, and
 * replace setItemAsync to make a write fail halfway.
 */
const store = jest.requireMock('expo-secure-store') as {
  __values: Map<string, string>;
  setItemAsync: jest.Mock;
};

const AGENT = 'agent@demo.co.ke';
const product = new Product({ id: 'p-1', name: 'Private Car Comprehensive', coverType: 'COMPREHENSIVE', category: 'standard' });
const windscreen = new Rider({ id: 'r-1', name: 'Windscreen', requiresValue: true });
/**
 * The first quote carries benefits, a nested rider and a fractional premium, so a restored flow
 * has to rebuild all of them. It is also the quote selected later, with the same 15234.6 as gross
 * premium.
 */
const quotes = [
  new Quote({ id: 'ip-1', insurerName: 'Mlima General', productName: 'Private Comp', premium: 15234.6, benefits: ['Towing'], riders: [new QuoteRider({ id: 'r-1', name: 'Windscreen', premium: 500 })] }),
  new Quote({ id: 'ip-2', insurerName: 'Savanna', productName: 'Comp Plus', premium: 18000 }),
];
// A long OCR map with a name outside ASCII: the draft spans several parts.
const customerOcr = { fullName: 'Wanjiru Njoroge-Müller', nationalId: '23456789', notes: 'x'.repeat(3 * PART_SIZE) };

interface World {
  clock: FakeClock;
  insurance: InsuranceProvider;
  keeper: DraftKeeper;
  session: { email: string | null };
  removed: string[];
}

/**
 * Builds one run of the app. The cached pointers live in the store module and would outlast a
 * world, so they are dropped first and the new keeper has to read storage. Only undefined takes
 * the default owner: world(undefined, null) is a guest, while world() is the agent.
 */
function world(clock = new FakeClock(new Date(Date.UTC(2027, 0, 2, 9, 0))), email: string | null = AGENT): World {
  forgetCachedPointers();
  const insurance = new InsuranceProvider('http://127.0.0.1:9', { log: () => {} });
  // Kept as an object because the keeper reads the email through a closure; a step can end the
  // session and bring it back without a new keeper.
  const session = { email };
  const removed: string[] = [];
  const photos: DraftPhotoFolder = {
    // No file is copied, only the uri changes. The removal tests expect exactly this path back,
    // for example l.jpg under draft-photos.
    keep: async (p) => ({ ...p, uri: `file:///document/draft-photos/${p.fileName}` }),
    remove: (uri) => removed.push(uri),
  };
  // Timers and dates come from the same clock, so one advance both fires the delayed save and ages
  // the draft.
  const keeper = new DraftKeeper(insurance, { email: () => session.email }, { timers: clock, now: () => new Date(clock.now()), photos });
  return { clock, insurance, keeper, session, removed };
}

/**
 * Entries hold the text as typed, such as '1,500,000', while compare holds the number 1500000.
 * Both forms must come back unchanged.
 */
const form = { entries: { make: 'TOYOTA', model: 'PREMIO', year: '2015', value: '1,500,000', tonnage: '', capacity: '', registration: '' }, page: 1, tonnageMode: 'Prime Mover', compare: { vehicleValue: 1500000, vehicleData: { make: 'TOYOTA' } } };

// The purchase's steps, each on top of the ones before.
const STEPS: [string, (w: World) => void | Promise<void>][] = [
  ['product chosen', ({ insurance }) => {
    // The reset comes before the new product, as when a purchase starts over. The last test reuses
    // this step to show that it also replaces an offered draft.
    insurance.resetFlow();
    insurance.updateState({ selectedProduct: product, step: 1 });
  }],
  ['form typed', ({ insurance, keeper }) => {
    keeper.attachForm(() => form);
    keeper.touch();
    insurance.toggleRider(windscreen);
    insurance.updateRiderValue('r-1', '40000');
  }],
  ['National ID uploaded', ({ insurance }) => insurance.updateState({ customerId: 'cus-1', customerOcr })],
  ['KRA PIN uploaded', ({ insurance }) => insurance.updateState({ kraUploaded: true, kraOcr: { kraPin: 'A123456789B' } })],
  ['logbook uploaded', async ({ insurance, keeper }) => {
    // Awaited so that the kept photo is in place before runTo saves; this is why runTo awaits each
    // step.
    await keeper.keepPhoto('logbook', { uri: 'file:///cache/ImagePicker/l.jpg', fileName: 'l.jpg', width: 800, height: 600 });
    insurance.updateState({ vehicleId: 'veh-1', vehicleOcr: { registrationNumber: 'KDA 123A' } });
  }],
  ['quote chosen', ({ insurance, keeper }) => {
    insurance.updateState({ quotes, step: 2, formData: { registrationNumber: '', vehicleValue: '1500000' } });
    keeper.noteRoute('QuoteSummary');
    insurance.updateState({ finalQuoteId: 'q-1', grossPremium: 15234.6, selectedQuote: quotes[0] });
  }],
  ['purchaser chosen', ({ keeper, session }) => {
    // The session ended in the shell: "Continue as Guest".
    session.email = null;
    // The route is noted while no one is signed in, and the email returns before the clock moves.
    // The restart test then loads as the agent and expects Payment, so a moment as guest must not
    // lose the step or move the draft to another owner.
    keeper.noteRoute('Payment');
    session.email = AGENT;
  }],
  ['phone typed', ({ keeper }) => keeper.note({ phone: '0712 345 678' })],
  ['review edited', ({ insurance, keeper }) => {
    insurance.updateState({ paymentId: 'pay-1', vehicleOcr: { registrationNumber: 'KDA 124A', make: 'TOYOTA' } });
    keeper.noteRoute('Review');
    keeper.note({ review: { commencing: '2027-01-05T09:00:00.000Z', expiring: '2028-01-03T21:00:00.000Z', sheet: { kind: 'vehicle', values: { make: 'TOYOTA' } } } });
  }],
];

/**
 * Keyed by the names in STEPS, so a new step needs an entry here. The step is the top screen after
 * resuming; typing a phone number changes neither value.
 */
const EXPECTED: Record<string, { step: DraftStep; progress: string }> = {
  'product chosen': { step: 'Quote', progress: 'Product chosen' },
  'form typed': { step: 'Quote', progress: 'Details typed' },
  'National ID uploaded': { step: 'Quote', progress: '1 of 3 documents uploaded' },
  'KRA PIN uploaded': { step: 'Quote', progress: '2 of 3 documents uploaded' },
  'logbook uploaded': { step: 'Quote', progress: 'Documents uploaded' },
  'quote chosen': { step: 'QuoteSummary', progress: 'Quote chosen' },
  'purchaser chosen': { step: 'Payment', progress: 'Quote chosen' },
  'phone typed': { step: 'Payment', progress: 'Quote chosen' },
  'review edited': { step: 'Review', progress: 'Reviewing details' },
};

beforeEach(() => {
  store.__values.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The pointer under draft.<id>.p names the slot in use, and the parts lie under
 * draft.<id>.<slot>.<index>. Damage has to hit that slot to reach the draft that load would read.
 */
const slotOf = (id: string) => (JSON.parse(store.__values.get(`draft.${id}.p`)!) as { slot: number }).slot;

/**
 * The last index is included: runTo(w, 2) chooses the product, types the form and uploads the
 * National ID. The 1000 ms step matches the save delay.
 */
async function runTo(w: World, last: number) {
  for (const [, step] of STEPS.slice(0, last + 1)) await step(w);
  w.clock.advance(1000);
  await w.keeper.flush();
}

describe('a draft survives a restart at every step', () => {
  test.each(STEPS.map(([name], i) => [name, i] as const))('%s: saved, rebuilt from storage, resumed as it was', async (name, i) => {
    const before = world();
    await runTo(before, i);
    const expectedFlow = flowOf(before.insurance.state);
    const expectedDraft = before.keeper.snapshot()!;

    // A restarted app: new holders, only the store is left.
    const after = world(new FakeClock(before.clock.now() + 5 * 60_000));
    const draft = await after.keeper.load();
    expect(draft).not.toBeNull();
    expect(progressText(draft!)).toBe(EXPECTED[name].progress);
    expect(savedAgoText(draft!.savedAt, new Date(after.clock.now()))).toBe('Saved 5 min ago');
    const plan = after.keeper.resume(draft!);
    expect(plan.stack.at(-1)).toBe(EXPECTED[name].step);
    expect(plan.compareAgain).toBe(false);
    expect(flowOf(after.insurance.state)).toEqual(expectedFlow);
    expect(after.insurance.state.selectedRiders[0]?.rider).toEqual(i >= 1 ? windscreen : undefined);
    // The save time is the one field left out of the comparison, since the second world runs five
    // minutes later.
    const { savedAt: _a, ...was } = expectedDraft;
    const { savedAt: _b, ...now } = after.keeper.snapshot()!;
    expect(now).toEqual(was);
    expect(after.keeper.initialForm()?.entries ?? null).toEqual(i >= 1 ? form.entries : null);
  });

  test('written once, a second after the last change, and never under the token', async () => {
    const w = world();
    store.__values.set('jwt_token', 'secret-token');
    await runTo(w, 0);
    const writes = store.setItemAsync.mock.calls.length;
    w.keeper.touch();
    w.clock.advance(900);
    w.keeper.touch();
    w.clock.advance(900);
    // 1800 ms have passed since the first touch but only 900 since the second, so nothing may be
    // written yet. The next 100 ms complete the quiet second.
    expect(store.setItemAsync.mock.calls.length).toBe(writes);
    w.clock.advance(100);
    await w.keeper.flush();
    expect(store.setItemAsync.mock.calls.length).toBeGreaterThan(writes);
    const stored = [...store.__values.entries()].filter(([k]) => k.startsWith('draft.')).map(([, v]) => v).join('');
    expect(stored).not.toContain('secret-token');
    // Values are sealed by the store; the keys, which are not, name no one.
    expect([...store.__values.keys()].join(' ')).not.toContain('agent');
  });
});

describe('what is never offered', () => {
  test('a torn write leaves the previous draft whole', async () => {
    const w = world();
    await runTo(w, 2);
    const whole = w.keeper.snapshot()!;
    // The app dies after two parts of the next draft are written.
    let writes = 0;
    // The long OCR notes alone fill three parts, so the third write fails before the new draft is
    // complete. The pointer must still lead to the earlier one, and flush must not reject.
    store.setItemAsync.mockImplementation(async (key: string, value: string) => {
      if (++writes > 2) throw new Error('killed');
      store.__values.set(key, value);
    });
    w.insurance.updateState({ kraUploaded: true, kraOcr: { kraPin: 'B' } });
    await w.keeper.flush();
    // Puts a working store back for the second world.
    store.setItemAsync.mockImplementation(async (key: string, value: string) => void store.__values.set(key, value));

    const after = world();
    const draft = await after.keeper.load();
    expect(draft?.flow.kraUploaded).toBe(false);
    expect(draft?.flow).toEqual(whole.flow);
  });

  test.each([
    ['a part changed', (id: string) => {
      // Swapping the last character keeps the length the same, so only the checksum can reveal the
      // change.
      const key = `draft.${id}.${slotOf(id)}.0`;
      store.__values.set(key, `${store.__values.get(key)!.slice(0, -1)}#`);
    }],
    ['a part missing', (id: string) => store.__values.delete(`draft.${id}.${slotOf(id)}.1`)],
    ['the pointer unreadable', (id: string) => store.__values.set(`draft.${id}.p`, '{"slot":')],
    ['an unknown version', (id: string) => {
      // Length, checksum and part count all match this text, which leaves the version as the only
      // ground for refusal.
      const text = JSON.stringify({ version: 99 });
      store.__values.set(`draft.${id}.0.0`, text);
      store.__values.set(`draft.${id}.p`, JSON.stringify({ slot: 0, parts: 1, length: text.length, sum: checksum(text), otherParts: 0 }));
    }],
  ])('a damaged draft (%s) is discarded with one line and start-up goes on', async (_name, damage) => {
    await runTo(world(), 3);
    damage(ownerKey(AGENT));
    // console.log is already spied on in beforeEach, and spying again returns the same mock. The
    // single [Draft] line is therefore counted over saving and loading together.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const after = world();
    await expect(after.keeper.load()).resolves.toBeNull();
    expect(log.mock.calls.filter(([line]) => String(line).includes('[Draft]'))).toHaveLength(1);
    expect([...store.__values.keys()].filter((k) => k.startsWith('draft.'))).toEqual([]);
  });

  test("another agent's draft is neither shown nor touched; the guest has its own", async () => {
    await runTo(world(), 3);
    const other = world(undefined, 'other@demo.co.ke');
    await expect(other.keeper.load()).resolves.toBeNull();
    await expect(world(undefined, null).keeper.load()).resolves.toBeNull();
    // Logging out and back in: the agent's draft is still there.
    await expect(world().keeper.load()).resolves.not.toBeNull();
  });

  test('a draft older than 7 days is removed, for every owner', async () => {
    // Both owners save on this one clock, so each later world can be set relative to the last
    // save.
    const start = new FakeClock(new Date(Date.UTC(2027, 0, 2, 9, 0)));
    await runTo(world(start), 3);
    await runTo(world(start, 'other@demo.co.ke'), 0);
    // The owner's own draft, a minute past its week: refused and removed.
    await expect(world(new FakeClock(start.now() + DRAFT_LIFETIME_MS + 60_000)).keeper.load()).resolves.toBeNull();
    // An agent who never came back: removed at the next start after the week (the index keeps hours).
    await world(new FakeClock(start.now() + DRAFT_LIFETIME_MS + 2 * 3_600_000)).keeper.load();
    expect([...store.__values.keys()].filter((k) => k.startsWith('draft') || k === DRAFT_INDEX_KEY)).toEqual([]);
  });

  test('quotes older than 24 hours are compared again before payment, keeping what was typed', async () => {
    const w = world();
    await runTo(w, 5);
    const draft = w.keeper.snapshot()!;
    // The moment the quotes turn 24 hours old; the checks below stand one minute on either side of
    // it.
    const day = Date.parse(draft.quotesAt!) + QUOTES_FRESH_MS;
    const fresh = resumePlan(draft, new Date(day - 60_000));
    expect(fresh).toMatchObject({ compareAgain: false, stack: ['Quote', 'QuoteSummary'] });
    // Even a draft that had reached Payment goes back to QuoteSummary: the quotes and the final
    // quote id are cleared, while the customer and vehicle ids stay.
    const stale = resumePlan({ ...draft, step: 'Payment' }, new Date(day + 60_000));
    expect(stale.compareAgain).toBe(true);
    expect(stale.stack).toEqual(['Quote', 'QuoteSummary']);
    expect(stale.changes).toMatchObject({ customerId: 'cus-1', vehicleId: 'veh-1', quotes: null, finalQuoteId: null });
    // Paid, saved before the review was noted: the review opens.
    expect(resumePlan({ ...draft, step: 'Payment', flow: { ...draft.flow, paymentId: 'pay-1' } }, new Date(day - 60_000)).stack.at(-1)).toBe('Review');
    // Once paid (or an STK push is out), the price is settled: no second comparison.
    expect(resumePlan({ ...draft, checkout: { quoteId: 'q-1', checkoutRequestId: 'ws_1', sentAt: draft.savedAt } }, new Date(day + 60_000)).compareAgain).toBe(false);
  });
});

describe('the end of a draft', () => {
  test('the certificate request ends it, with its photos', async () => {
    const w = world();
    await runTo(w, 4);
    w.insurance.updateState({ certificateData: { certificateNumber: 'C/2027/1' } });
    await w.keeper.flush();
    // A real timer, not the fake clock: it lets promise work already queued finish before the
    // removals are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.removed).toEqual(['file:///document/draft-photos/l.jpg']);
    expect([...store.__values.keys()].filter((k) => k.startsWith('draft'))).toEqual([]);
    await expect(world().keeper.load()).resolves.toBeNull();
  });

  test('"Discard" removes the stored draft and its photos; a new product replaces it', async () => {
    await runTo(world(), 4);
    const w = world();
    const draft = (await w.keeper.load())!;
    await w.keeper.discard(draft);
    expect(w.removed).toEqual(['file:///document/draft-photos/l.jpg']);
    await expect(world().keeper.load()).resolves.toBeNull();

    await runTo(world(), 4);
    const again = world();
    await again.keeper.load();
    // Runs only the product step, on a world that has loaded the stored draft. The offer must
    // disappear and the old photo go with it, without a call to discard.
    await STEPS[0][1](again);
    expect(again.keeper.offered).toBeNull();
    expect(again.removed).toEqual(['file:///document/draft-photos/l.jpg']);
  });
});

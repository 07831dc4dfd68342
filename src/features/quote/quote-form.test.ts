/*
 * Pins the rules of the quote form as plain function calls, without rendering anything. The first
 * groups cover single steps: which entries a product shows, how typing is filtered, what is
 * checked, and what vehicle data is built. The document groups cover upload order and the state of
 * each card. The "Get Premiums" group then runs these steps together through planPremiums, whose
 * result is a message, a set of field errors or a comparison to run, and afterComparison decides
 * where the user goes next. The fixtures at the top are shared and never changed; tests spread
 * them into new objects.
 */
import { Rider, SelectedRider } from '../../models/rider';
import type { ProductFlags } from '../../models/product-flags';
import {
  afterComparison,
  buildVehicleData,
  checkEntries,
  documentCardView,
  EMPTY_ENTRIES,
  filterEntry,
  missingUploadMessage,
  PAGE_APPLY,
  PAGE_QUOTE_ONLY,
  pickedFilesToForget,
  comparedVehicleData,
  planPremiums,
  quoteOnlyLayout,
  tonnageMessage,
  uploadPercent,
  yearMessage,
  type DocumentResults,
  type PremiumsInput,
  type QuoteEntries,
} from './quote-form';
import { parseReal } from '../../providers/value-parsing';

const NONE: ProductFlags = { isTpo: false, isComprehensive: false, isCommercial: false, carriesPassengers: false };
const COMP: ProductFlags = { ...NONE, isComprehensive: true };
const ALL: ProductFlags = { isTpo: false, isComprehensive: true, isCommercial: true, carriesPassengers: true };
/**
 * Passed in instead of read from the clock, so the upper bound of the year check does not move as
 * time passes.
 */
const YEAR = 2026;

/**
 * A document counts as uploaded by its result: an id for the National ID and the logbook, a flag
 * for the KRA PIN.
 */
const NO_DOCS: DocumentResults = { customerId: null, kraUploaded: false, vehicleId: null };
const ALL_DOCS: DocumentResults = { customerId: 'c1', kraUploaded: true, vehicleId: 'v1' };

/**
 * The smallest set of entries that passes for a comprehensive product. The value keeps its commas,
 * as a user would see it.
 */
const filledComp: QuoteEntries = { ...EMPTY_ENTRIES, make: 'TOYOTA', model: 'PREMIO', year: '2015', value: '1,500,000' };

/**
 * The defaults describe a comparison that goes through. Overrides are shallow: passing entries
 * replaces the whole object, so a test that changes one entry spreads filledComp first.
 */
const input = (over: Partial<PremiumsInput> = {}): PremiumsInput => ({
  page: PAGE_QUOTE_ONLY,
  flags: COMP,
  entries: filledComp,
  tonnageMode: 'Prime Mover',
  currentYear: YEAR,
  results: NO_DOCS,
  selectedRiders: [],
  formData: {},
  ...over,
});

describe('entries shown on "Get Quote Only"', () => {
  // Each flag adds its own entries, and the tonnage field appears only when the mode is 'Enter
  // Tonnage'. With all flags set the value still comes last, after the commercial and passenger
  // entries.
  test.each([
    ['a product with no flags', NONE, 'Prime Mover', []],
    ['comprehensive', COMP, 'Prime Mover', ['make', 'model', 'year', 'value']],
    ['commercial, prime mover', { ...NONE, isCommercial: true }, 'Prime Mover', ['tonnageSelection']],
    ['commercial, typed tonnage', { ...NONE, isCommercial: true }, 'Enter Tonnage', ['tonnageSelection', 'tonnage']],
    ['carries passengers', { ...NONE, carriesPassengers: true }, 'Prime Mover', ['capacity']],
    ['all flags', ALL, 'Enter Tonnage', ['make', 'model', 'year', 'tonnageSelection', 'tonnage', 'capacity', 'value']],
  ] as const)('%s', (_name, flags, mode, layout) => {
    // Arrays are compared in order, so this fixes the sequence of the fields as well as their
    // presence.
    expect(quoteOnlyLayout(flags, mode)).toEqual(layout);
  });

  // Make and model are turned to upper case. The year keeps digits only and at most four: '19a9 7'
  // becomes '1997', and '199712' is cut to '1997'. Capacity and value pass through as typed.
  test.each([
    ['make', 'toyota', 'TOYOTA'],
    ['model', 'Premio x', 'PREMIO X'],
    ['year', '19a9 7', '1997'],
    ['year', '199712', '1997'],
    ['capacity', 'abc', 'abc'],
    ['value', '1,500,000', '1,500,000'],
  ] as const)('typing %p as %p keeps %p', (key, typed, kept) => expect(filterEntry(key, typed)).toBe(kept));
});

describe('entry checks', () => {
  // Both ends are allowed: 1970 and the current year pass, 1969 and 2027 do not.
  test.each([
    ['', 'Required'],
    ['1969', 'Enter a valid year (1970 - 2026)'],
    ['2027', 'Enter a valid year (1970 - 2026)'],
    ['197', 'Enter a valid year (1970 - 2026)'],
    ['1970', null],
    ['2026', null],
  ])('year %p', (text, message) => expect(yearMessage(text, YEAR)).toBe(message));

  // Whole numbers from 1 to 32 pass, both ends included. 12.5 lies in the range but is refused for
  // not being whole, and blanks get the "required" message instead of the range one.
  test.each([
    ['', 'Tonnage is required'],
    ['  ', 'Tonnage is required'],
    ['0', 'Must be between 1 and 32'],
    ['33', 'Must be between 1 and 32'],
    ['12.5', 'Must be between 1 and 32'],
    ['abc', 'Must be between 1 and 32'],
    ['1', null],
    ['32', null],
  ])('tonnage %p', (text, message) => expect(tonnageMessage(text)).toBe(message));

  test('only the entries the product shows are checked, blanks count as empty', () => {
    // Capacity and tonnage are empty too, but they raise nothing because this product does not
    // show them.
    expect(checkEntries({ ...EMPTY_ENTRIES, make: '   ' }, COMP, 'Prime Mover', YEAR)).toEqual({
      make: 'Required',
      model: 'Required',
      year: 'Required',
      value: 'Required',
    });
    // An empty object means no problems. Prime Mover hides the tonnage field, so its emptiness is
    // not reported.
    expect(checkEntries(EMPTY_ENTRIES, { ...NONE, isCommercial: true }, 'Prime Mover', YEAR)).toEqual({});
    expect(checkEntries(EMPTY_ENTRIES, { ...NONE, isCommercial: true }, 'Enter Tonnage', YEAR)).toEqual({
      tonnage: 'Tonnage is required',
    });
  });

  test('a passenger capacity of abc passes; an empty one is refused', () => {
    const psv = { ...NONE, carriesPassengers: true };
    // Capacity is checked for presence only; text that is not a number gets past here and is sent
    // as 0 by buildVehicleData.
    expect(checkEntries({ ...EMPTY_ENTRIES, capacity: 'abc' }, psv, 'Prime Mover', YEAR)).toEqual({});
    expect(checkEntries(EMPTY_ENTRIES, psv, 'Prime Mover', YEAR)).toEqual({ capacity: 'Required' });
  });
});

describe('vehicle details sent', () => {
  test('keys come in the order make, model, year, capacity, tonnage', () => {
    const data = buildVehicleData(
      { ...EMPTY_ENTRIES, make: ' toyota ', model: 'hiace', year: '2019', capacity: '14', tonnage: '12' },
      ALL,
      'Enter Tonnage',
    );
    // Compared as a list of pairs because toEqual on an object would ignore the key order. The
    // make ' toyota ' is trimmed and put in upper case, and the numeric entries become numbers.
    expect(Object.entries(data)).toEqual([
      ['make', 'TOYOTA'],
      ['model', 'HIACE'],
      ['yearOfManufacture', 2019],
      ['passengerCapacity', 14],
      ['tonnage', 12],
    ]);
  });

  test('prime mover sends tonnage 0 whatever was typed; an unreadable capacity is 0; an empty one is left out', () => {
    const commercialPsv = { ...NONE, isCommercial: true, carriesPassengers: true };
    // The typed 20 is dropped because the mode decides: Prime Mover gives 0.
    expect(buildVehicleData({ ...EMPTY_ENTRIES, tonnage: '20', capacity: 'abc' }, commercialPsv, 'Prime Mover')).toEqual({
      passengerCapacity: 0,
      tonnage: 0,
    });
    // An empty capacity leaves its key out, unlike unreadable text, which gives 0.
    expect(buildVehicleData(EMPTY_ENTRIES, commercialPsv, 'Prime Mover')).toEqual({ tonnage: 0 });
  });

  // Text that is not a number gives null and never NaN, even when the text is 'NaN' itself.
  test.each([
    ['1500000', 1500000],
    ['12.5', 12.5],
    ['', null],
    ['abc', null],
    ['NaN', null],
  ])('the value text %p reads as %p', (text, value) => expect(parseReal(text)).toBe(value));
});

describe('documents', () => {
  // Documents are asked for in the order National ID, KRA PIN, logbook, and only the first missing
  // one is named. The fourth row shows that having the later two does not excuse a missing ID.
  test.each([
    ['no documents', NO_DOCS, 'Please upload your National ID before proceeding'],
    ['only the ID', { ...NO_DOCS, customerId: 'c1' }, 'Please upload your KRA PIN before proceeding'],
    ['no logbook', { ...NO_DOCS, customerId: 'c1', kraUploaded: true }, 'Please upload your Vehicle Logbook before proceeding'],
    ['logbook and PIN without the ID', { customerId: null, kraUploaded: true, vehicleId: 'v1' }, 'Please upload your National ID before proceeding'],
    ['all three', ALL_DOCS, null],
  ])('%s', (_name, results, message) => expect(missingUploadMessage(results)).toBe(message));

  test('the KRA PIN and logbook cards are disabled and ignore taps until the National ID is verified', () => {
    // customerId alone unlocks both cards: the logbook does not wait for the KRA PIN.
    for (const kind of ['pin', 'logbook'] as const) {
      expect(documentCardView(kind, NO_DOCS, false, false)).toMatchObject({ enabled: false, tappable: false, body: 'prompt' });
      expect(documentCardView(kind, { ...NO_DOCS, customerId: 'c1' }, false, false)).toMatchObject({ enabled: true, tappable: true });
    }
    expect(documentCardView('id', NO_DOCS, false, false)).toMatchObject({ enabled: true, tappable: true, tone: 'empty', showRemove: false });
  });

  // The two booleans are "a file was picked" and "it is uploading". A failure is not passed in but
  // deduced: a picked file that is neither uploading nor verified has failed, and its card can be
  // tapped again. While uploading, the remove button shows but is disabled. A result is enough for
  // 'verified', even with no picked file.
  test.each([
    ['empty', false, false, NO_DOCS, { body: 'prompt', tone: 'empty', showRemove: false, tappable: true }],
    ['uploading', true, true, NO_DOCS, { body: 'uploading', tone: 'picked', showRemove: true, removeDisabled: true, tappable: false }],
    ['failed upload', true, false, NO_DOCS, { body: 'failed', tone: 'picked', showRemove: true, removeDisabled: false, tappable: true }],
    ['verified', true, false, ALL_DOCS, { body: 'verified', tone: 'verified', showRemove: true, verified: true, tappable: false }],
    ['verified without a picked file', false, false, ALL_DOCS, { body: 'verified', tone: 'verified', showRemove: true }],
  ] as const)('National ID card %s', (_name, picked, uploading, results, view) => {
    expect(documentCardView('id', results, picked, uploading)).toMatchObject(view);
  });

  // The other two cards depend on the National ID, so their files go when it goes.
  test('removing the National ID forgets every picked file; the others only their own', () => {
    expect(pickedFilesToForget('id')).toEqual(['id', 'pin', 'logbook']);
    expect(pickedFilesToForget('pin')).toEqual(['pin']);
    expect(pickedFilesToForget('logbook')).toEqual(['logbook']);
  });
});

describe('"Get Premiums"', () => {
  // Two riders that need a value, so the message can be checked for listing more than one name.
  const windscreen = new Rider({ id: 'r1', name: 'Windscreen', requiresValue: true });
  const radio = new Rider({ id: 'r2', name: 'Radio', requiresValue: true });

  test('"Get Quote Only" sends the typed details and opens the comparison', () => {
    // Earlier form data is merged, not discarded: the unrelated key stays while the old
    // vehicleValue is overwritten. '1,500,000' ends up twice, as the text '1500000' in the form
    // data and as the number 1500000 for the comparison.
    const plan = planPremiums(input({ formData: { earlier: 'kept', vehicleValue: 'old' } }));
    expect(plan).toEqual({
      kind: 'compare',
      formData: {
        earlier: 'kept',
        vehicleValue: '1500000',
        registrationNumber: '',
        comparedVehicleData: { make: 'TOYOTA', model: 'PREMIO', yearOfManufacture: 2015 },
      },
      vehicleValue: 1500000,
      vehicleData: { make: 'TOYOTA', model: 'PREMIO', yearOfManufacture: 2015 },
      next: 'Comparison',
    });
    // The check on kind narrows the union so that formData can be read; were the plan of another
    // kind, the expression would be false and the test would fail.
    expect(plan.kind === 'compare' && typeof plan.formData.vehicleValue).toBe('string');
  });

  test('"Apply for Policy" with all documents sends no vehicle details and opens the insurer selection', () => {
    // Starts with a car left over from an earlier comparison, to show that it does not carry over
    // to an application.
    const plan = planPremiums(input({ page: PAGE_APPLY, results: ALL_DOCS, formData: { comparedVehicleData: { make: 'OLD' } } }));
    expect(plan).toMatchObject({
      kind: 'compare',
      vehicleData: null,
      vehicleValue: 1500000,
      next: 'QuoteSummary',
    });
    // The typed car of an earlier comparison is not this vehicle's.
    expect(plan.kind === 'compare' && comparedVehicleData(plan.formData)).toBeNull();
  });

  test('a product that hides the value entry is compared without a value', () => {
    // Nothing is shown, so empty entries pass the form check. The missing value is null as a
    // number but an empty string in the form data, and vehicleData is an empty object here, not
    // the null used for an application.
    expect(planPremiums(input({ flags: NONE, entries: EMPTY_ENTRIES }))).toMatchObject({
      kind: 'compare',
      vehicleValue: null,
      vehicleData: {},
      formData: { vehicleValue: '', registrationNumber: '', comparedVehicleData: {} },
    });
  });

  // The order is uploads, then riders, then the form. The first row also has a rider without a
  // value, yet only the upload is reported; in the second the entries are empty too, yet the
  // riders win. A rider value of a single space counts as missing.
  test.each([
    ['missing upload before riders', { page: PAGE_APPLY, selectedRiders: [new SelectedRider(windscreen)] }, 'Please upload your National ID before proceeding'],
    [
      'riders before the form check',
      { entries: EMPTY_ENTRIES, selectedRiders: [new SelectedRider(windscreen), new SelectedRider(radio, ' ')] },
      'The following riders require a value: Windscreen, Radio. Please fill in all coverage amounts before proceeding.',
    ],
  ] as const)('checks stop at the first failure: %s', (_name, over, message) => {
    expect(planPremiums(input(over as Partial<PremiumsInput>))).toEqual({ kind: 'message', message });
  });

  test('a TPO product skips the rider check', () => {
    // The same rider without a value would stop a product that is not TPO; everything else in the
    // input is valid.
    const plan = planPremiums(input({ flags: { ...COMP, isTpo: true }, selectedRiders: [new SelectedRider(windscreen)] }));
    expect(plan.kind).toBe('compare');
  });

  test('on "Apply for Policy" with all documents, an empty make still stops at the form check', () => {
    // Field errors come back keyed by entry so each can be shown at its field, unlike the single
    // text of a 'message' plan. The form is checked here even though an application sends no
    // vehicle details.
    expect(planPremiums(input({ page: PAGE_APPLY, results: ALL_DOCS, entries: { ...filledComp, make: '' } }))).toEqual({
      kind: 'invalid',
      messages: { make: 'Required' },
    });
  });

  // An error wins over any quotes that came back, as the row with 2 quotes shows. Without an
  // error, quotes open the screen that belongs to the page, and zero quotes do nothing.
  test.each([
    [3, null, PAGE_QUOTE_ONLY, { kind: 'open', route: 'Comparison' }],
    [1, null, PAGE_APPLY, { kind: 'open', route: 'QuoteSummary' }],
    [2, 'Comparison failed: No vehicle records found', PAGE_QUOTE_ONLY, { kind: 'message', message: 'Comparison failed: No vehicle records found' }],
    [0, "This product isn't supported", PAGE_QUOTE_ONLY, { kind: 'message', message: "This product isn't supported" }],
    [0, null, PAGE_APPLY, { kind: 'none' }],
  ] as const)('after the comparison with %p quotes and error %p', (count, error, page, outcome) => {
    expect(afterComparison(count, error, page)).toEqual(outcome);
  });
});

// Rounds down, so 999 of 1000 (99.9) shows 99 and 100 appears only when everything is sent. Counts
// above the total are held at 100, and a total of 0 gives 0 instead of a division by zero.
test.each([
  [0, 1000, 0],
  [333, 1000, 33],
  [999, 1000, 99],
  [1000, 1000, 100],
  [1200, 1000, 100],
  [500, 0, 0],
])('%d of %d bytes sent is %d %%', (sent, total, percent) => {
  expect(uploadPercent(sent, total)).toBe(percent);
});

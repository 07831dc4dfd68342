/*
 * Drives the quote screen as a user would, by typing, pressing and uploading, and judges it by the
 * HTTP requests that reach a loopback server, the provider's state, the current route and the
 * toast. Only the image picker is scripted here; comparisons and uploads go over HTTP to that
 * server, which answers from the `replies` table. The server and the table are rebuilt before each
 * test, so a test may change entries freely. A changed reply must be in place before the action
 * that sends its request, and for riders that means before `open`, because they load as the screen
 * opens. Picker results must likewise be queued before `upload` is called.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { Product, type ProductFields } from '../../models/product';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { currentToast, renderScreen } from '../../test-utils/render-screen';
import { startLoopbackServer, type LoopbackServer, type RecordedRequest, type Reply } from '../../test-utils/loopback-server';
import { NOT_AN_IMAGE_MESSAGE } from './document-image';
import { requestQuotePage } from './quote-page-request';
import { QuoteScreen } from './quote-screen';

// Jest hoists this call above the imports, so the `ImagePicker` imported above is already this
// mock. Camera permission is granted by default, while both launch functions return undefined
// until a test queues a result.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

type MockFile = { write(bytes: Uint8Array): void };
/**
 * `requireMock` returns the mocked module, never the actual one, and its result is untyped. The
 * cast exposes just the constructor and the `write` method that `photo` needs.
 */
const { File: FakeFile } = jest.requireMock('expo-file-system') as { File: new (uri: string) => MockFile };
const pickLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * Builds the picker's answer for one chosen image and writes a small file at the same URI, so that
 * an upload has bytes to read.
 */
function photo(name: string, over: Record<string, unknown> = {}) {
  const uri = `file:///cache/${name}`;
  new FakeFile(uri).write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  // `over` is spread last and replaces the defaults. A test can thus report a `fileSize` of 20 MB
  // while the file on disk still holds four bytes.
  return { canceled: false, assets: [{ uri, type: 'image', mimeType: 'image/jpeg', fileSize: 4, fileName: name, ...over }] };
}

/**
 * The id is derived from the name, so "Private Comprehensive" becomes "p-Private Comprehensive",
 * the `productId` expected in the comparison request. Renaming a product here changes that
 * expectation too.
 */
const product = (f: Partial<ProductFields> & { name: string }) => new Product({ id: `p-${f.name}`, ...f });
/**
 * Shows four typed entries: make, model, year and value. That is why an empty form yields exactly
 * four "Required" messages in the tests below.
 */
const COMPREHENSIVE = product({ name: 'Private Comprehensive', coverType: 'COMPREHENSIVE', category: 'standard' });
/**
 * Shows the tonnage selection without make, model, year or value, so the tonnage tests need to
 * fill nothing else.
 */
const COMMERCIAL = product({ name: 'Lorry Cover', coverType: 'THIRD PARTY', category: 'commercial' });
const TPO_PSV = product({ name: 'Matatu TPO', coverType: 'TPO', category: 'psv' });
/**
 * Taken from the clock, so "one year too late" stays true whenever the tests run. It is a module
 * constant because the `test.each` tables are built while the file loads, before any hook runs.
 */
const YEAR = new Date().getFullYear();

/**
 * One rider needs a coverage value and one does not; the rider tests add the first, since a
 * missing value is what blocks a comparison.
 */
const RIDERS = [
  { id: 'r1', name: 'Windscreen Cover', requiresValue: true },
  { id: 'r2', name: 'Excess Protector', requiresValue: false },
];
/**
 * A single quote is enough to open the next screen, as the form only asks whether the count is
 * above zero.
 */
const QUOTES = [{ insurerProductId: 'ip1', insurerName: 'Savanna General', productName: 'Private', premium: 30000 }];

let server: LoopbackServer;
let replies: Record<string, Reply>;

beforeEach(async () => {
  // Clears the recorded calls and also any queued `mockResolvedValueOnce` results, so a photo left
  // unused by one test cannot be picked in the next.
  pickLibrary.mockReset();
  // Keys are the method and the exact URL, query included. The KRA PIN and logbook entries match
  // only customer `cust-1`, the id handed out by the National ID reply, so uploading under another
  // customer would not get these answers.
  replies = {
    'GET /riders': { status: 200, body: { data: RIDERS } },
    'POST /premiums/compare': { status: 200, body: { data: QUOTES } },
    'POST /documents/upload/national-id': { status: 201, body: { data: { entityId: 'cust-1', ocrData: { fullName: 'A' } } } },
    'POST /documents/upload/kra-pin?customer=cust-1': { status: 201, body: { data: { ocrData: { kraPin: 'A0' } } } },
    'POST /documents/upload/logbook?customer=cust-1': { status: 201, body: { data: { entityId: 'veh-1' } } },
  };
  // The table is looked up for each request, so replacing an entry in the middle of a test affects
  // the next request. A request with no entry gets 200 and an empty object rather than an error.
  server = await startLoopbackServer((req) => replies[`${req.method} ${req.url}`] ?? { status: 200, body: {} });
});

afterEach(async () => {
  await server.close();
});

/**
 * Filters the server's list anew on each call, so using it inside `waitFor` sees requests that
 * arrive while waiting.
 */
const compareRequests = () => server.requests.filter((r) => r.url === '/premiums/compare');
const uploads = () => server.requests.filter((r) => r.url.startsWith('/documents/upload/'));
/**
 * Suits the JSON comparison requests only; uploads are multipart, so the tests read their raw
 * `text` instead.
 */
const body = (r: RecordedRequest) => JSON.parse(r.text) as Record<string, unknown>;

/**
 * Sets the selected product before rendering, so the first render already has it, and returns once
 * the rider load has finished, whether it succeeded or failed.
 */
async function open(selected: Product) {
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  insurance.updateState({ selectedProduct: selected, step: 1 });
  const rendered = renderScreen('Quote', QuoteScreen, { insurance, below: ['Main'] });
  // Waiting for the request first matters: `isLoading` may still be false before the load starts,
  // and checking it alone could let a test go on too early.
  await waitFor(() => expect(server.requests.some((r) => r.url === '/riders')).toBe(true));
  await waitFor(() => expect(insurance.state.isLoading).toBe(false));
  return { ...rendered, insurance };
}

/**
 * Finds an entry by its hint text and throws when the entry is not on the visible page, so the
 * "Get Quote Only" page must be selected before typing.
 */
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * The defaults are lower case and grouped on purpose: "toyota" must reach the server as "TOYOTA"
 * and "1,500,000" as 1500000. Defaults replace only undefined, so passing an empty string really
 * leaves that entry empty.
 */
function fillComprehensive({ make = 'toyota', model = 'premio', year = '2015', value = '1,500,000' } = {}) {
  type('TOYOTA', make);
  type('PREMIO', model);
  type('1997', year);
  type('e.g. 1,500,000', value);
}

/**
 * The async `act` flushes the promise work started by the press, but a server answer may come
 * later. Tests that depend on the answer therefore use `waitFor` afterwards, while those expecting
 * a local refusal can check at once.
 */
async function getPremiums() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Get Premiums' }));
  });
}

async function upload(title: string) {
  // The pattern is anchored at the start because other buttons also contain the title, such as
  // "Remove KRA PIN" and "Try again: upload KRA PIN". Only the card's own name begins with it.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
  // Choosing from the gallery consumes the next queued picker result. The helper does not wait for
  // the server, so callers wait for the state the upload should produce.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Choose from Gallery' }));
  });
}

describe('opening', () => {
  test('loads the riders, shows the title, the intro and the teaser', async () => {
    await open(COMPREHENSIVE);
    expect(screen.getAllByText('Your Vehicle')).toHaveLength(2);
    expect(screen.getByText('Provide details to get the most accurate premiums.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Add Rider Options/ })).toBeTruthy();
    expect(screen.getByText('Windscreen, Excess Protector, etc.')).toBeTruthy();
    expect(screen.getByLabelText('Journey progress').props.accessibilityValue).toMatchObject({ now: 1, max: 8 });
  });

  test('a failed rider load shows no message', async () => {
    // Must be set before `open`, which triggers the load. The failure is recorded in the
    // provider's state, yet the user sees no toast for it.
    replies['GET /riders'] = { status: 500, body: {} };
    const { insurance } = await open(COMPREHENSIVE);
    expect(insurance.state.error).toBe('Failed to fetch riders: 500');
    expect(currentToast()).toBeNull();
  });

  test('a TPO product has no rider teaser', async () => {
    await open(TPO_PSV);
    expect(screen.queryByRole('button', { name: /Add Rider Options/ })).toBeNull();
    expect(screen.getByPlaceholderText('e.g. 14')).toBeTruthy();
  });
});

describe('form check of "Get Quote Only"', () => {
  // Each row gives the typed values and the complete set of messages expected. The row with a make
  // of three spaces shows that blank text counts as missing.
  test.each([
    ['everything empty', {}, ['Required', 'Required', 'Required', 'Required']],
    ['year before 1970', { make: 'A', model: 'B', year: '1969', value: '1' }, [`Enter a valid year (1970 - ${YEAR})`]],
    ['year after this one', { make: 'A', model: 'B', year: String(YEAR + 1), value: '1' }, [`Enter a valid year (1970 - ${YEAR})`]],
    ['blank make', { make: '   ', model: 'B', year: '2000', value: '1' }, ['Required']],
  ])('%s is refused without a request', async (_name, typed, messages) => {
    await open(COMPREHENSIVE);
    // Everything starts empty and the row's values win, so the first row's `{}` leaves all four
    // entries blank.
    fillComprehensive({ make: '', model: '', year: '', value: '', ...typed });
    await getPremiums();
    // Two separate queries lose the on-screen order of the messages, so both sides are sorted
    // before comparing. The expected list is copied first because `sort` changes an array in
    // place.
    const shown = [...screen.queryAllByText('Required'), ...screen.queryAllByText(/^Enter a valid year/)].map(
      (t) => t.props.children,
    );
    expect(shown.sort()).toEqual([...messages].sort());
    expect(compareRequests()).toHaveLength(0);
    expect(currentToast()).toBeNull();
  });

  // 0 and 33 lie just outside the range, and 12.5 gets the same message because it does not parse
  // as a whole number. Empty text has a message of its own.
  test.each([
    ['', 'Tonnage is required'],
    ['0', 'Must be between 1 and 32'],
    ['33', 'Must be between 1 and 32'],
    ['12.5', 'Must be between 1 and 32'],
  ])('typed tonnage %p gives %p', async (tonnage, message) => {
    await open(COMMERCIAL);
    // The control's accessible name includes the current choice, so it must be looked up under a
    // new name once "Enter Tonnage" is selected.
    fireEvent.press(screen.getByRole('combobox', { name: 'Tonnage Selection, Prime Mover' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Enter Tonnage' }));
    expect(screen.getByRole('combobox', { name: 'Tonnage Selection, Enter Tonnage' })).toBeTruthy();
    type('e.g. 15', tonnage);
    await getPremiums();
    expect(screen.getByText(message)).toBeTruthy();
    expect(compareRequests()).toHaveLength(0);
  });

  test('"Prime Mover" shows no tonnage entry and sends tonnage 0', async () => {
    await open(COMMERCIAL);
    expect(screen.queryByPlaceholderText('e.g. 15')).toBeNull();
    // With "Prime Mover" there is no tonnage entry to check, so the untouched form passes and the
    // request goes out.
    await getPremiums();
    await waitFor(() => expect(compareRequests()).toHaveLength(1));
    expect(body(compareRequests()[0]).vehicleData).toEqual({ tonnage: 0 });
  });

  // With no entries laid out, the form check has nothing to refuse. The empty value text is sent
  // as the number 0.
  test('a product with no flags shows an empty page and is compared with no value', async () => {
    await open(product({ name: 'Plain', coverType: 'THIRD PARTY', category: 'standard' }));
    expect(screen.queryByPlaceholderText('TOYOTA')).toBeNull();
    await getPremiums();
    await waitFor(() => expect(compareRequests()).toHaveLength(1));
    expect(body(compareRequests()[0])).toMatchObject({ vehicleData: {}, vehicleValue: 0 });
  });
});

describe('"Get Premiums" on "Get Quote Only"', () => {
  test('sends the typed details, stores the value text and opens the comparison', async () => {
    const { insurance, navigation } = await open(COMPREHENSIVE);
    fillComprehensive();
    expect(screen.getByDisplayValue('TOYOTA')).toBeTruthy();
    await getPremiums();
    await waitFor(() => expect(navigation.current()).toBe('Comparison'));
    expect(body(compareRequests()[0])).toEqual({
      productId: 'p-Private Comprehensive',
      vehicleData: { make: 'TOYOTA', model: 'PREMIO', yearOfManufacture: 2015 },
      vehicleValue: 1500000,
      riderOptions: [],
    });
    // The request carries the value as a number, while the form data keeps it as text with the
    // commas removed. The typed vehicle details are stored as well, so that a later pricing from
    // the comparison can use the same car.
    expect(insurance.state.formData).toEqual({
      registrationNumber: '',
      vehicleValue: '1500000',
      comparedVehicleData: { make: 'TOYOTA', model: 'PREMIO', yearOfManufacture: 2015 },
    });
  });

  test('a failed comparison shows the error, keeps the entries and stays', async () => {
    // The body is deliberately not JSON: the error path must still produce a "Comparison failed"
    // message when the reply cannot be parsed.
    replies['POST /premiums/compare'] = { status: 500, body: '<html>oops</html>' };
    const { navigation } = await open(COMPREHENSIVE);
    fillComprehensive();
    await getPremiums();
    await waitFor(() => expect(currentToast()?.message).toMatch(/^Comparison failed: /));
    expect(navigation.current()).toBe('Quote');
    expect(screen.getByDisplayValue('TOYOTA')).toBeTruthy();
  });

  test('an empty answer shows "This product isn\'t supported"', async () => {
    // A successful status with no quotes still counts as an error for the user, and the screen
    // shows a toast rather than staying silent.
    replies['POST /premiums/compare'] = { status: 200, body: { data: [] } };
    await open(COMPREHENSIVE);
    fillComprehensive();
    await getPremiums();
    await waitFor(() => expect(currentToast()).toEqual({ message: "This product isn't supported", isError: true }));
  });

  test('quotes of an earlier comparison do not open the comparison after a failed one', async () => {
    const { navigation, navigationRef } = await open(COMPREHENSIVE);
    fillComprehensive();
    await getPremiums();
    await waitFor(() => expect(navigation.current()).toBe('Comparison'));
    act(() => navigationRef.goBack());
    // The first comparison has left a quote in the provider and the entries are still filled. Only
    // now is the reply switched to a failure, so the test shows that the error is considered
    // before the quotes that are still held.
    replies['POST /premiums/compare'] = { status: 422, body: { message: 'Year not covered' } };
    await getPremiums();
    await waitFor(() => expect(currentToast()?.message).toBe('Comparison failed: Year not covered'));
    expect(navigation.current()).toBe('Quote');
  });

  test('"Apply for Policy" from the comparison switches to that page with the entries kept', async () => {
    const { navigation, navigationRef } = await open(COMPREHENSIVE);
    fillComprehensive();
    await getPremiums();
    await waitFor(() => expect(navigation.current()).toBe('Comparison'));
    act(() => {
      // The request is left before going back because the form takes it when it regains focus;
      // left afterwards, it would be missed on that return.
      requestQuotePage('apply');
      navigationRef.goBack();
    });
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Apply for Policy' })).toBeSelected(),
    );
    // The typed page is hidden now, but still built with its entries.
    expect(screen.getByDisplayValue('TOYOTA', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByDisplayValue('TOYOTA')).toBeNull();
  });
});

describe('riders', () => {
  test('a selected rider without its value blocks the comparison with its name', async () => {
    await open(COMPREHENSIVE);
    // The form is completed so that the missing rider value is the only thing that can stop the
    // comparison.
    fillComprehensive();
    fireEvent.press(screen.getByRole('button', { name: /Add Rider Options/ }));
    expect(screen.getByText('Select Riders')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add Windscreen Cover' }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await getPremiums();
    expect(currentToast()?.message).toBe(
      '"Windscreen Cover" rider requires a value. Please enter a coverage amount before proceeding.',
    );
    expect(compareRequests()).toHaveLength(0);
  });

  test('a grouped coverage value is sent as a plain number', async () => {
    const { navigation } = await open(COMPREHENSIVE);
    fillComprehensive();
    fireEvent.press(screen.getByRole('button', { name: /Add Rider Options/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Add Windscreen Cover' }));
    fireEvent.changeText(screen.getByLabelText('Coverage value (KSh) for Windscreen Cover'), '50000');
    // The entry groups digits for display, but the request must carry 50000 as a number, without
    // the comma.
    expect(screen.getByDisplayValue('50,000')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await getPremiums();
    await waitFor(() => expect(navigation.current()).toBe('Comparison'));
    expect(body(compareRequests()[0]).riderOptions).toEqual([{ riderId: 'r1', value: 50000 }]);
  });
});

describe('"Apply for Policy"', () => {
  async function openApply(selected = COMPREHENSIVE) {
    const opened = await open(selected);
    fireEvent.press(screen.getByRole('tab', { name: 'Apply for Policy' }));
    return opened;
  }

  // The typed entries are empty here too, yet the toast is about the National ID: on this page
  // missing uploads are checked before the form, and the first one found ends the check.
  test('without documents, "Get Premiums" asks for the National ID and sends nothing', async () => {
    await openApply();
    await getPremiums();
    expect(currentToast()).toEqual({ message: 'Please upload your National ID before proceeding', isError: true });
    expect(compareRequests()).toHaveLength(0);
  });

  test('the KRA PIN and logbook cards ignore taps until the National ID is verified', async () => {
    await openApply();
    for (const title of ['KRA PIN', 'Vehicle Logbook']) {
      const card = screen.getByRole('button', { name: new RegExp(`Tap to upload ${title}`) });
      expect(card).toBeDisabled();
      fireEvent.press(card);
      // The choice of photo source never appears, which shows that the press was ignored and not
      // merely that the card looked disabled.
      expect(screen.queryByRole('button', { name: 'Choose from Gallery' })).toBeNull();
    }
  });

  test('uploading the three documents in order, then comparing the uploaded vehicle', async () => {
    const { insurance, navigation } = await openApply();
    // Results are consumed in the order queued, one per `upload` call, so the uploads below must
    // follow the order ID, PIN, logbook.
    pickLibrary.mockResolvedValueOnce(photo('id.jpg')).mockResolvedValueOnce(photo('pin.jpg')).mockResolvedValueOnce(photo('logbook.jpg'));
    await upload('National ID');
    // The ID has to be accepted before the next card is pressed: the other two cards stay disabled
    // until a customer id is held, and their URLs contain it.
    await waitFor(() => expect(screen.getAllByText('Document successfully uploaded and verified.')).toHaveLength(1));
    expect(screen.getByText('Verified')).toBeTruthy();
    await upload('KRA PIN');
    await waitFor(() => expect(insurance.state.kraUploaded).toBe(true));
    await upload('Vehicle Logbook');
    await waitFor(() => expect(insurance.state.vehicleId).toBe('veh-1'));
    expect(screen.getAllByText('Document successfully uploaded and verified.')).toHaveLength(3);
    expect(uploads().map((r) => r.url)).toEqual([
      '/documents/upload/national-id',
      '/documents/upload/kra-pin?customer=cust-1',
      '/documents/upload/logbook?customer=cust-1',
    ]);
    expect(uploads()[0].text).toContain('filename="id.jpg"');

    // The form check still covers the entries of the other page.
    await getPremiums();
    // The four messages belong to make, model, year and value on the page that is not selected,
    // hence the search through hidden elements.
    expect(screen.getAllByText('Required', { includeHiddenElements: true })).toHaveLength(4);
    expect(currentToast()).toBeNull();
    expect(compareRequests()).toHaveLength(0);

    fireEvent.press(screen.getByRole('tab', { name: 'Get Quote Only' }));
    fillComprehensive();
    fireEvent.press(screen.getByRole('tab', { name: 'Apply for Policy' }));
    await getPremiums();
    await waitFor(() => expect(navigation.current()).toBe('QuoteSummary'));
    const sent = body(compareRequests()[0]);
    // The vehicle is identified by the logbook's `vehicleId`, but its value still comes from the
    // typed page. Typed make, model and year are not sent from "Apply for Policy", so
    // `vehicleData` must be absent altogether.
    expect(sent).toMatchObject({ vehicleId: 'veh-1', vehicleValue: 1500000 });
    expect(sent).not.toHaveProperty('vehicleData');
  });

  test('a refused upload shows the error, keeps the picked file on its card and the verified ID', async () => {
    replies['POST /documents/upload/kra-pin?customer=cust-1'] = { status: 413, body: { message: 'File too large' } };
    const { insurance } = await openApply();
    pickLibrary.mockResolvedValueOnce(photo('id.jpg')).mockResolvedValueOnce(photo('big.jpg'));
    await upload('National ID');
    await waitFor(() => expect(insurance.state.customerId).toBe('cust-1'));
    await upload('KRA PIN');
    // The toast is worded from the 413 status; the "File too large" text in the reply body is not
    // what the user sees.
    await waitFor(() => expect(currentToast()?.message).toBe('Upload failed: Payload Too Large'));
    expect(insurance.state.customerId).toBe('cust-1');
    // A remove button on an unverified card means the picked file is still held, which is also why
    // the upload prompt must be gone from it.
    expect(screen.getByRole('button', { name: 'Remove KRA PIN' })).toBeTruthy();
    expect(screen.queryByText('Tap to upload KRA PIN')).toBeNull();
    expect(screen.getByText('Tap to upload Vehicle Logbook')).toBeTruthy();
  });

  test('a failed upload says so and "Try again" sends the same photo without picking it again', async () => {
    replies['POST /documents/upload/kra-pin?customer=cust-1'] = { destroy: true };
    const { insurance } = await openApply();
    pickLibrary.mockResolvedValueOnce(photo('id.jpg')).mockResolvedValueOnce(photo('pin.jpg'));
    await upload('National ID');
    await waitFor(() => expect(insurance.state.customerId).toBe('cust-1'));
    await upload('KRA PIN');
    await waitFor(() => expect(screen.getByText(/^Upload failed\. Your photo is kept/)).toBeTruthy());
    // Counted after both picks, so the later comparison proves that "Try again" did not open the
    // picker.
    const picks = pickLibrary.mock.calls.length;

    replies['POST /documents/upload/kra-pin?customer=cust-1'] = { status: 201, body: { data: { ocrData: { kraPin: 'A0' } } } };
    fireEvent.press(screen.getByRole('button', { name: 'Try again: upload KRA PIN' }));
    await waitFor(() => expect(insurance.state.kraUploaded).toBe(true));
    expect(pickLibrary.mock.calls.length).toBe(picks);
    const pins = uploads().filter((r) => r.url.startsWith('/documents/upload/kra-pin'));
    expect(pins).toHaveLength(2);
    // The same bytes went up both times (each request has its own boundary).
    const unbounded = (r: (typeof pins)[number]) => r.text.split(/boundary=(.+)$/.exec(r.header('content-type') ?? '')?.[1] ?? '?').join('B');
    // Each request's boundary is read from its own content-type header and replaced by "B"
    // throughout the body, which leaves the part headers, file name and content to be compared
    // exactly.
    expect(unbounded(pins[1])).toBe(unbounded(pins[0]));
    expect(pins[1].text).toContain('filename="pin.jpg"');
    expect(screen.queryByText(/^Upload failed\./)).toBeNull();
  });

  // The third value of `photo` overrides what the picker reports about the file, and each row must
  // be stopped on the device. 20 * 1024 * 1024 is 20,971,520 bytes, well above the 8 MB limit.
  test.each([
    ['a non-image file', { type: 'video', mimeType: 'video/mp4' }, NOT_AN_IMAGE_MESSAGE],
    ['an oversized photo', { fileSize: 20 * 1024 * 1024 }, 'The selected image is larger than 8 MB. Please choose a smaller photo.'],
    // Let through at the pick to be scaled; the scaling fails (no manipulator under Jest).
    [
      'an oversized large photo that cannot be scaled',
      { width: 8000, height: 6000, fileSize: 20 * 1024 * 1024 },
      'The selected image is larger than 8 MB. Please choose a smaller photo.',
    ],
  ])('%s is refused before anything is sent', async (_name, over, message) => {
    const { insurance } = await openApply();
    pickLibrary.mockResolvedValueOnce(photo('id.jpg')).mockResolvedValueOnce(photo('bad.bin', over));
    await upload('National ID');
    await waitFor(() => expect(insurance.state.customerId).toBe('cust-1'));
    await upload('KRA PIN');
    // No `waitFor` is needed, since the refusal happens without any network round trip and is
    // settled when `upload` returns.
    expect(currentToast()).toEqual({ message, isError: true });
    // The single upload is the National ID sent earlier. The KRA PIN card returns to its prompt
    // instead of the failed state, so the refused file is not kept.
    expect(uploads()).toHaveLength(1);
    expect(screen.getByText('Tap to upload KRA PIN')).toBeTruthy();
    expect(screen.getByText('Document successfully uploaded and verified.')).toBeTruthy();
  });

  test('cancelling the picker or dismissing the sheet changes nothing', async () => {
    await openApply();
    pickLibrary.mockResolvedValueOnce({ canceled: true, assets: null });
    await upload('National ID');
    // Tapping again after the cancelled pick must reopen the sheet, which shows that cancelling
    // left the card usable.
    fireEvent.press(screen.getByText('Tap to upload National ID'));
    expect(screen.getByRole('button', { name: 'Choose from Gallery' })).toBeTruthy();
    // The dimmed backdrop: screen readers skip it (the panel is modal), fingers do not.
    fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    expect(screen.queryByRole('button', { name: 'Choose from Gallery' })).toBeNull();
    expect(uploads()).toHaveLength(0);
    expect(screen.getByText('Tap to upload National ID')).toBeTruthy();
    expect(currentToast()).toBeNull();
  });

  test('removing the National ID empties all three cards', async () => {
    const { insurance } = await openApply();
    pickLibrary.mockResolvedValueOnce(photo('id.jpg')).mockResolvedValueOnce(photo('pin.jpg'));
    await upload('National ID');
    await waitFor(() => expect(insurance.state.customerId).toBe('cust-1'));
    await upload('KRA PIN');
    await waitFor(() => expect(insurance.state.kraUploaded).toBe(true));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Remove National ID' }));
    });
    // The KRA PIN was filed under the removed customer, so its accepted state must go as well.
    expect(insurance.state.customerId).toBeNull();
    expect(insurance.state.kraUploaded).toBe(false);
    expect(screen.getByText('Tap to upload National ID')).toBeTruthy();
    expect(screen.getByText('Tap to upload KRA PIN')).toBeTruthy();
    // A remove button shows for a picked file as well as a verified one, so finding none proves
    // that both the provider's results and the screen's picked files were cleared.
    expect(screen.queryByRole('button', { name: /^Remove / })).toBeNull();
  });
});

/*
 * Drives the whole review screen against a local HTTP server, from loading the records to the
 * issued certificate. A test sets what the server answers through `handler` or `records`, renders
 * with `open`, then presses and types as a user would and checks the texts, toasts, navigation
 * stack and requests received. The clock is faked, so polls and dates move only when a test
 * advances time, while the HTTP traffic is real and has to be awaited. The secure store outlives a
 * test, so tests that write to it remove their keys again.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Quote } from '../../models/quote';
import { SecureStorage } from '../../core/storage';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { CERTIFICATE_KEYS_KEY, completePaidPurchase, downloadKeyFor, PAID_PURCHASES_KEY } from '../../providers/paid-purchase-store';
import type { InsuranceStateChanges } from '../../providers/insurance-state';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../../test-utils/loopback-server';
import { currentToast, renderScreen } from '../../test-utils/render-screen';
import { ReviewScreen } from './review-screen';

// Replaces the native date dialog. Nothing opens; tests read the options passed to `open` and call
// its `onChange` themselves, as the dialog would.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } }));

const openPicker = DateTimePickerAndroid.open as jest.Mock;

/**
 * The premium of 1 is unlike the gross premium set in `open`, so the amount on the card shows
 * where it came from.
 */
const quote = new Quote({ id: 'ip-1', insurerName: 'Jubilee', productName: 'Private Comprehensive', premium: 1 });
const CERTIFICATE_OK: Reply = { status: 201, body: { data: { status: 'pending', policyNumber: 'POL-1' } } };

let server: LoopbackServer;
/**
 * The server reads this variable on every request, so a test can swap the answers at any moment,
 * even between two presses.
 */
let handler: (path: string, method: string, body: string) => Reply | Promise<Reply>;
/** What the record polls answer, by path. */
let records: Record<string, object>;

beforeEach(async () => {
  records = {};
  // By default a record is complete at its first poll and a certificate request succeeds. The
  // fields in `records` are spread last, so they can override the status too.
  handler = (path, method) => {
    if (method === 'GET') return { status: 200, body: { data: { ocrStatus: 'complete', ...records[path] } } };
    if (path === '/insurance') return CERTIFICATE_OK;
    return { status: 200, body: { data: {} } };
  };
  // Started while the timers are still real; the fake clock is installed after the server is
  // listening.
  server = await startLoopbackServer((req) => handler(req.url, req.method, req.text));
  // 15 March 2025, 10:00 local: the commencing date the screen starts with.
  jest.useFakeTimers({ now: new Date(2025, 2, 15, 10, 0) });
  // Forgets the earlier calls, so `mock.calls[0]` in a test is the first picker that test opened.
  openPicker.mockReset();
});

afterEach(async () => {
  // Real timers come back before the server is closed, so closing does not wait on a clock that
  // nobody advances.
  jest.useRealTimers();
  await server.close();
});

/**
 * Renders the screen over a prepared state and returns the navigation helpers together with the
 * provider. The state is set before rendering, so the first frame already sees it.
 */
async function open(state: InsuranceStateChanges = {}) {
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  // A state given { selectedQuote: null } has no chosen quote at all.
  insurance.updateState({ grossPremium: 15234.6, ...('selectedQuote' in state ? {} : { selectedQuote: quote }), ...state });
  // The screens listed in `below` lie under this one in the stack, which lets tests tell a
  // replaced stack from a screen that was merely closed.
  const rendered = renderScreen('Review', ReviewScreen, { insurance, below: ['Main', 'Quote', 'QuoteSummary', 'Payment'] });
  // The first frame, after which the records are fetched.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  return { ...rendered, insurance };
}

/**
 * The log runs from the start of the test unless a test empties it, and the URL must match
 * exactly, so '/insurance' does not count '/insurance/check-cover'.
 */
const requests = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.url === path);

/** The value drawn beside a card row's label. */
const rowValue = (label: string) => {
  // Climbs from the label to the nearest native View, which is the card row. The row holds two
  // texts, the label at index 0 and the value at index 1.
  let row = screen.getByText(label).parent;
  while (row && row.type !== 'View') row = row.parent;
  if (!row) throw new Error(`no row ${label}`);
  return within(row)
    .getAllByText(/.*/)
    .map((t) => t.props.children)[1];
};

/**
 * Moves the fake clock inside `act`, so state updates caused by timers are rendered before the
 * test goes on.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('records', () => {
  test('the body is a progress indicator until both polls finish; the request button stays usable', async () => {
    // Counts the customer polls: the first two say 'processing' and the third 'COMPLETE', while
    // the vehicle is complete at once. The capitals also show that the status is compared without
    // regard to case.
    let customerAnswers = 0;
    handler = (path, method) => {
      if (method === 'GET' && path === '/customers/c1') {
        customerAnswers++;
        return { status: 200, body: { data: { ocrStatus: customerAnswers < 3 ? 'processing' : 'COMPLETE', fullName: 'Jane Wanjiku' } } };
      }
      if (method === 'GET' && path === '/vehicles/v1') return { status: 200, body: { data: { ocrStatus: 'complete', make: 'Toyota' } } };
      return { status: 404 };
    };
    await open({ customerId: 'c1', vehicleId: 'v1' });
    expect(screen.getByLabelText('Loading details')).toBeTruthy();
    expect(screen.queryByText('Confirm & Activate')).toBeNull();
    // Looked up while the indicator is still showing, because the button must not wait for the
    // records.
    const button = screen.getByRole('button', { name: 'Request Insurance Certificate' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });

    // The request has to reach the server before the clock moves on; the next poll comes one
    // second after the previous one.
    await waitFor(() => expect(requests('GET', '/customers/c1')).toHaveLength(1));
    await tick(1000);
    await waitFor(() => expect(requests('GET', '/customers/c1')).toHaveLength(2));
    expect(screen.getByLabelText('Loading details')).toBeTruthy();
    await tick(1000);
    expect(await screen.findByText('Confirm & Activate')).toBeTruthy();
    // Three customer polls against one vehicle poll: a finished record is not asked for again
    // while the other one is still running.
    expect(requests('GET', '/customers/c1')).toHaveLength(3);
    expect(requests('GET', '/vehicles/v1')).toHaveLength(1);
    expect(rowValue('Full Name')).toBe('Jane Wanjiku');
    expect(rowValue('Make')).toBe('Toyota');
  });

  test('without a customer or vehicle id nothing is fetched; the cards show the maps and the form registration', async () => {
    // Neither id is given, so the name can come only from the OCR map and the registration only
    // from the quote form.
    await open({ customerOcr: { fullName: 'From OCR' }, formData: { registrationNumber: 'KDA 123A' } });
    expect(screen.queryByLabelText('Loading details')).toBeNull();
    expect(screen.getByText('Confirm & Activate')).toBeTruthy();
    expect(screen.getAllByText('please review the info below')).toHaveLength(2);
    expect(rowValue('Full Name')).toBe('From OCR');
    expect(rowValue('ID Number')).toBe('Not Found');
    expect(rowValue('Registration')).toBe('KDA 123A');
    expect(rowValue('Insurer')).toBe('Jubilee');
    expect(rowValue('Plan')).toBe('Private Comprehensive');
    // The gross premium of 15234.6 is cut to whole shillings, and the quote's own premium of 1 is
    // not used.
    expect(rowValue('Premium')).toBe('KSh 15234');
    // No record is polled (the registration's cover check aside).
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(0);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('with kraUploaded %p the KRA card is shown %p times', async (kraUploaded, count) => {
    // The KRA data is present in both rows, so the flag alone decides whether the card is drawn.
    await open({ kraUploaded, kraOcr: { PIN: 'A012345678Z' } });
    expect(screen.queryAllByText('KRA Details')).toHaveLength(count);
    expect(screen.queryAllByText('A012345678Z')).toHaveLength(count);
  });
});

describe('edit sheets', () => {
  // The maps hold the same values that `openReady` has the server return, so loading the records
  // does not change what the cards show.
  const base: InsuranceStateChanges = {
    customerId: 'c1',
    vehicleId: 'v1',
    kraUploaded: true,
    customerData: { fullName: 'Jane Wanjiku', nationalId: '12345678', ocrStatus: 'complete' },
    kraOcr: { kraPin: 'A0001' },
    vehicleData: { registrationNumber: 'KDA 123A', make: 'Toyota', model: 'Axio', ocrStatus: 'complete' },
  };

  // Opens the screen with both records loaded and then empties the request log, so the tests below
  // count just what happens after an edit.
  async function openReady() {
    records = { '/customers/c1': base.customerData!, '/vehicles/v1': base.vehicleData! };
    const rendered = await open(base);
    await screen.findByText('Confirm & Activate');
    server.requests.length = 0;
    return rendered;
  }

  // Columns: sheet title, typed texts by caption, save request, expected body, toast, and the
  // fetch that follows. Captions that are not typed keep their starting text, so details without a
  // value are sent as ''. The holder's name, which the edit payload calls `fullName`, reaches the
  // server as `policyHolderName`.
  test.each([
    [
      'Edit Vehicle Details',
      { 'Year of Mfg': '2016', Tonnage: '', Model: 'Fielder' },
      ['PATCH', '/vehicles/v1'],
      {
        registrationNumber: 'KDA 123A',
        make: 'Toyota',
        model: 'Fielder',
        chassisNumber: '',
        engineNumber: '',
        bodyType: '',
        yearOfManufacture: 2016,
        // Left empty: cleared, not a tonnage of 0.
        tonnage: null,
      },
      'Vehicle details updated — Toyota Fielder (KDA 123A)',
      ['GET', '/vehicles/v1'],
    ],
    [
      'Edit KRA Details',
      { 'KRA PIN': 'A0002' },
      ['PATCH', '/customers/c1'],
      { kraPin: 'A0002' },
      'KRA PIN updated — A0002',
      ['GET', '/customers/c1'],
    ],
    [
      'Edit Policy Holder',
      { 'Full Name': 'Jane W. Doe' },
      ['PATCH', '/customers/c1'],
      { policyHolderName: 'Jane W. Doe', nationalId: '12345678' },
      'Policy Holder updated — Name: Jane W. Doe, ID: 12345678',
      ['GET', '/customers/c1'],
    ],
  ] as const)('%s: saves the typed fields, closes, toasts and fetches the record again', async (title, typed, [method, path], sent, toast, refetch) => {
    await openReady();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(screen.getByText(title)).toBeTruthy();
    for (const [label, text] of Object.entries(typed)) fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() => expect(currentToast()).toEqual({ message: toast, isError: false }));
    // Compares the whole body, so an extra or a missing field fails as well.
    expect(JSON.parse(requests(method, path)[0].text)).toEqual(sent);
    expect(screen.queryByText(title)).toBeNull();
    // The log was emptied after loading, so this one GET is the fetch caused by the save.
    await waitFor(() => expect(requests(refetch[0], refetch[1])).toHaveLength(1));
  });

  // Tonnage is checked before the year and the first problem is the one reported, so the second
  // row gives a valid tonnage of 2 to reach the year's message.
  test.each([
    [{ Tonnage: '1.5t' }, 'Tonnage must be a number, such as 1.5'],
    [{ 'Year of Mfg': 'twenty', Tonnage: '2' }, 'Year of Mfg must be a year, such as 2016'],
  ])('letters in a number field (%j): the reason, nothing sent, the typed text kept', async (typed, message) => {
    await openReady();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Vehicle Details' }));
    for (const [label, text] of Object.entries(typed)) fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    // Checked without waiting: the refusal comes during the press itself, before any request could
    // be answered.
    expect(currentToast()).toEqual({ message, isError: true });
    // The save never started: the button is not busy and the sheet is still open.
    expect(screen.getByRole('button', { name: 'Save Changes' })).not.toBeDisabled();
    expect(screen.getByText('Edit Vehicle Details')).toBeTruthy();
    for (const [label, text] of Object.entries(typed)) expect(screen.getByLabelText(label).props.value).toBe(text);
  });

  test('fields start with the card values; "Not Found" starts empty', async () => {
    await openReady();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Vehicle Details' }));
    expect(screen.getByLabelText('Registration').props.value).toBe('KDA 123A');
    expect(screen.getByLabelText('Model').props.value).toBe('Axio');
    // The record has no chassis number, so its card reads "Not Found", and that placeholder must
    // not turn into editable text.
    expect(screen.getByLabelText('Chassis Number').props.value).toBe('');
  });

  test('a failed save keeps the sheet open with the typed text and says why', async () => {
    // Every request fails, including the first record polls. `openReady` still gets through,
    // because a failed poll ends the loading and the cards fall back on the state's own maps.
    handler = () => ({ status: 500, body: { message: 'no' } });
    await openReady();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Policy Holder' }));
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Typed Name');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

    // The backend's reason follows the fixed text.
    await waitFor(() => expect(currentToast()).toEqual({ message: 'Failed to update customer details: no', isError: true }));
    expect(screen.getByText('Edit Policy Holder')).toBeTruthy();
    expect(screen.getByLabelText('Full Name').props.value).toBe('Typed Name');
    // The record is fetched again only after a save that worked.
    expect(requests('GET', '/customers/c1')).toHaveLength(0);
  });

  test('while saving the button is busy and a second press sends nothing', async () => {
    // `release` is replaced by the resolver of the pending PATCH, so the test decides when the
    // server answers and can look at the screen in between.
    let release: (r: Reply) => void = () => {};
    handler = (_path, method) => (method === 'PATCH' ? new Promise<Reply>((r) => (release = r)) : { status: 404 });
    await openReady();
    fireEvent.press(screen.getByRole('button', { name: 'Edit KRA Details' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(requests('PATCH', '/customers/c1')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Save Changes' }).props.accessibilityState).toMatchObject({ busy: true });
    // Pressed while the first save is still unanswered; the count at the end proves that this
    // press sent nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await act(async () => release({ status: 200, body: {} }));
    await waitFor(() => expect(screen.queryByText('Edit KRA Details')).toBeNull());
    expect(requests('PATCH', '/customers/c1')).toHaveLength(1);
  });
});

describe('cover dates', () => {
  // The options of the most recently opened picker, which carry its date range and its `onChange`.
  const lastOpen = () => openPicker.mock.calls[openPicker.mock.calls.length - 1][0];
  // Stands in for the user confirming a date. Nothing here holds the date to the picker's range,
  // so a test can also hand over one the dialog would not offer.
  const pick = (date: Date) => act(() => lastOpen().onChange({ type: 'set', nativeEvent: { timestamp: date.getTime() } }, date));
  // Local date parts with the month counted from 1, so the expected arrays read like ordinary
  // dates.
  const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

  // The term is one year with both end days included: from 15 March 2025 the last day is 14 March
  // 2026, not the 15th.
  test('start today and expire the day before the anniversary', async () => {
    await open();
    expect(screen.getByText('15 Mar 2025')).toBeTruthy();
    expect(screen.getByText('14 Mar 2026')).toBeTruthy();
  });

  test('the pickers offer their ranges; a new start resets a custom expiry', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Expires 14 Mar 2026'));
    // The expiry may be from one day after the start up to two years after it: for 15 March 2025,
    // 16 March 2025 to 15 March 2027.
    expect(ymd(lastOpen().minimumDate)).toEqual([2025, 3, 16]);
    expect(ymd(lastOpen().maximumDate)).toEqual([2027, 3, 15]);
    await pick(new Date(2025, 8, 30));
    expect(screen.getByText('30 Sep 2025')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Starts 15 Mar 2025'));
    // The start may be from 30 days back up to one year ahead of today: 15 March less 30 days is
    // 13 February.
    expect(ymd(lastOpen().minimumDate)).toEqual([2025, 2, 13]);
    expect(ymd(lastOpen().maximumDate)).toEqual([2026, 3, 15]);
    // 29 February 2028 lies beyond the maximum of 15 March 2026, so the screen has to check the
    // range itself.
    await pick(new Date(2028, 1, 29));
    // Outside the picker's range: refused.
    expect(screen.getByText('15 Mar 2025')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Starts 15 Mar 2025'));
    await pick(new Date(2025, 3, 1));
    expect(screen.getByText('01 Apr 2025')).toBeTruthy();
    // The custom expiry of 30 September is gone; the end is worked out again as one year less a
    // day from 1 April.
    expect(screen.getByText('31 Mar 2026')).toBeTruthy();
  });

  test('cancelling a picker changes nothing', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Starts 15 Mar 2025'));
    // A dismissed dialog still calls `onChange`, with no date and a timestamp of 0; taking that
    // timestamp as a choice would jump to 1970.
    act(() => lastOpen().onChange({ type: 'dismissed', nativeEvent: { timestamp: 0 } }, undefined));
    expect(screen.getByText('15 Mar 2025')).toBeTruthy();
  });

  test('the chosen dates are sent as MM/dd/yyyy', async () => {
    const { navigation } = await open({ finalQuoteId: 'Q-1', paymentId: 'pay-1', vehicleOcr: { vehicleBodyType: 'Saloon' } });
    fireEvent.press(screen.getByLabelText('Expires 14 Mar 2026'));
    await pick(new Date(2025, 11, 31));
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));
    await waitFor(() => expect(navigation.stack()).toEqual(['Success']));
    // Month first and zero-padded: 15 March is sent as '03/15/2025'. The body type comes from the
    // OCR key `vehicleBodyType`, by the same kind of fallback as the cards.
    expect(JSON.parse(requests('POST', '/insurance')[0].text)).toEqual({
      quoteId: 'Q-1',
      paymentId: 'pay-1',
      commencingDate: '03/15/2025',
      expiringDate: '12/31/2025',
      bodyType: 'Saloon',
    });
  });
});

describe('cover dates of a paid purchase', () => {
  // A stored purchase as the device keeps it. `extra` is spread last, so a row can add dates to
  // it.
  const record = (extra: object) => ({
    quoteId: 'Q-5', paymentId: 'P-5', vehicleId: null, customerId: null, insurerName: 'J', productName: 'P', premium: 1,
    paidAt: '2025-03-15T07:00:00.000Z', owner: null, ...extra,
  });
  const stored = async () => JSON.parse((await SecureStorage.getItem(PAID_PURCHASES_KEY)) ?? '[]') as Record<string, unknown>[];
  // The store is shared between tests, so a purchase left behind could be resumed by the next one.
  afterEach(() => SecureStorage.deleteItem(PAID_PURCHASES_KEY));

  test('a chosen start (and expiry) is kept with the purchase and comes back when it is resumed', async () => {
    await SecureStorage.setItem(PAID_PURCHASES_KEY, JSON.stringify([record({})]));
    const first = await open({ finalQuoteId: 'Q-5', paymentId: 'P-5' });
    fireEvent.press(screen.getByLabelText('Starts 15 Mar 2025'));
    await act(() => openPicker.mock.calls[0][0].onChange({ type: 'set' }, new Date(2025, 3, 20)));
    // Saved as an ISO date, unlike the format sent to the backend. The write is asynchronous,
    // hence the wait.
    await waitFor(async () => expect((await stored())[0]).toMatchObject({ commencingDate: '2025-04-20' }));
    // An expiry that follows from the start by default is not stored; only one the user picked is.
    expect((await stored())[0]).not.toHaveProperty('expiringDate');
    fireEvent.press(screen.getByLabelText('Expires 19 Apr 2026'));
    // Index 1 is the second picker opened in this test, the one for the expiry.
    await act(() => openPicker.mock.calls[1][0].onChange({ type: 'set' }, new Date(2025, 11, 31)));
    await waitFor(async () => expect((await stored())[0]).toMatchObject({ commencingDate: '2025-04-20', expiringDate: '2025-12-31' }));
    // Unmounting and opening again with a new provider leaves the secure store as the only place
    // the dates can come from.
    first.unmount();

    // A reload later: the purchase is resumed with the dates chosen, not today's.
    const { navigation } = await open({ finalQuoteId: 'Q-5', paymentId: 'P-5' });
    // The stored dates arrive after the first render, so the text is awaited and not read at once.
    expect(await screen.findByText('20 Apr 2025')).toBeTruthy();
    expect(screen.getByText('31 Dec 2025')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));
    await waitFor(() => expect(navigation.stack()).toEqual(['Success']));
    expect(JSON.parse(requests('POST', '/insurance')[0].text)).toMatchObject({ commencingDate: '04/20/2025', expiringDate: '12/31/2025' });
  });

  // A stored start is checked against the picker's range again: 2 January is before 13 February,
  // the earliest day on offer, so today is used. In the last row the start is good and kept, while
  // the expiry beyond two years falls back to a year less a day.
  test.each([
    ['an older record without dates', {}, '15 Mar 2025', '14 Mar 2026'],
    ['a start the picker no longer offers', { commencingDate: '2025-01-02' }, '15 Mar 2025', '14 Mar 2026'],
    ['an unreadable start', { commencingDate: 'soon' }, '15 Mar 2025', '14 Mar 2026'],
    ['a start with an expiry out of range', { commencingDate: '2025-03-20', expiringDate: '2030-01-01' }, '20 Mar 2025', '19 Mar 2026'],
  ])('%s starts from today\'s defaults where it must', async (_n, extra, starts, expires) => {
    await SecureStorage.setItem(PAID_PURCHASES_KEY, JSON.stringify([record(extra)]));
    await open({ finalQuoteId: 'Q-5' });
    expect(await screen.findByText(starts)).toBeTruthy();
    expect(screen.getByText(expires)).toBeTruthy();
  });
});

describe('the cover check before the request', () => {
  // A register answer with one active cover that runs from 1 July 2024 to 30 June 2025 and so
  // includes the default start of 15 March. `extra` overrides fields of that record.
  const cover = (extra: object = {}) => ({
    status: 200,
    body: {
      success: true,
      response: true,
      responseData: {
        DoubleInsurance: [
          { RegistrationNumber: 'KCP 784C', MemberCompanyName: 'Jubilee Insurance', CoverStartDate: '01/07/2024', CoverEndDate: '30/06/2025', CertificateStatus: 'Active', ...extra },
        ],
      },
    },
  });
  // Gives the check the wanted reply and lets everything else succeed. The polled record supplies
  // the registration that the check is made for.
  const withCheck = (reply: Reply) => {
    handler = (path, method) => {
      if (path === '/insurance/check-cover') return reply;
      if (path === '/insurance') return CERTIFICATE_OK;
      return method === 'GET' ? { status: 200, body: { data: { ocrStatus: 'complete', registrationNumber: 'KCP 784C' } } } : { status: 404 };
    };
  };

  test('an active cover over the chosen start is named, with the day after it as the start; the agent may still go on', async () => {
    withCheck(cover());
    const { navigation } = await open({ vehicleId: 'v1', finalQuoteId: 'Q-1' });
    // The name of the company and the registration come from the register's record, and the last
    // day is the cover's own end date.
    expect(await screen.findByText('KCP 784C is covered by Jubilee Insurance until 30 Jun 2025')).toBeTruthy();
    expect(JSON.parse(requests('POST', '/insurance/check-cover')[0].text)).toEqual({ registrationNumber: 'KCP 784C' });

    // The offered start is 30 June plus one day. It is within a year of today, so the start range
    // allows it.
    fireEvent.press(screen.getByRole('button', { name: 'Start on 01 Jul 2025' }));
    expect(await screen.findByText('01 Jul 2025')).toBeTruthy();
    expect(screen.getByText('30 Jun 2026')).toBeTruthy();
    // Clear of that cover now: the notice goes.
    expect(screen.queryByText(/is covered by/)).toBeNull();

    // Back over it on purpose: still allowed.
    fireEvent.press(screen.getByLabelText('Starts 01 Jul 2025'));
    // Index 0, since the suggested start was applied by its button without opening a picker.
    await act(() => openPicker.mock.calls[0][0].onChange({ type: 'set' }, new Date(2025, 2, 20)));
    expect(await screen.findByText(/is covered by Jubilee Insurance/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));
    await waitFor(() => expect(navigation.stack()).toEqual(['Success']));
    // The overlapping date is sent as chosen; the notice neither blocks the request nor moves the
    // start.
    expect(JSON.parse(requests('POST', '/insurance')[0].text)).toMatchObject({ commencingDate: '03/20/2025' });
  });

  // Each row must end with no notice. An end date of 'soon' cannot be read, so that record is
  // skipped. A cover ending 14 March misses the start by one day, which marks the boundary: one
  // ending on the 15th would still overlap.
  test.each<[string, Reply]>([
    ['a failed check', { status: 500, body: '<html>down</html>' }],
    ['a dropped connection', { destroy: true }],
    ['an unreadable answer', { status: 200, body: { success: true, responseData: 'odd' } }],
    ['a cover without a readable end', cover({ CoverEndDate: 'soon' })],
    ['a cover that ends before the start', cover({ CoverEndDate: '14/03/2025' })],
    ['no cover found', { status: 200, body: { success: false, response: false, responseData: { DoubleInsurance: [] } } }],
  ])('%s says nothing and does not stand in the way', async (_n, reply) => {
    withCheck(reply);
    const { navigation } = await open({ vehicleId: 'v1' });
    // Waits until the check was really sent, then gives the answer time to arrive; otherwise the
    // missing notice would prove nothing.
    await waitFor(() => expect(requests('POST', '/insurance/check-cover').length).toBeGreaterThan(0));
    await tick(50);
    expect(screen.queryByTestId('cover-overlap')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));
    await waitFor(() => expect(navigation.stack()).toEqual(['Success']));
  });
});

describe('Request Insurance Certificate', () => {
  test('no policy at all: an error toast and nothing sent', async () => {
    // No quote is chosen and the quote list is empty, the one combination `activationBlocker`
    // refuses.
    await open({ selectedQuote: null });
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));
    expect(currentToast()).toEqual({ message: 'No policy selected', isError: true });
    expect(server.requests).toHaveLength(0);
  });

  test('on success a toast shows and the success screen replaces the whole stack', async () => {
    const { navigation, insurance } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));
    // The single entry shows that the paid steps below are gone, so going back cannot lead into
    // them again.
    await waitFor(() => expect(navigation.stack()).toEqual(['Success']));
    expect(currentToast()).toEqual({ message: 'Insurance certificate issued successfully!', isError: false });
    // The state keeps the reply's inner `data` object, without its wrapper.
    expect(insurance.state.certificateData).toEqual({ status: 'pending', policyNumber: 'POL-1' });
  });

  test('a guest\'s issued certificate: the paid purchase is done, its download key kept in the secure store', async () => {
    // A null `owner` marks the purchase as made without an account. Its ids match those the screen
    // is opened with, so the issued certificate can be tied to it.
    await SecureStorage.setItem(PAID_PURCHASES_KEY, JSON.stringify([{ quoteId: 'Q-9', paymentId: 'P-9', vehicleId: null, customerId: null, insurerName: 'J', productName: 'P', premium: 1, paidAt: '2025-03-15T07:00:00.000Z', owner: null }]));
    handler = (path) =>
      path === '/insurance'
        ? { status: 201, body: { data: { status: 'issued', certificateNumber: 'C-9', downloadKey: 'guest-key-9' } } }
        : { status: 404 };
    const { navigation } = await open({ finalQuoteId: 'Q-9', paymentId: 'P-9' });
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));
    await waitFor(() => expect(navigation.stack()).toEqual(['Success']));
    // Clearing the purchase and keeping the key are asynchronous, so the result is awaited even
    // though the success screen is already open.
    await waitFor(async () => expect(await downloadKeyFor('C-9')).toBe('guest-key-9'));
    // With its last purchase done, the store holds no entry at all, not an empty list.
    expect(await SecureStorage.getItem(PAID_PURCHASES_KEY)).toBeNull();
    await SecureStorage.deleteItem(CERTIFICATE_KEYS_KEY);
  });

  test('a refused request keeps the purchase, the dates and the corrections for another try', async () => {
    // The 500 has an empty body, so the toast is the fixed text alone, with no reason after it.
    handler = (path) => (path === '/insurance' ? { status: 500, body: {} } : { status: 404 });
    const { navigation, insurance } = await open({ paymentId: 'pay-1', vehicleOcr: { make: 'Edited' } });
    fireEvent.press(screen.getByLabelText('Expires 14 Mar 2026'));
    await act(() => openPicker.mock.calls[0][0].onChange({ type: 'set' }, new Date(2025, 11, 31)));
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));

    await waitFor(() => expect(currentToast()).toEqual({ message: 'Activation failed', isError: true }));
    expect(navigation.current()).toBe('Review');
    expect(screen.getByText('31 Dec 2025')).toBeTruthy();
    expect(rowValue('Make')).toBe('Edited');
    // The payment and the quote must survive a refusal, because the next try sends them again
    // without another payment.
    expect([insurance.state.paymentId, insurance.state.selectedQuote]).toEqual(['pay-1', quote]);
    const button = screen.getByRole('button', { name: 'Request Insurance Certificate' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });

    // Only the server's answer changes; the same button is pressed again and the request now goes
    // through.
    handler = (path) => (path === '/insurance' ? CERTIFICATE_OK : { status: 404 });
    fireEvent.press(button);
    await waitFor(() => expect(navigation.stack()).toEqual(['Success']));
  });

  test("a payment refused as another quote's leaves the flow and the device, with its reason and the way to pay this quote", async () => {
    const why = "This payment of KSh 56,693 is not this quote's premium of KSh 15,234";
    // The `reason` code sets this apart from an ordinary failure: with 'amount_mismatch' another
    // try with the same payment cannot succeed, so the payment is dropped and not kept.
    handler = (path) => (path === '/insurance' ? { status: 409, body: { message: why, reason: 'amount_mismatch' } } : { status: 404 });
    await SecureStorage.setItem(PAID_PURCHASES_KEY, JSON.stringify([{ quoteId: 'Q-9', paymentId: 'P-other', vehicleId: null, customerId: null, insurerName: 'J', productName: 'P', premium: 15234.6, paidAt: '2026-12-20T16:55:00.000Z', owner: null }]));
    const { navigation, insurance } = await open({ finalQuoteId: 'Q-9', paymentId: 'P-other' });
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));

    await waitFor(() => expect(currentToast()).toEqual({ message: `Activation failed: ${why}`, isError: true }));
    // The reason also stays on the screen itself, next to the action that leads on, since a toast
    // goes away.
    expect(screen.getAllByText(`Activation failed: ${why}`).length).toBeGreaterThan(0);
    expect(insurance.state.paymentId).toBeNull();
    // The stored purchase goes too; otherwise the refused payment would be resumed the next time
    // this quote is opened.
    expect(await SecureStorage.getItem(PAID_PURCHASES_KEY)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open in History' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pay this quote' }));
    await waitFor(() => expect(navigation.current()).toBe('Payment'));
  });

  test('a used payment of a guest gives the wording only, or the certificate when it was bought on this device', async () => {
    const why = 'This M-Pesa payment has already paid for certificate C/2026/0012401-K7QX9M2PAZ';
    // The 409 names the certificate that the payment was used for, which is what the screen needs
    // to offer opening it.
    handler = (path) =>
      path === '/insurance' ? { status: 409, body: { message: why, reason: 'payment_used', certificateNumber: 'C/2026/0012401-K7QX9M2PAZ' } } : { status: 404 };
    const { navigation } = await open({ finalQuoteId: 'Q-9', paymentId: 'P-used' });
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));
    await waitFor(() => expect(currentToast()).toEqual({ message: `Activation failed: ${why}`, isError: true }));
    // No download key for that certificate is on the device yet, so a guest gets the explanation
    // without a way to open it.
    expect(screen.queryByRole('button', { name: 'Open Certificate' })).toBeNull();

    // Stores a download key under the same certificate number, as if it had been bought on this
    // device. The same refusal then brings the open button.
    await completePaidPurchase(null, { certificateNumber: 'C/2026/0012401-K7QX9M2PAZ', downloadKey: 'guest-key-1' });
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Open Certificate' }));
    await waitFor(() => expect(navigation.current()).toBe('CertificatePreview'));
    // The key is removed by hand, as this group has no cleanup of its own and a later test would
    // otherwise find it.
    await SecureStorage.deleteItem(CERTIFICATE_KEYS_KEY);
  });

  test('while the request runs the button is busy and cannot send twice', async () => {
    let release: (r: Reply) => void = () => {};
    // Every request hangs until released, and `release` answers the latest one. No customer,
    // vehicle or registration is set here, so that is the certificate request.
    handler = () => new Promise<Reply>((r) => (release = r));
    const { navigation } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));
    await waitFor(() => expect(requests('POST', '/insurance')).toHaveLength(1));
    const button = screen.getByRole('button', { name: 'Request Insurance Certificate' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The visible title is gone while the button is busy, yet the button is still found by its
    // accessibility name.
    expect(screen.queryByText('Request Insurance Certificate')).toBeNull();
    fireEvent.press(button);
    await act(async () => release(CERTIFICATE_OK));
    await waitFor(() => expect(navigation.stack()).toEqual(['Success']));
    // Checked after the flow has finished, so a second request from the extra press would have had
    // time to show up.
    expect(requests('POST', '/insurance')).toHaveLength(1);
  });

  test('a screen closed while the request runs goes nowhere', async () => {
    let release: (r: Reply) => void = () => {};
    handler = () => new Promise<Reply>((r) => (release = r));
    const { navigation } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Request Insurance Certificate' }));
    await waitFor(() => expect(requests('POST', '/insurance')).toHaveLength(1));
    // Leaves the screen while the answer is still outstanding.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => release(CERTIFICATE_OK));
    // Gives a late navigation the time to happen before the stack is read.
    await tick(100);
    // The stack is what lay below the review screen: closing it removed that one entry, and the
    // late success did not replace the rest.
    expect(navigation.stack()).toEqual(['Main', 'Quote', 'QuoteSummary', 'Payment']);
  });
});

/*
 * Checks the functions that turn insurance state into the texts of the success recap. The first
 * group builds a state, runs it through successRecap and hands the result to the row, badge and
 * dialog helpers. The later groups mostly call coverPeriodText and policyCreatedText directly with
 * a fixed clock, because there the time zone decides the outcome. Cases that go through
 * successRecap use the device clock, so their dates carry no zone offset.
 */
import { NAIROBI, NEW_YORK_WINTER, UTC_CLOCK } from '../../test-utils/fixed-offset-clock';
import { Quote } from '../../models/quote';
import { InsuranceState } from '../../providers/insurance-state';
import {
  coverPeriodText,
  detailRecapRows,
  holderRecapRows,
  isAwaitingIssuance,
  pendingDialogText,
  policyCreatedText,
  statusBadge,
  successRecap,
  vehicleRecapRows,
} from './success-recap';

const quote = new Quote({ id: 'q', insurerName: 'Britam', productName: 'Motor Private', premium: 1 });

/**
 * Takes just the fields a case cares about, so recap({}) is the state with no answer, quote,
 * reading or form entries.
 */
const recap = (fields: ConstructorParameters<typeof InsuranceState>[0]) => successRecap(new InsuranceState(fields));

describe('success recap', () => {
  test('with no certificate data everything falls back and the policy is pending', () => {
    const r = recap({});
    // Comparing the whole object pins each placeholder, including the ones that differ: product
    // ends at Insurance Product but policyName at Insurance Policy, and policyNumber is upper case
    // while status is lower case.
    expect(r).toEqual({
      policyNumber: 'PENDING',
      status: 'pending',
      insurer: 'Insurance Company',
      product: 'Insurance Product',
      coverPeriod: 'Dates processing...',
      registration: 'N/A',
      makeAndModel: 'N/A',
      yearOfManufacture: 'N/A',
      bodyType: 'N/A',
      passengerCapacity: 'N/A',
      holderName: 'N/A',
      nationalId: 'N/A',
      policyCreated: 'Processing...',
      certificateNumber: 'Not yet issued',
      dmvicTransaction: 'Processing...',
      policyName: 'Insurance Policy',
    });
    expect(isAwaitingIssuance(r.status)).toBe(true);
    expect(statusBadge(r.status)).toEqual({ text: 'Pending Issuance', pending: true });
  });

  test('the selected quote fills insurer, product and the dialog name when the answer lacks them', () => {
    const r = recap({ selectedQuote: quote });
    expect([r.insurer, r.product, r.policyName]).toEqual(['Britam', 'Motor Private', 'Motor Private']);
    expect(pendingDialogText(r.policyName)).toBe(
      'Thank you for applying for Motor Private. Your request is being processed and you will receive the certificate on email.',
    );
  });

  // The quote is set as well, so this also proves that the answer wins over it. yearOfManufacture
  // and idNumber are sent as numbers and come out as '2019' and '12345678'. The dates have no
  // zone, so the expected texts don't depend on where the test runs.
  test('a full answer is shown as sent, values turned into text', () => {
    const r = recap({
      selectedQuote: quote,
      certificateData: {
        policyNumber: 'POL/2025/001',
        status: 'Issued',
        insurer: { displayName: 'Jubilee Insurance' },
        product: { name: 'Comprehensive Private' },
        coverDuration: { commencingDate: '2025-03-15', expiringDate: '2026-03-14' },
        vehicle: { registrationNumber: 'KDA 123A', make: 'Toyota', model: 'Axio', yearOfManufacture: 2019, bodyType: 'Saloon', passengerCapacity: 5 },
        customer: { fullName: 'Jane Wanjiku', idNumber: 12345678 },
        createdAt: '2025-03-15T09:05:00.000',
        certificateNumber: 'C123',
        dmvicTransactionNumber: 'DMV-9',
      },
    });
    expect(vehicleRecapRows(r).map((row) => row.value)).toEqual(['KDA 123A', 'Toyota Axio', '2019', 'Saloon', '5']);
    expect(holderRecapRows(r)).toEqual([
      { label: 'Name', value: 'JANE WANJIKU' },
      { label: 'National ID', value: '12345678' },
    ]);
    expect(detailRecapRows(r)).toEqual([
      { label: 'Policy Created', value: '15 March 2025 at 09:05' },
      { label: 'Certificate Number', value: 'C123' },
      { label: 'DMVIC Transaction', value: 'DMV-9' },
    ]);
    expect([r.policyNumber, r.insurer, r.product, r.policyName]).toEqual([
      'POL/2025/001',
      'Jubilee Insurance',
      'Comprehensive Private',
      'Comprehensive Private',
    ]);
    expect(r.coverPeriod).toBe('Valid from 15 Mar 2025 to 14 Mar 2026');
    expect(statusBadge(r.status)).toEqual({ text: 'ISSUED', pending: false });
    expect(isAwaitingIssuance(r.status)).toBe(false);
  });

  // statusOf lowers the text to pending_review. The badge looks for pending anywhere in it, while
  // the awaiting check wants an exact match, so the two answers differ.
  test('"pending_review" badges as pending but counts as issued for the action', () => {
    const r = recap({ certificateData: { status: 'PENDING_REVIEW' } });
    expect(statusBadge(r.status).text).toBe('Pending Issuance');
    expect(isAwaitingIssuance(r.status)).toBe(false);
  });

  test('the customer comes from the answer, else from the National ID reading, else the form', () => {
    expect(recap({ certificateData: {}, customerOcr: { policyHolderName: 'ocr name', id_number: '1' } }).holderName).toBe('OCR NAME');
    // A customer of 'x' is not an object and is dropped, which lets the reading through.
    expect(recap({ certificateData: { customer: 'x' }, customerOcr: { fullName: 'ocr' } }).holderName).toBe('OCR');
    const fromForm = recap({ formData: { name: 'form name', idNumber: '9' } });
    expect([fromForm.holderName, fromForm.nationalId]).toEqual(['FORM NAME', '9']);
  });

  // Vehicle and form are not mixed: a vehicle with only a model gives 'Axio' although the form has
  // make Nissan. The form is read only when the vehicle yields nothing but blanks, and then a
  // missing make shows as N/A while a missing model is left out.
  test.each([
    [{ vehicle: { make: 'Toyota' } }, {}, 'Toyota'],
    [{ vehicle: { model: 'Axio' } }, { make: 'Nissan' }, 'Axio'],
    [{}, { make: 'Nissan', model: 'Note' }, 'Nissan Note'],
    [{}, { model: 'Note' }, 'N/A Note'],
    [{ vehicle: { make: '', model: ' ' } }, {}, 'N/A'],
  ])('make and model of %j with form %j read %j', (certificateData, formData, expected) => {
    expect(recap({ certificateData, formData }).makeAndModel).toBe(expected);
  });

  // Here the fallback works per field: the vehicle supplies the passenger count of 14 while the
  // other three values come from the form.
  test('vehicle rows fall back to the form, and the passenger count wins over the capacity', () => {
    const r = recap({
      certificateData: { vehicle: { passengerCount: 14, passengerCapacity: 7 } },
      formData: { registrationNumber: 'KCB 1', yearOfManufacture: '2015', bodyType: 'Van' },
    });
    expect([r.registration, r.yearOfManufacture, r.bodyType, r.passengerCapacity]).toEqual(['KCB 1', '2015', 'Van', '14']);
  });
});

describe('cover period', () => {
  // The first date picks the parser for both. An ISO start with a slash end, or the reverse, can't
  // be read as a pair, so both raw texts are shown. expiryDate wins over expiringDate when both
  // are sent, and one missing end is enough for the processing text.
  test.each([
    [{ commencingDate: '2025-03-15', expiryDate: '2026-03-14' }, 'Valid from 15 Mar 2025 to 14 Mar 2026'],
    [{ commencingDate: '03/15/2025', expiryDate: '03/14/2026' }, 'Valid from 15 Mar 2025 to 14 Mar 2026'],
    [{ commencingDate: '2025-03-15T00:00:00.000Z', expiryDate: '2026-03-14T23:30:00Z' }, 'Valid from 15 Mar 2025 to 14 Mar 2026'],
    [{ commencingDate: '2025-03-15', expiryDate: '2026-03-14', expiringDate: '2027-01-01' }, 'Valid from 15 Mar 2025 to 14 Mar 2026'],
    [{ commencingDate: '2025-03-15', expiringDate: '2026-03-14' }, 'Valid from 15 Mar 2025 to 14 Mar 2026'],
    [{ commencingDate: '2025-03-15', expiryDate: '03/14/2026' }, 'Valid from 2025-03-15 to 03/14/2026'],
    [{ commencingDate: '03/15/2025', expiryDate: '2026-03-14' }, 'Valid from 03/15/2025 to 2026-03-14'],
    [{ commencingDate: 'soon', expiryDate: 'later' }, 'Valid from soon to later'],
    [{ commencingDate: '2025-03-15' }, 'Dates processing...'],
    [{ expiryDate: '2026-03-14' }, 'Dates processing...'],
    [null, 'Dates processing...'],
  ])('%j reads %j', (coverDuration, expected) => {
    expect(coverPeriodText(coverDuration, UTC_CLOCK)).toBe(expected);
  });

  test('a cover duration that is not an object counts as missing', () => {
    expect(recap({ certificateData: { coverDuration: '2025-03-15' } }).coverPeriod).toBe('Dates processing...');
  });
});

describe('policy created', () => {
  // An offset is converted to the clock's zone: 21:45 at +03:00 is 18:45 in UTC. Text that can't
  // be parsed comes back unchanged.
  test.each([
    ['2025-03-15T21:45:00.000Z', '15 March 2025 at 21:45'],
    ['2025-03-15T21:45:00+03:00', '15 March 2025 at 18:45'],
    ['2025-03-15T08:07:00', '15 March 2025 at 08:07'],
    ['yesterday', 'yesterday'],
    [null, 'Processing...'],
  ])('%j reads %j on a UTC clock', (createdAt, expected) => {
    expect(policyCreatedText(createdAt, UTC_CLOCK)).toBe(expected);
  });
});

describe('zoned instants read on the device clock, texts without zone as written', () => {
  // One instant gives different wall times: 16:55 UTC is 19:55 in Nairobi, three hours ahead, and
  // 11:55 in a New York winter, five hours behind. 22:30 UTC crosses midnight in Nairobi, so the
  // day moves to the 21st. Without a zone, 19:55 stays 19:55 under both clocks.
  test.each([
    ['Nairobi', NAIROBI, '2026-12-20T16:55:00.000Z', '20 December 2026 at 19:55'],
    ['Nairobi', NAIROBI, '2026-12-20T19:55:00+03:00', '20 December 2026 at 19:55'],
    ['Nairobi', NAIROBI, '2026-12-20T19:55:00', '20 December 2026 at 19:55'],
    ['Nairobi', NAIROBI, '2026-12-20T22:30:00Z', '21 December 2026 at 01:30'],
    ['New York', NEW_YORK_WINTER, '2026-12-20T16:55:00Z', '20 December 2026 at 11:55'],
    ['New York', NEW_YORK_WINTER, '2026-12-20T19:55:00+03:00', '20 December 2026 at 11:55'],
    ['New York', NEW_YORK_WINTER, '2026-12-20T19:55:00', '20 December 2026 at 19:55'],
  ])('policy created in %s: %j reads %j', (_zone, clock, createdAt, expected) => {
    expect(policyCreatedText(createdAt, clock)).toBe(expected);
  });

  // The conversion can change the printed day. 21:00 UTC on 20 December is midnight on the 21st in
  // Nairobi, while midnight on the 21st at +03:00 is 16:00 on the 20th in New York. Date-only
  // texts keep their day.
  test.each([
    [NAIROBI, { commencingDate: '2026-12-20T21:00:00Z', expiryDate: '2027-12-19T21:00:00.000Z' }, 'Valid from 21 Dec 2026 to 20 Dec 2027'],
    [NAIROBI, { commencingDate: '2026-12-21', expiryDate: '2027-12-20' }, 'Valid from 21 Dec 2026 to 20 Dec 2027'],
    [NEW_YORK_WINTER, { commencingDate: '2026-12-21T00:00:00+03:00', expiryDate: '2027-12-20T00:00:00+03:00' }, 'Valid from 20 Dec 2026 to 19 Dec 2027'],
  ])('cover period on %#: %j', (clock, coverDuration, expected) => {
    expect(coverPeriodText(coverDuration, clock)).toBe(expected);
  });
});

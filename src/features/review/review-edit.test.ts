/*
 * Checks the logic behind the edit sheets without drawing a screen: the starting values, the
 * layouts, number parsing, validation, the saved payload and the toast texts. Most cases are
 * tables of input and expected output. Parsing and validation are tested apart because they treat
 * bad input differently: the parsers turn it into 0, while editProblem returns a message for it.
 */
import { reviewDetails } from './review-details';
import { InsuranceState } from '../../providers/insurance-state';
import {
  editFailureMessage,
  editPayload,
  editProblem,
  editSuccessMessage,
  EDIT_SHEETS,
  initialEditValues,
  parseReal,
  parseWhole,
} from './review-edit';

describe('edit sheets', () => {
  // The details come from reviewDetails rather than a handmade object, so the test covers the
  // whole path from state to field. The numeric year 2019 arrives as the text "2019", and the
  // details absent from the state turn from "Not Found" into empty strings.
  test('fields start from the cards, and "Not Found" starts empty', () => {
    const details = reviewDetails(
      new InsuranceState({ vehicleOcr: { make: 'Toyota', yearOfManufacture: 2019, registrationNumber: 'KDA 1' } }),
    );
    expect(initialEditValues('vehicle', details)).toEqual({
      registrationNumber: 'KDA 1',
      make: 'Toyota',
      model: '',
      chassisNumber: '',
      engineNumber: '',
      bodyType: '',
      tonnage: '',
      yearOfManufacture: '2019',
    });
  });

  test('the sheets have their titles and fields in order', () => {
    expect(EDIT_SHEETS.vehicle.title).toBe('Edit Vehicle Details');
    expect(EDIT_SHEETS.vehicle.fields.map((f) => f.label)).toEqual([
      'Registration',
      'Make',
      'Model',
      'Chassis Number',
      'Engine Number',
      'Body Type',
      'Tonnage',
      'Year of Mfg',
    ]);
    expect(EDIT_SHEETS.kra.fields.map((f) => f.label)).toEqual(['KRA PIN']);
    expect(EDIT_SHEETS.customer.fields.map((f) => f.label)).toEqual(['Full Name', 'ID Number']);
  });

  // The whole trimmed text must be a number. Number.parseInt alone would read "20a9" as 20 and
  // "19.5" as 19; both give 0 here.
  test.each([
    ['2019', 2019],
    [' 2019 ', 2019],
    ['abc', 0],
    ['20a9', 0],
    ['', 0],
    ['19.5', 0],
  ])('year %j is sent as %p', (text, year) => {
    expect(parseWhole(text)).toBe(year);
  });

  // As with the year, a numeric start is not enough: Number.parseFloat alone would turn "1.5t"
  // into 1.5.
  test.each([
    ['1.5', 1.5],
    ['2', 2],
    ['.75', 0.75],
    ['tons', 0],
    ['1.5t', 0],
    ['', 0],
  ])('tonnage %j is sent as %p', (text, tonnage) => {
    expect(parseReal(text)).toBe(tonnage);
  });

  // editPayload does not validate, so "heavy" and "twenty" become 0. The check that stops such
  // entries is editProblem, which has to run before the payload is built.
  test('the vehicle save sends the texts as typed and the year and tonnage as numbers', () => {
    const payload = editPayload('vehicle', {
      registrationNumber: 'KDA 123A',
      make: 'Toyota',
      model: 'Axio',
      chassisNumber: 'NZE1',
      engineNumber: '1NZ',
      bodyType: 'Saloon',
      tonnage: 'heavy',
      yearOfManufacture: 'twenty',
    });
    expect(payload).toEqual({
      registrationNumber: 'KDA 123A',
      make: 'Toyota',
      model: 'Axio',
      chassisNumber: 'NZE1',
      engineNumber: '1NZ',
      bodyType: 'Saloon',
      yearOfManufacture: 0,
      tonnage: 0,
    });
  });

  // Blanks count as empty, so the year "  " gives null and not 0. The partial match leaves out the
  // other fields, whose missing keys are sent as empty texts.
  test('a year or tonnage left empty is sent as null, the empty value of a record that never had one', () => {
    const payload = editPayload('vehicle', { registrationNumber: 'KDA 123A', tonnage: '', yearOfManufacture: '  ' });
    expect(payload).toMatchObject({ tonnage: null, yearOfManufacture: null });
  });

  // Empty entries pass because they clear the value, and surrounding blanks are trimmed before the
  // check. In "2016.5" the point fails the year pattern, although the tonnage pattern would accept
  // it.
  test.each([
    [{ tonnage: '1.5', yearOfManufacture: '2016' }, null],
    [{ tonnage: '', yearOfManufacture: '' }, null],
    [{ tonnage: ' 2 ', yearOfManufacture: ' 2016 ' }, null],
    [{ tonnage: 'heavy', yearOfManufacture: '2016' }, 'Tonnage must be a number, such as 1.5'],
    [{ tonnage: '1.5t', yearOfManufacture: '' }, 'Tonnage must be a number, such as 1.5'],
    [{ tonnage: '', yearOfManufacture: 'twenty' }, 'Year of Mfg must be a year, such as 2016'],
    [{ tonnage: '', yearOfManufacture: '2016.5' }, 'Year of Mfg must be a year, such as 2016'],
  ])('vehicle entries %j: %p', (values, problem) => {
    expect(editProblem('vehicle', values)).toBe(problem);
  });

  test('the KRA and policy-holder sheets take any text', () => {
    expect(editProblem('kra', { kraPin: 'x' })).toBeNull();
    expect(editProblem('customer', { fullName: '', nationalId: 'abc' })).toBeNull();
  });

  // A null payload skips the payload check for the vehicle row, whose three values are just those
  // its toast uses; the full vehicle payload has its own test.
  test.each([
    ['kra', { kraPin: 'A012' }, { kraPin: 'A012' }, 'KRA PIN updated — A012'],
    [
      'customer',
      { fullName: 'Jane Doe', nationalId: '12345678' },
      { fullName: 'Jane Doe', nationalId: '12345678' },
      'Policy Holder updated — Name: Jane Doe, ID: 12345678',
    ],
    [
      'vehicle',
      { registrationNumber: 'KDA 1', make: 'Toyota', model: 'Axio' },
      null,
      'Vehicle details updated — Toyota Axio (KDA 1)',
    ],
  ] as const)('%s sheet: payload and toast', (kind, values, payload, message) => {
    if (payload) expect(editPayload(kind, values)).toEqual(payload);
    expect(editSuccessMessage(kind, values)).toBe(message);
  });

  // An empty error counts as none and gives the fixed text. The KRA sheet reads "customer details"
  // because its layout saves to the customer record.
  test.each([
    ['vehicle', null, 'Failed to update vehicle details'],
    ['kra', null, 'Failed to update customer details'],
    ['customer', '', 'Failed to update customer details'],
    ['customer', 'fetch failed', 'fetch failed'],
  ] as const)('a failed %s save reads the provider error %p, else its fixed text', (kind, error, expected) => {
    expect(editFailureMessage(kind, error)).toBe(expected);
  });
});

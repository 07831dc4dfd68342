/*
 * Checks how the review cards get their texts: which source map and key wins for a detail, what is
 * shown when none has a value, and how the chosen policy is worded. The cases build a real
 * `InsuranceState` from a few fields and pass it straight to the lookup functions, so no rendering
 * or network is involved.
 */
import { Quote } from '../../models/quote';
import { InsuranceState } from '../../providers/insurance-state';
import { NOT_FOUND, reviewDetails, selectedPolicy } from './review-details';

/**
 * Takes its parameter type from the state's constructor, so the helper follows that constructor
 * when its fields change.
 */
const state = (fields: ConstructorParameters<typeof InsuranceState>[0]) => new InsuranceState(fields);

describe('review details', () => {
  test('with no maps every detail reads "Not Found"', () => {
    const details = reviewDetails(state({}));
    // The set collapses equal texts, so a single detail with another text would fail this without
    // naming the details one by one.
    expect(new Set(Object.values(details))).toEqual(new Set([NOT_FOUND]));
  });

  // Rows are detail, maps and expected text. They cover map order (customer data before OCR), key
  // order inside a map (`policyHolderName` before `fullName`), a null that is passed over, and
  // numbers turned into text.
  test.each([
    ['fullName', { customerData: { fullName: 'A', name: 'B' }, customerOcr: { fullName: 'C' } }, 'A'],
    ['fullName', { customerData: { policyHolderName: 'P', fullName: 'A' } }, 'P'],
    ['fullName', { customerData: { other: 1 }, customerOcr: { Fullname: 'Jane Doe' } }, 'Jane Doe'],
    ['fullName', { customerData: { fullName: null }, customerOcr: { name: 'N' } }, 'N'],
    ['idNumber', { customerOcr: { idNo: 12345678 } }, '12345678'],
    ['idNumber', { customerOcr: { id_number: '1', identificationNumber: '2' } }, '1'],
    ['kraPin', { customerData: { kraPin: 'A1' }, kraOcr: { kraPin: 'B2' } }, 'A1'],
    ['kraPin', { kraOcr: { 'KRA PIN': 'A0123' } }, 'A0123'],
    ['registration', { vehicleOcr: { regNumber: 'KDA 123A' } }, 'KDA 123A'],
    ['registration', { vehicleData: { vehicleRegistration: 'KDB' }, vehicleOcr: { registrationNumber: 'KDC' } }, 'KDB'],
    ['registration', { formData: { registrationNumber: 'KDD 1' } }, 'KDD 1'],
    ['make', { vehicleOcr: { vehicleMake: 'Toyota' } }, 'Toyota'],
    ['model', { vehicleOcr: { vehicleModel: 'Axio' } }, 'Axio'],
    ['tonnage', { vehicleOcr: { tareWeight: 1.5 } }, '1.5'],
    ['yearOfManufacture', { vehicleOcr: { yom: 2019 } }, '2019'],
    ['bodyType', { vehicleData: { vehicleBodyType: 'Saloon' } }, 'Saloon'],
    ['chassisNumber', { vehicleData: { engineNumber: 'E' }, vehicleOcr: { chassisNumber: 'C' } }, 'C'],
    ['engineNumber', { vehicleOcr: { engineNumber: 'E1' } }, 'E1'],
  ] as const)('%s from %j is %s', (detail, maps, expected) => {
    // The rows have differing literal shapes, so the cast lets them all through the one parameter
    // type.
    expect(reviewDetails(state(maps as never))[detail]).toBe(expected);
  });

  test('a present empty text wins over later sources, as the backend sent it', () => {
    // Only a missing or null value moves the lookup on; '' counts as found, so 'Toyota' is not
    // reached.
    expect(reviewDetails(state({ vehicleData: { make: '' }, vehicleOcr: { make: 'Toyota' } })).make).toBe('');
  });

  test('the registration falls back to the quote form only after both vehicle maps', () => {
    // The vehicle map is present but has no registration key, which shows that the fallback
    // depends on the key and not on the map being absent.
    const s = state({ vehicleOcr: { make: 'x' }, formData: { registrationNumber: 'KCA 9' } });
    expect(reviewDetails(s).registration).toBe('KCA 9');
  });
});

describe('selected policy', () => {
  // The quote's own premium of 20000 differs from the gross premiums below, so the expected texts
  // prove which of the two is shown.
  const quote = new Quote({ id: 'q1', insurerName: 'Britam', productName: 'Motor Private', premium: 20000 });

  // Fractions are cut and not rounded: 15234.6 gives 15234, where rounding would give 15235. The
  // last row has neither a quote nor an amount.
  test.each([
    [quote, 15234.6, { insurer: 'Britam', plan: 'Motor Private', premium: 'KSh 15234' }],
    [quote, 52161.6, { insurer: 'Britam', plan: 'Motor Private', premium: 'KSh 52161' }],
    [quote, 1234567, { insurer: 'Britam', plan: 'Motor Private', premium: 'KSh 1234567' }],
    [null, null, { insurer: 'N/A', plan: 'N/A', premium: 'KSh 0' }],
  ])('quote %#', (selectedQuote, grossPremium, expected) => {
    expect(selectedPolicy({ selectedQuote, grossPremium })).toEqual(expected);
  });
});

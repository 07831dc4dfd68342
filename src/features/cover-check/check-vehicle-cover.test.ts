/*
 * Exercises the cover check's plain functions without rendering a screen. One sample record is
 * wrapped in different answer shapes, and the tests check which outcome, card values and log lines
 * come out. Together they fix the argument order, the tolerance for wrapped answers and the line
 * between "not found" and "unexpected".
 */
import { COVER_MESSAGES, clickedLogLines, coverCardValues, coverCheckArguments, coverOutcome } from './check-vehicle-cover';

/**
 * Carries only the capitalised keys; tests that need the other spelling add it or build their own
 * record.
 */
const record = {
  CoverEndDate: '2026-01-31',
  MemberCompanyName: 'Jubilee Allianz',
  RegistrationNumber: 'KCA123A',
  InsuranceCertificateNo: 'C-778899',
};

describe('coverCheckArguments', () => {
  // The first slot is the chassis number and the second the registration number, with null in the
  // one not searched.
  test('sends only the identifier of the selected type', () => {
    expect(coverCheckArguments('registration', 'KCA123A')).toEqual([null, 'KCA123A']);
    expect(coverCheckArguments('chassis', 'JTJHF10U0500')).toEqual(['JTJHF10U0500', null]);
  });
});

describe('coverOutcome', () => {
  const silent = () => {};

  // The last column is either 'cover' or the expected error message. Answers that can be read but
  // do not qualify give the not-found message; a "responseData" of the wrong type gives the
  // unexpected one. With "data" as a list, the flags are read from the top level.
  test.each([
    ['success with records', { success: true, responseData: { DoubleInsurance: [record] } }, 'cover'],
    ['"response" true inside "data"', { data: { response: true, responseData: { DoubleInsurance: [record] } } }, 'cover'],
    ['success but an empty record list', { success: true, responseData: { DoubleInsurance: [] } }, COVER_MESSAGES.notFound],
    ['records without success', { success: false, responseData: { DoubleInsurance: [record] } }, COVER_MESSAGES.notFound],
    ['success written as text', { success: 'true', responseData: { DoubleInsurance: [record] } }, COVER_MESSAGES.notFound],
    ['"DoubleInsurance" not a list', { success: true, responseData: { DoubleInsurance: record } }, COVER_MESSAGES.notFound],
    ['the failure map of a server error', { success: false, message: 'Server error: 500', body: 'oops' }, COVER_MESSAGES.notFound],
    ['flags at the top while "data" is a list', { success: true, data: [1], responseData: { DoubleInsurance: [record] } }, 'cover'],
    ['"responseData" of the wrong kind', { success: true, responseData: 'none' }, COVER_MESSAGES.unexpected],
    ['"responseData" a list inside "data"', { data: { success: true, responseData: [record] } }, COVER_MESSAGES.unexpected],
  ])('%s', (_name, result, expected) => {
    const outcome = coverOutcome(result, silent);
    if (expected === 'cover') expect(outcome).toEqual({ kind: 'cover', result });
    else expect(outcome).toEqual({ kind: 'error', message: expected });
  });

  test('the held result is the map as returned, not the unwrapped "data"', () => {
    const result = { data: { success: true, responseData: { DoubleInsurance: [record] } }, extra: 1 };
    const outcome = coverOutcome(result, silent);
    // Identity is compared, so a copy would fail as well. For an error outcome the expression is
    // false, which fails too.
    expect(outcome.kind === 'cover' && outcome.result).toBe(result);
  });

  test('logs the flags and the verdict', () => {
    const lines: string[] = [];
    coverOutcome({ success: true, responseData: { DoubleInsurance: [] } }, (l) => lines.push(l));
    expect(lines).toEqual([
      '🕵️ [Check Cover Screen] hasSuccess: true, hasDoubleInsurance: false',
      '❌ [Check Cover Screen] Result interpreted as FAILURE/NOT FOUND',
    ]);
  });
});

describe('coverCardValues', () => {
  test('reads the first record of "DoubleInsurance" by the upper-case keys first', () => {
    // A decoy: its 'OTHER' must not appear, because only the first record is read. The added
    // lower-case 'x' must lose to 'KCA123A'.
    const second = { ...record, RegistrationNumber: 'OTHER' };
    expect(coverCardValues({ success: true, responseData: { DoubleInsurance: [{ ...record, registrationNumber: 'x' }, second] } })).toEqual({
      registrationNumber: 'KCA123A',
      certificateNumber: 'C-778899',
      company: 'Jubilee Allianz',
      expiryDate: '2026-01-31',
    });
  });

  test('falls back to the lower-case keys, then to a dash', () => {
    // The number 42 comes out as the text '42'. The null company and the absent registration
    // number both become a dash.
    const values = coverCardValues({
      data: { response: true, responseData: { DoubleInsurance: [{ coverEndDate: '2025-12-01', certificateNumber: 42, memberCompanyName: null }] } },
    });
    expect(values).toEqual({ registrationNumber: '—', certificateNumber: '42', company: '—', expiryDate: '2025-12-01' });
  });

  test('without records it reads the answer object itself', () => {
    // The text in "responseData" causes no error here, unlike in the outcome check; the value
    // comes from the unwrapped "data".
    expect(coverCardValues({ data: { RegistrationNumber: 'KDA1', responseData: 'x' } }).registrationNumber).toBe('KDA1');
  });
});

test('the click log names the search type and value', () => {
  expect(clickedLogLines('chassis', 'ABC')).toEqual([
    '🔍 [Check Cover Screen] Button Clicked. Search Type: chassis, Value: ABC',
    '\n🔘🔘🔘 [TERMINAL LOG: CHECK COVER CLICKED] 🔘🔘🔘',
    'Search Type: chassis, Value: ABC',
  ]);
});

/*
 * Holds the cover check's rules apart from the screen: what is sent, how an answer is judged and
 * what the card displays. An answer is first unwrapped, then its flags and record list are read,
 * and the outcome is either the untouched answer or an error message. The card values are derived
 * later from that same answer, so both steps unwrap it in the same way.
 */
import { isJsonMap, pickValue, type JsonMap } from '../../core/json-lookup';
import { asText } from '../../models/json-read';

export type SearchType = 'registration' | 'chassis';

export const COVER_MESSAGES = {
  empty: 'Please enter a value to search.',
  notFound: 'No active insurance cover found.',
  unexpected: 'An error occurred. Please try again.',
  explanation: "We couldn't find any active insurance for this vehicle identifier.",
} as const;

/**
 * The Record type makes the compiler demand an entry for each search type added to the union.
 */
export const SEARCH_FIELDS: Record<SearchType, { caption: string; hint: string; segment: string }> = {
  registration: { caption: 'Registration Number', hint: 'e.g. KCA 123A', segment: 'Registration' },
  chassis: { caption: 'Chassis Number', hint: 'e.g. JTJHF10U0500...', segment: 'Chassis No.' },
};

/** The two identifiers for `checkVehicleCover(chassisNumber, registrationNumber)`: only the selected one is sent. */
export function coverCheckArguments(searchType: SearchType, value: string): [chassisNumber: string | null, registrationNumber: string | null] {
  // For example, 'registration' with 'KCA123A' gives [null, 'KCA123A'].
  return searchType === 'registration' ? [null, value] : [value, null];
}

/** "data" wraps the answer when it is an object. */
export function answerObject(result: JsonMap): JsonMap {
  const data = result.data;
  // When "data" is missing or is a list, the flags are looked for on the result itself.
  return isJsonMap(data) ? data : result;
}

/**
 * Reads the success flags. A "responseData" that is present but not an
 * object is an answer of unexpected shape and throws.
 */
export function interpretCoverAnswer(result: JsonMap): { hasSuccess: boolean; hasDoubleInsurance: boolean } {
  const answer = answerObject(result);
  // Either flag is enough, but it must be the boolean true; the text 'true' does not count.
  const hasSuccess = answer.success === true || answer.response === true;
  const responseData = answer.responseData;
  // A missing or null value passes and simply means there are no records. Text or a list throws,
  // which the caller turns into the unexpected-error message.
  if (responseData !== undefined && responseData !== null && !isJsonMap(responseData)) {
    throw new TypeError(`"responseData" must be an object, got ${Array.isArray(responseData) ? 'list' : typeof responseData}`);
  }
  const records = isJsonMap(responseData) ? responseData.DoubleInsurance : undefined;
  // An empty list counts as no cover, even when the success flag is set.
  const hasDoubleInsurance = Array.isArray(records) && records.length > 0;
  return { hasSuccess, hasDoubleInsurance };
}

/**
 * Checking the kind tells the compiler whether a result or a message is present.
 */
export type CoverOutcome = { kind: 'cover'; result: JsonMap } | { kind: 'error'; message: string };

/** What the screen shows after `checkVehicleCover` completed with `result`. */
export function coverOutcome(result: JsonMap, log: (line: string) => void = console.log): CoverOutcome {
  try {
    const { hasSuccess, hasDoubleInsurance } = interpretCoverAnswer(result);
    log(`🕵️ [Check Cover Screen] hasSuccess: ${hasSuccess}, hasDoubleInsurance: ${hasDoubleInsurance}`);
    // Both are required: records without success, or success without records, end as not found.
    if (hasSuccess && hasDoubleInsurance) {
      log('✅ [Check Cover Screen] Result interpreted as SUCCESS');
      // The answer is passed on still wrapped, because the card's reader unwraps it itself.
      return { kind: 'cover', result };
    }
    log('❌ [Check Cover Screen] Result interpreted as FAILURE/NOT FOUND');
    return { kind: 'error', message: COVER_MESSAGES.notFound };
  } catch (e) {
    log(`🛑 [Check Cover Screen] EXCEPTION: ${String(e)}`);
    return { kind: 'error', message: COVER_MESSAGES.unexpected };
  }
}

/**
 * The first key takes priority over the alternative, and a value with no text form becomes a dash,
 * so the card has no blank rows for missing data.
 */
function pick(record: JsonMap, key: string, alternative: string): string {
  return asText(pickValue(record, [key, alternative])) ?? '—';
}

export interface CoverCardValues {
  registrationNumber: string;
  certificateNumber: string;
  company: string;
  expiryDate: string;
}

/** The four values of the cover card, as the backend sent them. */
export function coverCardValues(result: JsonMap): CoverCardValues {
  const answer = answerObject(result);
  // A wrong type is treated as an empty object here instead of throwing, so rendering the card
  // does not fail on it.
  const responseData = isJsonMap(answer.responseData) ? answer.responseData : {};
  const list = responseData.DoubleInsurance;
  const first: unknown = Array.isArray(list) && list.length > 0 ? list[0] : undefined;
  // Without a usable first record the fields are looked up on the answer object itself.
  const record = isJsonMap(first) ? first : answer;
  return {
    registrationNumber: pick(record, 'RegistrationNumber', 'registrationNumber'),
    certificateNumber: pick(record, 'InsuranceCertificateNo', 'certificateNumber'),
    company: pick(record, 'MemberCompanyName', 'memberCompanyName'),
    expiryDate: pick(record, 'CoverEndDate', 'coverEndDate'),
  };
}

/** The console lines written when "Verify Insurance" is pressed. */
export function clickedLogLines(searchType: SearchType, value: string): string[] {
  // Only builds the lines; the caller writes them. The leading newline in the second one leaves a
  // gap in the console.
  return [
    `🔍 [Check Cover Screen] Button Clicked. Search Type: ${searchType}, Value: ${value}`,
    '\n🔘🔘🔘 [TERMINAL LOG: CHECK COVER CLICKED] 🔘🔘🔘',
    `Search Type: ${searchType}, Value: ${value}`,
  ];
}

export const EMPTY_VALUE_LOG_LINES = [
  '⚠️ [Check Cover Screen] Validation failed: Empty search value.',
  '⚠️ [TERMINAL LOG] Validation: Empty search value.',
];

/*
 * Turns the raw certificate answer, with the selected quote, the ID reading and the form as
 * fallbacks, into display texts. successRecap builds one flat record of finished strings, and the
 * row builders, badge, awaiting check and dialog text work on that record or its fields. Nothing
 * is stored between calls, and the device clock is only a default argument, so a caller can pass
 * another. A status must go through statusOf first, since the later comparisons expect lower case.
 */
import { formatDateAtTime, formatDayMonthYear } from '../../core/format';
import { isJsonMap, pickValue, type JsonMap } from '../../core/json-lookup';
import { deviceWallClock, parseIsoForDisplay, type WallClock } from '../../core/local-date-time';
import { asText } from '../../models/json-read';
import type { InsuranceState } from '../../providers/insurance-state';

/**
 * Serves as the fallback status, the exact match for awaiting issuance and the word the badge
 * searches for, so changing it shifts all three together.
 */
export const PENDING = 'pending';

export interface SuccessRecap {
  policyNumber: string;
  /** Lower case; "pending" when the answer has none. */
  status: string;
  insurer: string;
  product: string;
  coverPeriod: string;
  registration: string;
  makeAndModel: string;
  yearOfManufacture: string;
  bodyType: string;
  passengerCapacity: string;
  /** Upper case. */
  holderName: string;
  nationalId: string;
  policyCreated: string;
  certificateNumber: string;
  dmvicTransaction: string;
  /** The name thanked for in the pending dialog. */
  policyName: string;
}

/** The state the recap is drawn from. */
export const RECAP_FIELDS = ['certificateData', 'selectedQuote', 'customerOcr', 'formData'] as const;
/**
 * Derived from RECAP_FIELDS, so the fields the screen selects and the fields successRecap may read
 * can't drift apart; reading another field here means adding it to that list.
 */
type RecapState = Pick<InsuranceState, (typeof RECAP_FIELDS)[number]>;

/**
 * Null stands for a missing value, which lets callers chain fallbacks with ??. Where several keys
 * are given, the earlier one wins.
 */
const text = (map: JsonMap | null | undefined, keys: readonly string[]): string | null => asText(pickValue(map, keys));

/** A member that is not an object counts as absent. */
const objectAt = (map: JsonMap | null | undefined, key: string): JsonMap | null => {
  const value = map?.[key];
  return isJsonMap(value) ? value : null;
};

export function statusOf(certificateData: JsonMap | null | undefined): string {
  return (text(certificateData, ['status']) ?? PENDING).toLowerCase();
}

const MONTH_DAY_YEAR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** "MM/dd/yyyy" as a local date; null when it is not one. */
export function parseMonthDayYear(value: string): Date | null {
  const m = MONTH_DAY_YEAR.exec(value.trim());
  if (!m) return null;
  const [mo, d, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls impossible days over instead of failing: 02/30/2025 becomes 2 March, whose month no
  // longer matches, so the result is null. The constructor maps years below 100 to 19xx, and those
  // fail the same comparison.
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

export function coverPeriodText(coverDuration: JsonMap | null, clock: WallClock = deviceWallClock): string {
  const commencing = text(coverDuration, ['commencingDate']);
  const expiry = text(coverDuration, ['expiryDate', 'expiringDate']);
  if (commencing === null || expiry === null) return 'Dates processing...';
  // A zoned instant reads in the device's zone; a text without zone as written.
  const parse = commencing.includes('-') ? (t: string) => parseIsoForDisplay(t, clock) : parseMonthDayYear;
  // The parser was picked from the start date alone and reads both ends. With 2025-03-15 and
  // 03/14/2026 the ISO parser fails on the second, so both raw texts are printed instead of one
  // formatted and one raw.
  const from = parse(commencing);
  const to = parse(expiry);
  if (!from || !to) return `Valid from ${commencing} to ${expiry}`;
  return `Valid from ${formatDayMonthYear(from)} to ${formatDayMonthYear(to)}`;
}

export function policyCreatedText(createdAt: string | null, clock: WallClock = deviceWallClock): string {
  if (createdAt === null) return 'Processing...';
  const date = parseIsoForDisplay(createdAt, clock);
  return date ? formatDateAtTime(date) : createdAt;
}

function makeAndModel(vehicle: JsonMap | null, formData: JsonMap): string {
  // Trimming covers a missing part as well as blanks: an empty make with a space as model ends as
  // an empty string, and the form is used instead. A lone model comes out without a leading space.
  const fromVehicle = `${text(vehicle, ['make']) ?? ''} ${text(vehicle, ['model']) ?? ''}`.trim();
  if (fromVehicle !== '') return fromVehicle;
  return `${text(formData, ['make']) ?? 'N/A'} ${text(formData, ['model']) ?? ''}`.trim();
}

/**
 * Each field takes the first source that has a value and ends in a fixed text. The customer is
 * chosen as a whole object: once the answer has one, the ID reading is ignored even if the name is
 * missing from it, and the next source is the form.
 */
export function successRecap(state: RecapState): SuccessRecap {
  const data = state.certificateData;
  const quote = state.selectedQuote;
  const form = state.formData;
  const vehicle = objectAt(data, 'vehicle');
  // A "customer" that is not an object counts as absent, like the other members.
  const customer = objectAt(data, 'customer') ?? state.customerOcr;
  // Feeds both product and policyName, which differ only in their last placeholder.
  const productName = text(objectAt(data, 'product'), ['name']);

  return {
    policyNumber: text(data, ['policyNumber']) ?? 'PENDING',
    status: statusOf(data),
    insurer: text(objectAt(data, 'insurer'), ['companyName', 'displayName']) ?? quote?.insurerName ?? 'Insurance Company',
    product: productName ?? quote?.productName ?? 'Insurance Product',
    coverPeriod: coverPeriodText(objectAt(data, 'coverDuration')),
    registration: text(vehicle, ['registrationNumber']) ?? text(form, ['registrationNumber']) ?? 'N/A',
    makeAndModel: makeAndModel(vehicle, form),
    yearOfManufacture: text(vehicle, ['yearOfManufacture']) ?? text(form, ['yearOfManufacture']) ?? 'N/A',
    bodyType: text(vehicle, ['bodyType']) ?? text(form, ['bodyType']) ?? 'N/A',
    passengerCapacity: text(vehicle, ['passengerCount', 'passengerCapacity']) ?? text(form, ['passengerCapacity']) ?? 'N/A',
    holderName: (text(customer, ['policyHolderName', 'fullName']) ?? text(form, ['name']) ?? 'N/A').toUpperCase(),
    nationalId: text(customer, ['nationalId', 'idNumber', 'id_number']) ?? text(form, ['idNumber']) ?? 'N/A',
    policyCreated: policyCreatedText(text(data, ['createdAt'])),
    certificateNumber: text(data, ['certificateNumber']) ?? 'Not yet issued',
    dmvicTransaction: text(data, ['dmvicTransactionNumber']) ?? 'Processing...',
    policyName: productName ?? quote?.productName ?? 'Insurance Policy',
  };
}

export interface StatusBadge {
  text: string;
  pending: boolean;
}

export function statusBadge(status: string): StatusBadge {
  // Searches for the word anywhere, so pending_review is pending here but not in
  // isAwaitingIssuance. The search is case-sensitive and relies on the lower-casing in statusOf.
  return status.includes(PENDING) ? { text: 'Pending Issuance', pending: true } : { text: status.toUpperCase(), pending: false };
}

/** Only an exact "pending" is still waiting for issuance; "pending_review" and the like can be previewed. */
export const isAwaitingIssuance = (status: string) => status === PENDING;

export function pendingDialogText(policyName: string): string {
  return `Thank you for applying for ${policyName}. Your request is being processed and you will receive the certificate on email.`;
}

/**
 * Has the same shape as RecapCardRow, so the lists go straight to RecapCard. That card keys rows
 * by label, so labels within one builder must stay distinct.
 */
export interface RecapRow {
  label: string;
  value: string;
}

export const vehicleRecapRows = (r: SuccessRecap): RecapRow[] => [
  { label: 'Registration Number', value: r.registration },
  { label: 'Make & Model', value: r.makeAndModel },
  { label: 'Year of Manufacture', value: r.yearOfManufacture },
  { label: 'Body Type', value: r.bodyType },
  { label: 'Passenger Capacity', value: r.passengerCapacity },
];

export const holderRecapRows = (r: SuccessRecap): RecapRow[] => [
  { label: 'Name', value: r.holderName },
  { label: 'National ID', value: r.nationalId },
];

export const detailRecapRows = (r: SuccessRecap): RecapRow[] => [
  { label: 'Policy Created', value: r.policyCreated },
  { label: 'Certificate Number', value: r.certificateNumber },
  { label: 'DMVIC Transaction', value: r.dmvicTransaction },
];

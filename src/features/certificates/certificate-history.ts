import { colors } from '../../core/app-theme';
import { blend, readableShade } from '../../core/color-contrast';
import { formatOrdinalDate } from '../../core/format';
import { readIso } from '../../core/iso-date';
import { deviceWallClock, type WallClock } from '../../core/local-date-time';
import type { CertificateRequest } from '../../models/certificate-request';

/** The history list needs only these fields; tests build plain objects with them. */
export type HistoryRequest = Pick<
  CertificateRequest,
  | 'id'
  | 'policyNumber'
  | 'commencingDate'
  | 'expiryDate'
  | 'certificateNumber'
  | 'status'
  | 'createdAt'
  | 'insurer'
  | 'product'
  | 'customerName'
  | 'customerNationalId'
  | 'customerKRAPin'
  | 'vehicleRegistration'
  | 'chassisNumber'
  | 'engineNumber'
  | 'yearOfManufacture'
  | 'coverCost'
  | 'isActive'
>;

export const STATUS_COLORS = {
  green: colors.success,
  orange: colors.pending,
  red: colors.rejected,
  grey: colors.grey,
} as const;

/** Badge colour by status; "issued" and "approved" stay grey on purpose. */
export function statusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'active':
    case 'completed':
      return STATUS_COLORS.green;
    case 'pending':
      return STATUS_COLORS.orange;
    case 'rejected':
    case 'cancelled':
      return STATUS_COLORS.red;
    default:
      return STATUS_COLORS.grey;
  }
}

export interface StatusBadgeLook {
  label: string;
  color: string;
  /** The same colour at 10% opacity. */
  background: string;
  /** The colour, darkened where needed to stay readable on that tint. */
  textColor: string;
}

const readableOnTint = new Map<string, string>();

export function statusBadge(status: string): StatusBadgeLook {
  const color = statusColor(status);
  let textColor = readableOnTint.get(color);
  if (textColor === undefined) {
    textColor = readableShade(color, blend(color, colors.white, 0.1));
    readableOnTint.set(color, textColor);
  }
  return { label: status.toUpperCase(), color, background: `${color}1A`, textColor };
}

/** The certificate number when there is one to act on (blank counts as none). */
export function presentCertificateNumber(request: Pick<HistoryRequest, 'certificateNumber'>): string | null {
  const n = request.certificateNumber;
  return n !== null && n !== undefined && n.trim() !== '' ? n : null;
}

/** Only issued certificates can be previewed, downloaded and shared. */
export function isActionable(request: Pick<HistoryRequest, 'certificateNumber' | 'isActive' | 'status'>): boolean {
  if (presentCertificateNumber(request) === null) return false;
  if (request.isActive) return true;
  const s = request.status.toLowerCase();
  return s === 'issued' || s === 'completed';
}

/**
 * The height a card takes in the list, its margin included (measured on a
 * phone-sized web page). The list uses these to decide which cards to draw
 * without measuring every cell; a card still takes the height its content needs.
 */
export const CARD_HEIGHTS = { plain: 185, withActions: 308 } as const;

// A card's height follows from its record, which never changes: worked out once per record,
// not on every keystroke over the whole list.
const cardHeights = new WeakMap<HistoryRequest, number>();

function cardHeight(request: HistoryRequest): number {
  let height = cardHeights.get(request);
  if (height === undefined) {
    height = isActionable(request) ? CARD_HEIGHTS.withActions : CARD_HEIGHTS.plain;
    cardHeights.set(request, height);
  }
  return height;
}

// Clearing the search shows the whole list again: its offsets are kept with it.
const listOffsets = new WeakMap<readonly HistoryRequest[], Float64Array>();

/** `offsets[i]`: where card i starts in the list; `offsets[requests.length]`: where the last one ends. */
export function cardOffsets(requests: readonly HistoryRequest[]): Float64Array {
  const known = listOffsets.get(requests);
  if (known) return known;
  const offsets = new Float64Array(requests.length + 1);
  for (let i = 0; i < requests.length; i++) offsets[i + 1] = offsets[i] + cardHeight(requests[i]);
  listOffsets.set(requests, offsets);
  return offsets;
}

/** The first and last card (inclusive) with some part between `from` and `to`; null when none is. */
export function cardsWithin(offsets: Float64Array, from: number, to: number): { first: number; last: number } | null {
  const count = offsets.length - 1;
  if (count === 0 || to <= from || to <= 0 || from >= offsets[count]) return null;
  // First card ending after `from`.
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > from) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  // Last card starting before `to`.
  lo = first;
  hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] < to) lo = mid;
    else hi = mid - 1;
  }
  return { first, last: lo };
}

// Joins the searched fields of one request; the separator cannot come from a
// one-line text field, so a match never spans two fields.
const SEP = '\u0000';

/** The fields the search looks in, lower case. */
function searchedFields(r: HistoryRequest): string[] {
  return [r.customerName, r.vehicleRegistration, r.policyNumber, r.id, r.certificateNumber, r.insurer].map((v) =>
    (v ?? '').toLowerCase(),
  );
}

/**
 * Lower-case text of every searched field, one entry per request, built once
 * per list so a keystroke only runs substring checks.
 */
export function buildSearchIndex(requests: readonly HistoryRequest[]): string[] {
  const index = new Array<string>(requests.length);
  for (let i = 0; i < requests.length; i++) index[i] = searchedFields(requests[i]).join(SEP);
  return index;
}

function matchesFields(r: HistoryRequest, query: string): boolean {
  return searchedFields(r).some((v) => v.includes(query));
}

/**
 * The visible list: the whole list when the query is empty (the same array,
 * no copy), otherwise the requests with the query inside one of the fields.
 * `query` is already lower case and is not trimmed.
 */
export function filterRequests<T extends HistoryRequest>(requests: readonly T[], index: readonly string[], query: string): readonly T[] {
  if (query === '') return requests;
  // A pasted query holding the separator must not match across fields.
  if (query.includes(SEP)) return requests.filter((r) => matchesFields(r, query));
  const out: T[] = [];
  for (let i = 0; i < requests.length; i++) {
    if (index[i].includes(query)) out.push(requests[i]);
  }
  return out;
}

// Results kept per list: enough for a word typed and erased again.
const KEPT_RESULTS = 32;

/**
 * `filterRequests` for one list and the queries typed over it. Each result is kept (the last
 * few): a query typed again, as Backspace does, gets the very array back (its card offsets
 * are kept with it), and a longer query looks only through the result of the longest kept
 * query it starts with, since every match of it matches that one too.
 */
export function historySearch<T extends HistoryRequest>(requests: readonly T[], index: readonly string[]): (query: string) => readonly T[] {
  const kept = new Map<string, { list: readonly T[]; at: readonly number[] }>();
  return (query) => {
    if (query === '' || query.includes(SEP)) return filterRequests(requests, index, query);
    const known = kept.get(query);
    if (known) return known.list;
    let from: readonly number[] | null = null;
    for (let n = query.length - 1; n > 0 && from === null; n--) from = kept.get(query.slice(0, n))?.at ?? null;
    const list: T[] = [];
    const at: number[] = [];
    const look = (i: number) => {
      if (index[i].includes(query)) {
        list.push(requests[i]);
        at.push(i);
      }
    };
    if (from) for (const i of from) look(i);
    else for (let i = 0; i < requests.length; i++) look(i);
    if (kept.size >= KEPT_RESULTS) kept.delete(kept.keys().next().value!);
    kept.set(query, { list, at });
    return list;
  };
}

/** The search field's text as the filter uses it. */
export function searchQueryOf(text: string): string {
  return text.toLowerCase();
}

export type HistoryBody = 'loading' | 'error' | 'content';

/** The spinner and the error view replace the body only while nothing is listed and nothing is searched. */
export function historyBody(isLoading: boolean, error: string | null, visibleCount: number, query: string): HistoryBody {
  if (visibleCount > 0 || query !== '') return 'content';
  if (isLoading) return 'loading';
  if (error) return 'error';
  return 'content';
}

export function emptyStateTexts(query: string): { title: string; message: string } {
  if (query !== '') {
    return { title: 'No matches found', message: `We couldn't find any certificates matching "${query}".` };
  }
  return { title: 'No certificates found', message: 'Your certificate requests will appear here.' };
}

const WHOLE = /^[+-]?\d+$/;
function calendarDate(year: number, month: number, day: number): Date {
  // Impossible days and months roll over, as a calendar constructor does;
  // setFullYear keeps years below 100 literal.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** The calendar day an ISO text names: a zoned instant counts in the device's zone, a text without zone as written. */
function isoCalendarDate(text: string, clock: WallClock): Date | null {
  const reading = readIso(text);
  if (!reading) return null;
  const day = reading.zoned ? clock(reading.date) : reading.date;
  return calendarDate(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

/**
 * The calendar day a history date names, at local midnight: "03/21/2025" (month/day/year)
 * or an ISO date; null for nothing or a text that is neither.
 */
export function readHistoryDate(text: string | null | undefined, clock: WallClock = deviceWallClock): Date | null {
  if (text === null || text === undefined || text === '' || text === 'N/A') return null;
  try {
    let date: Date | null = null;
    if (text.includes('/')) {
      const parts = text.split('/');
      if (parts.length === 3 && parts.every((p) => WHOLE.test(p))) {
        const [month, day, year] = parts.map(Number);
        date = calendarDate(year, month, day);
      }
    }
    date ??= isoCalendarDate(text, clock);
    return date === null || Number.isNaN(date.getTime()) ? null : date;
  } catch {
    return null;
  }
}

/**
 * "21st March 2025" from "03/21/2025" (month/day/year) or an ISO date;
 * "N/A" for nothing; any other text is shown as it came.
 */
export function formatHumanDate(text: string | null | undefined, clock: WallClock = deviceWallClock): string {
  if (text === null || text === undefined || text === '' || text === 'N/A') return 'N/A';
  const date = readHistoryDate(text, clock);
  if (date === null) return text;
  try {
    return formatOrdinalDate(date);
  } catch {
    return text;
  }
}

export const PENDING_POLICY = 'Pending Assignment';
export const NOT_AVAILABLE = 'N/A';

export type DetailRow =
  | { kind: 'divider'; key: string }
  | { kind: 'row'; key: string; label: string; value: string; copyable: boolean };

function orNA(value: string | number | null | undefined): string {
  return value === null || value === undefined || value === '' ? NOT_AVAILABLE : String(value);
}

/** The rows of the details sheet, top to bottom. */
export function detailRows(r: HistoryRequest): DetailRow[] {
  const row = (label: string, value: string, copyable: boolean): DetailRow => ({ kind: 'row', key: label, label, value, copyable });
  const rows: DetailRow[] = [
    row('Policy Number', r.policyNumber ? r.policyNumber : PENDING_POLICY, true),
    row('Customer', r.customerName, true),
    row('National ID', orNA(r.customerNationalId), true),
    row('KRA PIN', orNA(r.customerKRAPin), true),
    { kind: 'divider', key: 'divider-customer' },
    row('Vehicle Registration', r.vehicleRegistration, true),
    row('Chassis Number', orNA(r.chassisNumber), true),
    row('Engine Number', orNA(r.engineNumber), false),
    row('Year of Manufacture', orNA(r.yearOfManufacture), false),
    { kind: 'divider', key: 'divider-vehicle' },
    row('Commencing Date', formatHumanDate(r.commencingDate), false),
    row('Expiry Date', formatHumanDate(r.expiryDate), false),
  ];
  const number = presentCertificateNumber(r);
  if (number !== null) rows.push(row('Certificate Number', number, true));
  return rows;
}

/** Placeholders are never copied. */
export function canCopy(row: { copyable: boolean; value: string }): boolean {
  return row.copyable && row.value !== NOT_AVAILABLE && row.value !== PENDING_POLICY;
}

export function copiedMessage(label: string): string {
  return `${label} copied to clipboard`;
}

/**
 * Whether the system itself confirms a copy: Android 13 (API 33) and later
 * show their own clipboard preview, so a toast of ours would say it twice.
 */
export function systemConfirmsCopy(os: string, version: string | number | undefined): boolean {
  return os === 'android' && Number(version) >= 33;
}

/** The text handed to the share sheet with the file. */
export function shareText(certificateNumber: string): string {
  return `Insurance Certificate \u2013 ${certificateNumber}`;
}


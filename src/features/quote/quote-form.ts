import type { MaterialIconName } from '../../components/material-icon-name';
import { riderValueMessage } from './rider-selection';
import { isJsonMap, type JsonMap } from '../../core/json-lookup';
import type { ProductFlags } from '../../models/product-flags';
import type { SelectedRider } from '../../models/rider';
import { parseReal } from '../../providers/value-parsing';

// ---- Pages -----------------------------------------------------------------

export const PAGE_QUOTE_ONLY = 0;
export const PAGE_APPLY = 1;
export type QuotePage = typeof PAGE_QUOTE_ONLY | typeof PAGE_APPLY;
export const QUOTE_PAGE_LABELS = ['Get Quote Only', 'Apply for Policy'] as const;

/** Typed details lead to the side-by-side comparison; uploaded documents to the insurer selection. */
export function nextRouteFor(page: QuotePage): 'Comparison' | 'QuoteSummary' {
  return page === PAGE_QUOTE_ONLY ? 'Comparison' : 'QuoteSummary';
}

// ---- Entries of "Get Quote Only" --------------------------------------------

export type TonnageMode = 'Prime Mover' | 'Enter Tonnage';
export const TONNAGE_MODES: readonly TonnageMode[] = ['Prime Mover', 'Enter Tonnage'];

export type EntryKey = 'make' | 'model' | 'year' | 'tonnage' | 'capacity' | 'value';

/** The texts of the form; the registration number is never shown, so it stays empty. */
export interface QuoteEntries {
  registration: string;
  make: string;
  model: string;
  year: string;
  tonnage: string;
  capacity: string;
  value: string;
}

export const EMPTY_ENTRIES: QuoteEntries = {
  registration: '',
  make: '',
  model: '',
  year: '',
  tonnage: '',
  capacity: '',
  value: '',
};

export interface EntryField {
  key: EntryKey;
  label: string;
  hint: string;
  keyboard: 'default' | 'number-pad' | 'numeric';
  capitals?: boolean;
  maxLength?: number;
  icon?: MaterialIconName;
  suffix?: string;
}

export const ENTRY_FIELDS: Record<EntryKey, EntryField> = {
  make: { key: 'make', label: 'Make', hint: 'TOYOTA', keyboard: 'default', capitals: true },
  model: { key: 'model', label: 'Model', hint: 'PREMIO', keyboard: 'default', capitals: true },
  year: { key: 'year', label: 'Year of Manufacture', hint: '1997', keyboard: 'number-pad', maxLength: 4 },
  tonnage: { key: 'tonnage', label: 'Tonnage (1-32)', hint: 'e.g. 15', keyboard: 'numeric' },
  capacity: { key: 'capacity', label: 'Passenger Capacity', hint: 'e.g. 14', keyboard: 'default' },
  value: {
    key: 'value',
    label: 'Estimated Vehicle Value',
    hint: 'e.g. 1,500,000',
    keyboard: 'numeric',
    icon: 'payments',
    suffix: 'KSh',
  },
};

export type LayoutItem = EntryKey | 'tonnageSelection';

/** What the "Get Quote Only" page shows for this product, top to bottom. */
export function quoteOnlyLayout(flags: ProductFlags, tonnageMode: TonnageMode): LayoutItem[] {
  const items: LayoutItem[] = [];
  if (flags.isComprehensive) items.push('make', 'model', 'year');
  if (flags.isCommercial) {
    items.push('tonnageSelection');
    if (tonnageMode === 'Enter Tonnage') items.push('tonnage');
  }
  if (flags.carriesPassengers) items.push('capacity');
  if (flags.isComprehensive) items.push('value');
  return items;
}

/** Input filters applied on every edit. */
export function filterEntry(key: EntryKey, text: string): string {
  if (ENTRY_FIELDS[key].capitals) return text.toUpperCase();
  if (key === 'year') return text.replace(/\D/g, '').slice(0, 4);
  return text;
}

/** A whole number written plainly ("12", "-3"); "12.5", "1e3" and "abc" are not. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

const isBlank = (text: string) => text.trim() === '';

export const REQUIRED = 'Required';

export function yearMessage(text: string, currentYear: number): string | null {
  if (isBlank(text)) return REQUIRED;
  const year = parseWholeNumber(text);
  if (year === null || year < 1970 || year > currentYear) return `Enter a valid year (1970 - ${currentYear})`;
  return null;
}

export function tonnageMessage(text: string): string | null {
  if (isBlank(text)) return 'Tonnage is required';
  const tons = parseWholeNumber(text);
  if (tons === null || tons < 1 || tons > 32) return 'Must be between 1 and 32';
  return null;
}

export function entryMessage(key: EntryKey, text: string, currentYear: number): string | null {
  switch (key) {
    case 'year':
      return yearMessage(text, currentYear);
    case 'tonnage':
      return tonnageMessage(text);
    default:
      return isBlank(text) ? REQUIRED : null;
  }
}

export type EntryMessages = Partial<Record<EntryKey, string>>;

/** The form check: every entry the product shows, whichever page is selected. */
export function checkEntries(
  entries: QuoteEntries,
  flags: ProductFlags,
  tonnageMode: TonnageMode,
  currentYear: number,
): EntryMessages {
  const messages: EntryMessages = {};
  for (const item of quoteOnlyLayout(flags, tonnageMode)) {
    if (item === 'tonnageSelection') continue;
    const message = entryMessage(item, entries[item], currentYear);
    if (message) messages[item] = message;
  }
  return messages;
}

// ---- Uploaded documents -------------------------------------------------------

export type DocumentKind = 'id' | 'pin' | 'logbook';

export interface DocumentInfo {
  kind: DocumentKind;
  title: string;
  hint: string;
  icon: MaterialIconName;
}

export const DOCUMENTS: readonly DocumentInfo[] = [
  { kind: 'id', title: 'National ID', hint: 'Upload a clear photo of your ID', icon: 'badge' },
  { kind: 'pin', title: 'KRA PIN', hint: 'Upload a photo or scan of your KRA PIN certificate', icon: 'receipt' },
  { kind: 'logbook', title: 'Vehicle Logbook', hint: 'Upload your logbook to verify vehicle details', icon: 'menu-book' },
];

/** The flow-state fields that record what the backend accepted. */
export interface DocumentResults {
  customerId: string | null;
  kraUploaded: boolean;
  vehicleId: string | null;
}

const present = (v: string | null | undefined) => v !== null && v !== undefined;

export function isDocumentVerified(kind: DocumentKind, results: DocumentResults): boolean {
  switch (kind) {
    case 'id':
      return present(results.customerId);
    case 'pin':
      return results.kraUploaded;
    case 'logbook':
      return present(results.vehicleId);
  }
}

/** The KRA PIN and the logbook are filed under the customer the National ID created. */
export function isDocumentEnabled(kind: DocumentKind, results: DocumentResults): boolean {
  return kind === 'id' || present(results.customerId);
}

export interface DocumentCardView {
  enabled: boolean;
  verified: boolean;
  uploading: boolean;
  showRemove: boolean;
  removeDisabled: boolean;
  /** uploading bar, verified line, upload prompt, or the failure with a way to send the same photo again. */
  body: 'uploading' | 'verified' | 'prompt' | 'failed';
  tone: 'verified' | 'picked' | 'empty';
  /** Tapping the card starts an upload. */
  tappable: boolean;
}

export function documentCardView(
  kind: DocumentKind,
  results: DocumentResults,
  picked: boolean,
  uploading: boolean,
): DocumentCardView {
  const verified = isDocumentVerified(kind, results);
  const enabled = isDocumentEnabled(kind, results);
  const body = uploading ? 'uploading' : verified ? 'verified' : picked ? 'failed' : 'prompt';
  return {
    enabled,
    verified,
    uploading,
    showRemove: picked || verified,
    removeDisabled: uploading,
    body,
    tone: verified ? 'verified' : picked ? 'picked' : 'empty',
    tappable: enabled && !uploading && !verified,
  };
}

/** Picked files the screen forgets after a removal: the National ID takes the other two with it. */
export function pickedFilesToForget(kind: DocumentKind): DocumentKind[] {
  return kind === 'id' ? ['id', 'pin', 'logbook'] : [kind];
}

export const uploadingText = (title: string) => `Uploading ${title}...`;
export const UPLOAD_FAILED_LINE = 'Upload failed. Your photo is kept: try again, or tap the card to choose another.';

/** Whole percent of an upload sent; a body of unknown size counts as not started. */
export function uploadPercent(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
}
export const tapToUploadText = (title: string) => `Tap to upload ${title}`;

/** The first missing upload on "Apply for Policy", in the order the backend needs them. */
export function missingUploadMessage(results: DocumentResults): string | null {
  if (!present(results.customerId)) return 'Please upload your National ID before proceeding';
  if (results.kraUploaded !== true) return 'Please upload your KRA PIN before proceeding';
  if (!present(results.vehicleId)) return 'Please upload your Vehicle Logbook before proceeding';
  return null;
}

// ---- "Get Premiums" --------------------------------------------------------------

/** Vehicle details typed on "Get Quote Only", keys in the order the backend receives them. */
export function buildVehicleData(entries: QuoteEntries, flags: ProductFlags, tonnageMode: TonnageMode): JsonMap {
  const data: JsonMap = {};
  if (flags.isComprehensive) {
    data.make = entries.make.trim().toUpperCase();
    data.model = entries.model.trim().toUpperCase();
    data.yearOfManufacture = parseWholeNumber(entries.year) ?? 0;
  }
  if (flags.carriesPassengers && entries.capacity !== '') {
    data.passengerCapacity = parseWholeNumber(entries.capacity) ?? 0;
  }
  if (flags.isCommercial) {
    data.tonnage = tonnageMode === 'Prime Mover' ? 0 : (parseWholeNumber(entries.tonnage) ?? 0);
  }
  return data;
}

export interface PremiumsInput {
  page: QuotePage;
  flags: ProductFlags;
  entries: QuoteEntries;
  tonnageMode: TonnageMode;
  currentYear: number;
  results: DocumentResults;
  selectedRiders: readonly SelectedRider[];
  formData: JsonMap;
}

export type PremiumsPlan =
  /** Shown as an error toast; nothing is sent. */
  | { kind: 'message'; message: string }
  /** The form check failed; the messages stand under the entries. */
  | { kind: 'invalid'; messages: EntryMessages }
  | {
      kind: 'compare';
      formData: JsonMap;
      vehicleValue: number | null;
      vehicleData: JsonMap | null;
      next: 'Comparison' | 'QuoteSummary';
    };

/** Every check of "Get Premiums", in order, and what to send when they pass. */
export function planPremiums(input: PremiumsInput): PremiumsPlan {
  const { page, flags, entries } = input;
  if (page === PAGE_APPLY) {
    const message = missingUploadMessage(input.results);
    if (message) return { kind: 'message', message };
  }
  const riderMessage = riderValueMessage(input.selectedRiders, flags.isTpo);
  if (riderMessage) return { kind: 'message', message: riderMessage };

  const messages = checkEntries(entries, flags, input.tonnageMode, input.currentYear);
  if (Object.keys(messages).length > 0) return { kind: 'invalid', messages };

  const valueText = entries.value.replace(/,/g, '');
  const vehicleData = page === PAGE_QUOTE_ONLY ? buildVehicleData(entries, flags, input.tonnageMode) : null;
  const formData: JsonMap = { ...input.formData, registrationNumber: entries.registration, vehicleValue: valueText };
  // The comparison prices again after a rider is dropped: for the same car, not the class defaults.
  if (vehicleData) formData[COMPARED_VEHICLE_KEY] = vehicleData;
  else delete formData[COMPARED_VEHICLE_KEY];
  return { kind: 'compare', formData, vehicleValue: parseReal(valueText), vehicleData, next: nextRouteFor(page) };
}

/** Where `formData` keeps the typed vehicle details the last "Get Quote Only" comparison sent. */
export const COMPARED_VEHICLE_KEY = 'comparedVehicleData';

/** The typed vehicle details of the last "Get Quote Only" comparison; none after the uploaded-documents way. */
export function comparedVehicleData(formData: JsonMap): JsonMap | null {
  const sent = formData[COMPARED_VEHICLE_KEY];
  return isJsonMap(sent) ? sent : null;
}

/**
 * After the comparison: show the provider's error, else open the next screen
 * when quotes are held. A failed comparison keeps the quotes of an earlier
 * one, so the error decides first: those old quotes are not for these entries.
 */
export function afterComparison(
  quotesCount: number,
  error: string | null,
  page: QuotePage,
): { kind: 'open'; route: 'Comparison' | 'QuoteSummary' } | { kind: 'message'; message: string } | { kind: 'none' } {
  if (error) return { kind: 'message', message: error };
  if (quotesCount > 0) return { kind: 'open', route: nextRouteFor(page) };
  return { kind: 'none' };
}

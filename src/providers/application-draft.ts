import { isJsonMap, pickText, type JsonMap } from '../core/json-lookup';
import { Product, type ProductFields } from '../models/product';
import { Quote, QuoteRider, type QuoteFields, type QuoteRiderFields } from '../models/quote';
import { Rider, SelectedRider, type RiderFields } from '../models/rider';
import type { InsuranceState, InsuranceStateChanges } from './insurance-state';

/**
 * The application in progress, as kept on the device so that a restart, a
 * reload or Android killing the app behind the camera loses nothing typed.
 * Plain data only: what the flow state held, what the journey's screens had
 * typed, and where the user was. Never the session token, never a pasted
 * M-Pesa message.
 */
export const DRAFT_VERSION = 1;
/** A draft not changed for this long is dropped. */
export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** Older quotes are compared again before anything is paid. */
export const QUOTES_FRESH_MS = 24 * 60 * 60 * 1000;

/** The journey's screens, in the order they stack. */
export const DRAFT_STEPS = ['Quote', 'Comparison', 'QuoteSummary', 'Payment', 'Review'] as const;
export type DraftStep = (typeof DRAFT_STEPS)[number];
export const isDraftStep = (name: unknown): name is DraftStep => DRAFT_STEPS.includes(name as DraftStep);

export const DRAFT_DOCUMENTS = ['id', 'pin', 'logbook'] as const;
export type DraftDocument = (typeof DRAFT_DOCUMENTS)[number];

export interface DraftPhoto {
  uri: string;
  fileName: string | null;
  width?: number | null;
  height?: number | null;
}

/** The quote form as typed. */
export interface DraftForm {
  entries: Record<string, string>;
  page: number;
  tonnageMode: string;
  /** Picked photos not uploaded yet, copied into the app's own folder. */
  photos: Partial<Record<DraftDocument, DraftPhoto>>;
  /** What the last comparison was asked with, to ask again when its quotes are stale. */
  compare: { vehicleValue: number | null; vehicleData: JsonMap | null } | null;
}

/** An STK push sent and not yet settled: the payment screen listens again for it. */
export interface DraftCheckout {
  quoteId: string;
  checkoutRequestId: string;
  /** ISO-8601 instant. */
  sentAt: string;
}

/** The review screen's cover dates (ISO instants) and an edit sheet left open. */
export interface DraftReview {
  commencing: string;
  expiring: string;
  sheet: { kind: string; values: Record<string, string> } | null;
}

/** The camera or gallery was opened for this document (Android may kill the app meanwhile). */
export interface DraftPendingPick {
  kind: DraftDocument;
  /** ISO-8601 instant. */
  at: string;
}

/** A quote as kept: its riders as plain fields. */
export type StoredQuote = Omit<QuoteFields, 'riders'> & { riders: QuoteRiderFields[] };

/** The flow state's share of the draft. */
export interface DraftFlow {
  selectedProduct: ProductFields;
  formData: JsonMap;
  selectedRiders: { rider: RiderFields; value: string }[];
  quotes: StoredQuote[];
  selectedQuote: StoredQuote | null;
  customerId: string | null;
  vehicleId: string | null;
  kraUploaded: boolean;
  customerOcr: JsonMap | null;
  kraOcr: JsonMap | null;
  vehicleOcr: JsonMap | null;
  customerData: JsonMap | null;
  vehicleData: JsonMap | null;
  finalQuoteId: string | null;
  grossPremium: number | null;
  paymentId: string | null;
}

export interface ApplicationDraft {
  version: typeof DRAFT_VERSION;
  /** The agent's e-mail in lower case, or null for the guest on this device. */
  owner: string | null;
  /** ISO-8601 instants. */
  startedAt: string;
  savedAt: string;
  step: DraftStep;
  flow: DraftFlow;
  /** When the quotes held were compared. */
  quotesAt: string | null;
  form: DraftForm | null;
  purchaser: 'agent' | 'guest' | null;
  /** The M-Pesa number as typed. */
  phone: string;
  checkout: DraftCheckout | null;
  review: DraftReview | null;
  pendingPick: DraftPendingPick | null;
}

/** The screens' share, set by the keeper as they change. */
export type DraftParts = Pick<ApplicationDraft, 'step' | 'quotesAt' | 'form' | 'purchaser' | 'phone' | 'checkout' | 'review' | 'pendingPick'>;

export const EMPTY_PARTS: DraftParts = {
  step: 'Quote',
  quotesAt: null,
  form: null,
  purchaser: null,
  phone: '',
  checkout: null,
  review: null,
  pendingPick: null,
};

export const ownerOf = (email: string | null | undefined): string | null => {
  const trimmed = email?.trim().toLowerCase();
  return trimmed ? trimmed : null;
};

// ---- Flow state <-> draft ---------------------------------------------------

const productFields = (p: Product): ProductFields => ({
  id: p.id,
  name: p.name,
  code: p.code,
  productClass: p.productClass,
  isTaxi: p.isTaxi,
  coverType: p.coverType,
  category: p.category,
  startingPrice: p.startingPrice,
});

const quoteFields = (q: Quote): StoredQuote => ({
  id: q.id,
  insurerName: q.insurerName,
  productName: q.productName,
  premium: q.premium,
  benefits: [...q.benefits],
  riders: q.riders.map((r) => ({ id: r.id, name: r.name, code: r.code, premium: r.premium })),
  logoUrl: q.logoUrl,
});

/** The flow state's share of a draft, or null when no product is chosen (nothing to keep). */
export function flowOf(state: InsuranceState): DraftFlow | null {
  if (!state.selectedProduct) return null;
  return {
    selectedProduct: productFields(state.selectedProduct),
    formData: state.formData,
    selectedRiders: state.selectedRiders.map((s) => ({
      rider: { id: s.rider.id, name: s.rider.name, requiresValue: s.rider.requiresValue, code: s.rider.code },
      value: s.value,
    })),
    quotes: state.quotes.map(quoteFields),
    selectedQuote: state.selectedQuote ? quoteFields(state.selectedQuote) : null,
    customerId: state.customerId,
    vehicleId: state.vehicleId,
    kraUploaded: state.kraUploaded,
    customerOcr: state.customerOcr,
    kraOcr: state.kraOcr,
    vehicleOcr: state.vehicleOcr,
    customerData: state.customerData,
    vehicleData: state.vehicleData,
    finalQuoteId: state.finalQuoteId,
    grossPremium: state.grossPremium,
    paymentId: state.paymentId,
  };
}

const toQuote = (q: StoredQuote) => new Quote({ ...q, riders: q.riders.map((r) => new QuoteRider(r)) });

/** The flow state a draft takes back to (applied over a fresh flow). */
export function flowChanges(flow: DraftFlow): InsuranceStateChanges {
  return {
    selectedProduct: new Product(flow.selectedProduct),
    step: flow.quotes.length > 0 ? 2 : 1,
    formData: flow.formData,
    selectedRiders: flow.selectedRiders.map((s) => new SelectedRider(new Rider(s.rider), s.value)),
    quotes: flow.quotes.map(toQuote),
    selectedQuote: flow.selectedQuote ? toQuote(flow.selectedQuote) : null,
    customerId: flow.customerId,
    vehicleId: flow.vehicleId,
    kraUploaded: flow.kraUploaded,
    customerOcr: flow.customerOcr,
    kraOcr: flow.kraOcr,
    vehicleOcr: flow.vehicleOcr,
    customerData: flow.customerData,
    vehicleData: flow.vehicleData,
    finalQuoteId: flow.finalQuoteId,
    grossPremium: flow.grossPremium,
    paymentId: flow.paymentId,
  };
}

// ---- Text form ----------------------------------------------------------------

/**
 * JSON with every character outside ASCII escaped, so its length is its size
 * in bytes: the store splits it into parts of a known size.
 */
export function encodeDraft(draft: ApplicationDraft): string {
  return JSON.stringify(draft).replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export type DraftReading = { ok: true; draft: ApplicationDraft } | { ok: false; reason: string };

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';
const isMapOrNull = (v: unknown) => v === null || isJsonMap(v);
const isInstant = (v: unknown): v is string => isText(v) && !Number.isNaN(Date.parse(v));
const isNumberOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

function isQuote(v: unknown): boolean {
  return (
    isJsonMap(v) &&
    isText(v.id) &&
    isText(v.insurerName) &&
    isText(v.productName) &&
    typeof v.premium === 'number' &&
    Array.isArray(v.riders) &&
    v.riders.every((r) => isJsonMap(r) && isText(r.id) && isText(r.name) && typeof r.premium === 'number')
  );
}

function isFlow(v: unknown): v is DraftFlow {
  if (!isJsonMap(v)) return false;
  const p = v.selectedProduct;
  return (
    isJsonMap(p) &&
    isText(p.id) &&
    isText(p.name) &&
    isJsonMap(v.formData) &&
    Array.isArray(v.selectedRiders) &&
    v.selectedRiders.every((s) => isJsonMap(s) && isJsonMap(s.rider) && isText(s.rider.id) && isText(s.rider.name) && isText(s.value)) &&
    Array.isArray(v.quotes) &&
    v.quotes.every(isQuote) &&
    (v.selectedQuote === null || isQuote(v.selectedQuote)) &&
    isTextOrNull(v.customerId) &&
    isTextOrNull(v.vehicleId) &&
    typeof v.kraUploaded === 'boolean' &&
    [v.customerOcr, v.kraOcr, v.vehicleOcr, v.customerData, v.vehicleData].every(isMapOrNull) &&
    isTextOrNull(v.finalQuoteId) &&
    isNumberOrNull(v.grossPremium) &&
    isTextOrNull(v.paymentId)
  );
}

function isForm(v: unknown): v is DraftForm | null {
  if (v === null) return true;
  if (!isJsonMap(v) || !isJsonMap(v.entries) || !Object.values(v.entries).every(isText)) return false;
  if (typeof v.page !== 'number' || !isText(v.tonnageMode) || !isJsonMap(v.photos)) return false;
  const photosOk = Object.values(v.photos).every((p) => isJsonMap(p) && isText(p.uri) && isTextOrNull(p.fileName));
  const c = v.compare;
  return photosOk && (c === null || (isJsonMap(c) && isNumberOrNull(c.vehicleValue) && isMapOrNull(c.vehicleData)));
}

const isCheckout = (v: unknown) =>
  v === null || (isJsonMap(v) && isText(v.quoteId) && isText(v.checkoutRequestId) && isInstant(v.sentAt));
const isReview = (v: unknown) =>
  v === null ||
  (isJsonMap(v) &&
    isInstant(v.commencing) &&
    isInstant(v.expiring) &&
    (v.sheet === null || (isJsonMap(v.sheet) && isText(v.sheet.kind) && isJsonMap(v.sheet.values))));
const isPendingPick = (v: unknown) =>
  v === null || (isJsonMap(v) && DRAFT_DOCUMENTS.includes(v.kind as DraftDocument) && isInstant(v.at));

/**
 * Reads a stored draft for `owner`. Refused: text that is not a draft of this
 * version, another owner's draft, and one not changed for seven days.
 */
export function decodeDraft(text: string, owner: string | null, now: Date): DraftReading {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  if (!isJsonMap(v)) return { ok: false, reason: 'unreadable' };
  if (v.version !== DRAFT_VERSION) return { ok: false, reason: `unknown version ${JSON.stringify(v.version ?? null)}` };
  const shapeOk =
    isTextOrNull(v.owner) &&
    isInstant(v.startedAt) &&
    isInstant(v.savedAt) &&
    isDraftStep(v.step) &&
    isFlow(v.flow) &&
    (v.quotesAt === null || isInstant(v.quotesAt)) &&
    isForm(v.form) &&
    (v.purchaser === null || v.purchaser === 'agent' || v.purchaser === 'guest') &&
    isText(v.phone) &&
    isCheckout(v.checkout) &&
    isReview(v.review) &&
    isPendingPick(v.pendingPick);
  if (!shapeOk) return { ok: false, reason: 'damaged' };
  const draft = v as unknown as ApplicationDraft;
  if (draft.owner !== owner) return { ok: false, reason: 'another owner' };
  if (isExpired(draft, now)) return { ok: false, reason: 'expired' };
  return { ok: true, draft };
}

export const isExpired = (draft: Pick<ApplicationDraft, 'savedAt'>, now: Date) => now.getTime() - Date.parse(draft.savedAt) > DRAFT_LIFETIME_MS;

// ---- What the dashboard's card says --------------------------------------------

const documentsDone = (f: DraftFlow) => [f.customerId !== null, f.kraUploaded, f.vehicleId !== null].filter(Boolean).length;

/** How far the application got, in the user's words. */
export function progressText(draft: ApplicationDraft): string {
  const { flow } = draft;
  if (flow.paymentId) return draft.step === 'Review' ? 'Reviewing details' : 'Payment received';
  if (draft.checkout) return 'Waiting for payment';
  if (flow.finalQuoteId) return 'Quote chosen';
  if (flow.quotes.length > 0) return 'Quotes compared';
  const docs = documentsDone(flow);
  if (docs === 3) return 'Documents uploaded';
  if (docs > 0) return `${docs} of 3 documents uploaded`;
  const typed = Object.values(draft.form?.entries ?? {}).some((t) => t.trim() !== '');
  return typed || flow.selectedRiders.length > 0 ? 'Details typed' : 'Product chosen';
}

/** The vehicle's registration, once a logbook or record named it. */
export function registrationOf(draft: ApplicationDraft): string | null {
  const { flow } = draft;
  return (
    pickText(flow.vehicleData, ['registrationNumber', 'vehicleRegistration']) ??
    pickText(flow.vehicleOcr, ['registrationNumber', 'vehicleRegistration', 'regNumber']) ??
    pickText(flow.formData, ['registrationNumber'])
  );
}

/** "Saved just now", "Saved 5 min ago", "Saved 3 h ago", "Saved 2 days ago". */
export function savedAgoText(savedAt: string, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - Date.parse(savedAt)) / 60_000));
  if (minutes < 1) return 'Saved just now';
  if (minutes < 60) return `Saved ${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Saved ${hours} h ago`;
  const days = Math.floor(hours / 24);
  return `Saved ${days} ${days === 1 ? 'day' : 'days'} ago`;
}

// ---- Resuming -------------------------------------------------------------------

export const quotesStale = (draft: Pick<ApplicationDraft, 'quotesAt'>, now: Date) =>
  draft.quotesAt !== null && now.getTime() - Date.parse(draft.quotesAt) > QUOTES_FRESH_MS;

export interface ResumePlan {
  /** The journey's screens to open, bottom first; the last is where the user left. */
  stack: DraftStep[];
  /** The quotes are too old to pay: compare again (with the form's last request) before going on. */
  compareAgain: boolean;
  /** The flow's changes, with stale final quote dropped. */
  changes: InsuranceStateChanges;
}

const STACKS: Record<DraftStep, DraftStep[]> = {
  Quote: ['Quote'],
  Comparison: ['Quote', 'Comparison'],
  QuoteSummary: ['Quote', 'QuoteSummary'],
  Payment: ['Quote', 'QuoteSummary', 'Payment'],
  Review: ['Quote', 'QuoteSummary', 'Payment', 'Review'],
};

/**
 * Where "Continue" goes. Nothing paid or in payment and quotes over a day old:
 * the comparison runs again, so the user lands on the fresh quotes (never on
 * the payment of an old price), with everything typed kept.
 */
export function resumePlan(draft: ApplicationDraft, now: Date): ResumePlan {
  const changes = flowChanges(draft.flow);
  const paying = draft.flow.paymentId !== null || draft.checkout !== null;
  if (!paying && draft.flow.quotes.length > 0 && quotesStale(draft, now)) {
    const step: DraftStep = draft.step === 'Comparison' ? 'Comparison' : draft.step === 'Quote' ? 'Quote' : 'QuoteSummary';
    return {
      stack: STACKS[step],
      compareAgain: true,
      changes: { ...changes, quotes: null, selectedQuote: null, finalQuoteId: null, grossPremium: null, step: 1 },
    };
  }
  // Paid (the last write may have landed before the review was noted): the review is next.
  const step = draft.flow.paymentId !== null && draft.flow.finalQuoteId !== null ? 'Review' : draft.step;
  return { stack: STACKS[step], compareAgain: false, changes };
}

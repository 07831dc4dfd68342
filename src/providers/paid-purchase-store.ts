import { errorMessage } from '../core/error-message';
import { isJsonMap } from '../core/json-lookup';
import { SecureStorage } from '../core/storage';
import { Quote } from '../models/quote';
import type { InsuranceState, InsuranceStateChanges } from './insurance-state';

/**
 * A paid purchase whose certificate has not been requested yet. The flow
 * state lives in memory, so without this record a closed or reloaded app
 * would lose a purchase the customer has already paid for. It holds only what
 * the certificate request needs and what identifies the purchase to the user;
 * it lives in the secure store because it names a customer's records.
 */
export interface PaidPurchase {
  quoteId: string;
  paymentId: string | null;
  vehicleId: string | null;
  customerId: string | null;
  insurerName: string;
  productName: string;
  premium: number;
  /** ISO-8601 instant (UTC). */
  paidAt: string;
  /** The agent's e-mail (lower case), or null for a guest purchase on this device. */
  owner: string | null;
  /** The cover start chosen on the review ("YYYY-MM-DD", local calendar date); absent until one is chosen. */
  commencingDate?: string;
  /** The expiry, only when chosen apart from the start's default. */
  expiringDate?: string;
}

/** The cover dates chosen for a paid purchase, as the review restores them. */
export interface KeptCoverDates {
  commencingDate: string;
  expiringDate: string | null;
}

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;
const calendarDate = (v: unknown) => (typeof v === 'string' && CALENDAR_DATE.test(v) ? v : undefined);

export const PAID_PURCHASES_KEY = 'paid_purchases';

const ownerOf = (email: string | null | undefined) => {
  const trimmed = email?.trim().toLowerCase();
  return trimmed ? trimmed : null;
};

/** The record of the purchase just paid, or null when the state has no final quote to finish. */
export function paidPurchaseFromState(
  state: Pick<
    InsuranceState,
    'finalQuoteId' | 'paymentId' | 'vehicleId' | 'customerId' | 'selectedQuote' | 'selectedProduct' | 'grossPremium'
  >,
  email: string | null,
  now: Date = new Date(),
): PaidPurchase | null {
  if (!state.finalQuoteId) return null;
  return {
    quoteId: state.finalQuoteId,
    paymentId: state.paymentId,
    vehicleId: state.vehicleId,
    customerId: state.customerId,
    insurerName: state.selectedQuote?.insurerName ?? '',
    productName: state.selectedQuote?.productName ?? state.selectedProduct?.name ?? '',
    premium: state.grossPremium ?? state.selectedQuote?.premium ?? 0,
    paidAt: now.toISOString(),
    owner: ownerOf(email),
  };
}

// A stored optional text: null when absent, undefined (unreadable) when of another kind.
const storedTextOrNull = (v: unknown) => (v === null || v === undefined ? null : typeof v === 'string' ? v : undefined);

function readRecord(value: unknown): PaidPurchase | null {
  if (!isJsonMap(value)) return null;
  const { quoteId, insurerName, productName, premium, paidAt } = value;
  const paymentId = storedTextOrNull(value.paymentId);
  const vehicleId = storedTextOrNull(value.vehicleId);
  const customerId = storedTextOrNull(value.customerId);
  const owner = storedTextOrNull(value.owner);
  if (
    typeof quoteId !== 'string' ||
    quoteId === '' ||
    typeof insurerName !== 'string' ||
    typeof productName !== 'string' ||
    typeof premium !== 'number' ||
    !Number.isFinite(premium) ||
    typeof paidAt !== 'string' ||
    Number.isNaN(Date.parse(paidAt)) ||
    paymentId === undefined ||
    vehicleId === undefined ||
    customerId === undefined ||
    owner === undefined
  ) {
    return null;
  }
  const record: PaidPurchase = { quoteId, paymentId, vehicleId, customerId, insurerName, productName, premium, paidAt, owner };
  // Dates came later: a record without them (or with one unreadable) still loads, with the default dates.
  const commencingDate = calendarDate(value.commencingDate);
  const expiringDate = calendarDate(value.expiringDate);
  if (commencingDate) {
    record.commencingDate = commencingDate;
    if (expiringDate) record.expiringDate = expiringDate;
  }
  return record;
}

/**
 * Every stored paid purchase, oldest first. A record that cannot be read is
 * dropped with a console line; it never stops the app.
 */
export async function loadPaidPurchases(): Promise<PaidPurchase[]> {
  const list = await storedList(PAID_PURCHASES_KEY);
  if (list === null) return [];
  const entries = list ?? [];
  const records = entries.map(readRecord).filter((r): r is PaidPurchase => r !== null);
  if (list === undefined || records.length !== entries.length) {
    console.log(`⚠️ [Paid Purchase] Discarded ${list ? entries.length - records.length : 'an'} unreadable record(s)`);
    await writeAll(records);
  }
  return records;
}

/** The JSON list stored under `key`: null when nothing is stored, undefined when the text is not a list. */
async function storedList(key: string): Promise<unknown[] | null | undefined> {
  const text = await SecureStorage.getItem(key);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

async function writeAll(records: readonly PaidPurchase[]): Promise<void> {
  try {
    if (records.length === 0) await SecureStorage.deleteItem(PAID_PURCHASES_KEY);
    else await SecureStorage.setItem(PAID_PURCHASES_KEY, JSON.stringify(records));
  } catch (e) {
    console.log(`❌ [Paid Purchase] Could not store: ${errorMessage(e)}`);
  }
}

// Each change reads the list and writes it back: one at a time, so two quick changes never lose either.
let changes: Promise<unknown> = Promise.resolve();
function serialized<A extends unknown[]>(change: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return (...args: A) => {
    const run = changes.then(() => change(...args));
    changes = run.catch(() => {});
    return run;
  };
}

/** Stores (or refreshes) the record of one paid purchase, keyed by its quote; dates chosen meanwhile stay. */
export const rememberPaidPurchase = serialized(async (record: PaidPurchase): Promise<void> => {
  const records = await loadPaidPurchases();
  const earlier = records.find((r) => r.quoteId === record.quoteId);
  const others = records.filter((r) => r.quoteId !== record.quoteId);
  const kept =
    earlier?.commencingDate && !record.commencingDate
      ? { ...record, commencingDate: earlier.commencingDate, ...(earlier.expiringDate ? { expiringDate: earlier.expiringDate } : {}) }
      : record;
  await writeAll([...others, kept]);
});

/** Keeps the cover dates chosen for a paid purchase, so a resumed review starts from them. */
export const rememberCoverDates = serialized(async (quoteId: string | null | undefined, dates: KeptCoverDates): Promise<void> => {
  if (!quoteId || !calendarDate(dates.commencingDate)) return;
  const records = await loadPaidPurchases();
  const index = records.findIndex((r) => r.quoteId === quoteId);
  if (index < 0) return;
  const { commencingDate: _c, expiringDate: _e, ...rest } = records[index];
  const expiringDate = dates.expiringDate !== null ? calendarDate(dates.expiringDate) : undefined;
  const next: PaidPurchase = { ...rest, commencingDate: dates.commencingDate, ...(expiringDate ? { expiringDate } : {}) };
  await writeAll(records.map((r, i) => (i === index ? next : r)));
  console.log(`💾 [Paid Purchase] Cover dates kept: from ${next.commencingDate}${next.expiringDate ? ` to ${next.expiringDate}` : ''}`);
});

/** The cover dates kept for a paid purchase, or null when none were chosen. */
export async function keptCoverDates(quoteId: string | null | undefined): Promise<KeptCoverDates | null> {
  if (!quoteId) return null;
  const record = (await loadPaidPurchases()).find((r) => r.quoteId === quoteId);
  return record?.commencingDate ? { commencingDate: record.commencingDate, expiringDate: record.expiringDate ?? null } : null;
}

/** Forgets a purchase once its certificate was requested, or when the user discards it. */
export const forgetPaidPurchase = serialized(async (quoteId: string | null | undefined): Promise<void> => {
  if (!quoteId) return;
  const records = await loadPaidPurchases();
  const rest = records.filter((r) => r.quoteId !== quoteId);
  if (rest.length !== records.length) await writeAll(rest);
});

/** An agent's purchases are offered to that agent only; a guest purchase to whoever uses the device. */
export function offeredTo(records: readonly PaidPurchase[], email: string | null | undefined): PaidPurchase[] {
  const me = ownerOf(email);
  return records.filter((r) => r.owner === null || r.owner === me);
}

/** The flow state that takes the purchase back to the review screen (the records are fetched again there). */
export function resumeChanges(record: PaidPurchase): InsuranceStateChanges {
  return {
    finalQuoteId: record.quoteId,
    paymentId: record.paymentId,
    vehicleId: record.vehicleId,
    customerId: record.customerId,
    grossPremium: record.premium,
    // Applying for a policy needs all three documents, so a customer means a KRA PIN was filed too.
    kraUploaded: record.customerId !== null,
    selectedQuote: new Quote({
      id: '',
      insurerName: record.insurerName,
      productName: record.productName,
      premium: record.premium,
    }),
  };
}

/**
 * A guest's key to the PDF of a certificate bought on this device. The
 * backend sends it once, in the certificate request's answer, and it opens
 * the PDF without a session: it is kept in the secure store like the token.
 */
export interface CertificateKey {
  certificateNumber: string;
  downloadKey: string;
  /** ISO-8601 instant (UTC). */
  savedAt: string;
}

export const CERTIFICATE_KEYS_KEY = 'certificate_keys';
/** The newest keys kept; older purchases are long delivered by e-mail. */
export const KEPT_CERTIFICATE_KEYS = 20;

function readKey(value: unknown): CertificateKey | null {
  if (!isJsonMap(value)) return null;
  const { certificateNumber, downloadKey, savedAt } = value;
  if (typeof certificateNumber !== 'string' || certificateNumber === '') return null;
  if (typeof downloadKey !== 'string' || downloadKey === '' || typeof savedAt !== 'string') return null;
  return { certificateNumber, downloadKey, savedAt };
}

async function loadCertificateKeys(): Promise<CertificateKey[]> {
  return ((await storedList(CERTIFICATE_KEYS_KEY)) ?? []).map(readKey).filter((k): k is CertificateKey => k !== null);
}

/**
 * The purchase's certificate was requested: nothing is left to resume, but a
 * guest's key to the issued PDF stays on the device.
 */
export async function completePaidPurchase(
  quoteId: string | null | undefined,
  certificate: { certificateNumber: string | null; downloadKey: string | null },
  now: Date = new Date(),
): Promise<void> {
  await forgetPaidPurchase(quoteId);
  const { certificateNumber, downloadKey } = certificate;
  if (!certificateNumber || !downloadKey) return;
  const others = (await loadCertificateKeys()).filter((k) => k.certificateNumber !== certificateNumber);
  const kept = [...others, { certificateNumber, downloadKey, savedAt: now.toISOString() }].slice(-KEPT_CERTIFICATE_KEYS);
  try {
    await SecureStorage.setItem(CERTIFICATE_KEYS_KEY, JSON.stringify(kept));
  } catch (e) {
    console.log(`❌ [Paid Purchase] Could not store the certificate key: ${errorMessage(e)}`);
  }
}

/** The kept key of a certificate bought here as a guest, or null. */
export async function downloadKeyFor(certificateNumber: string): Promise<string | null> {
  return (await loadCertificateKeys()).find((k) => k.certificateNumber === certificateNumber)?.downloadKey ?? null;
}

/** A certificate a guest bought on this device, as the list shows it: its key stays in the store. */
export interface CertificateOnDevice {
  certificateNumber: string;
  /** ISO-8601 instant (UTC) the key was kept. */
  savedAt: string;
}

/** The certificates bought here as a guest whose keys are kept, newest first. */
export async function certificatesBoughtHere(): Promise<CertificateOnDevice[]> {
  const keys = await loadCertificateKeys();
  return keys.map(({ certificateNumber, savedAt }) => ({ certificateNumber, savedAt })).reverse();
}

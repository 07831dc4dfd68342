import { formatKsh, formatOrdinalDate } from '../../core/format';
import { deviceWallClock, type WallClock } from '../../core/local-date-time';
import type { CertificateRequest } from '../../models/certificate-request';
import { readHistoryDate } from '../certificates/certificate-history';

/** What the renewals and the client book read of a history request; tests build plain objects with these. */
export type CoverRequest = Pick<
  CertificateRequest,
  | 'id'
  | 'status'
  | 'createdAt'
  | 'commencingDate'
  | 'expiryDate'
  | 'insurer'
  | 'product'
  | 'customerName'
  | 'customerNationalId'
  | 'customerKRAPin'
  | 'vehicleRegistration'
  | 'vehicleValue'
  | 'passengerCount'
  | 'yearOfManufacture'
  | 'coverCost'
>;

/** How far ahead and back the renewals look, in calendar days. */
export const RENEWAL_WINDOW_DAYS = 30;

// A refused or withdrawn request never covered anything; a pending one is paid and on its way.
const NOT_COVERS = new Set(['rejected', 'cancelled']);

/** Whether a request counts as a cover sold: anything but a rejected or cancelled one. */
export function isCover(r: Pick<CoverRequest, 'status'>): boolean {
  return !NOT_COVERS.has(r.status.trim().toLowerCase());
}

/** The registration as a key: letter case and blanks do not make another vehicle ("kda 123a" is "KDA123A"). */
export function registrationKey(registration: string): string {
  let key = registrationKeys.get(registration);
  if (key === undefined) {
    if (registrationKeys.size >= MAX_KEPT_KEYS) registrationKeys.clear();
    key = registration.replace(/\s+/g, '').toUpperCase();
    registrationKeys.set(registration, key);
  }
  return key;
}

// Every derivation keys each request's registration again: the texts repeat across derivations.
const registrationKeys = new Map<string, string>();
const MAX_KEPT_KEYS = 20_000;

// A history holds thousands of requests over a few hundred distinct end dates: each text is read
// once per wall clock. The dates handed out are never changed.
const readDates = new WeakMap<WallClock, Map<string, Date | null>>();
const MAX_KEPT_DATES = 20_000;

/** The last day of cover the request names, at local midnight; null when it has none or it is unreadable. */
export function expiryOf(r: Pick<CoverRequest, 'expiryDate'>, clock: WallClock = deviceWallClock): Date | null {
  const text = r.expiryDate;
  if (text === null || text === undefined) return null;
  let known = readDates.get(clock);
  if (!known) {
    known = new Map();
    readDates.set(clock, known);
  }
  let date = known.get(text);
  if (date === undefined) {
    if (known.size >= MAX_KEPT_DATES) known.clear();
    date = readHistoryDate(text, clock);
    known.set(text, date);
  }
  return date;
}

/** Local midnight of the calendar day the instant falls on, on the given wall clock. */
export function dayOf(instant: Date, clock: WallClock = deviceWallClock): Date {
  const local = clock(instant);
  return new Date(local.getFullYear(), local.getMonth(), local.getDate());
}

/** Whole calendar days from one local day to another (daylight saving never shifts the count). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

export interface DatedCover<T extends CoverRequest = CoverRequest> {
  request: T;
  /** The last day of cover, local midnight. */
  expiry: Date;
  /** Calendar days from today to the last day: 0 ends today, negative has ended. */
  daysLeft: number;
}

/**
 * Per vehicle, its cover that runs the longest; every earlier one has been renewed by it. Only covers
 * with a readable expiry take part. Keys are `registrationKey`s.
 */
export function latestCoverByVehicle<T extends CoverRequest>(
  requests: readonly T[],
  today: Date,
  clock: WallClock = deviceWallClock,
): Map<string, DatedCover<T>> {
  const latest = new Map<string, DatedCover<T>>();
  for (const request of requests) {
    if (!isCover(request)) continue;
    const expiry = expiryOf(request, clock);
    if (expiry === null) continue;
    const key = registrationKey(request.vehicleRegistration);
    const known = latest.get(key);
    if (
      known === undefined ||
      expiry.getTime() > known.expiry.getTime() ||
      (expiry.getTime() === known.expiry.getTime() && request.createdAt.getTime() > known.request.createdAt.getTime())
    ) {
      latest.set(key, { request, expiry, daysLeft: calendarDaysBetween(today, expiry) });
    }
  }
  return latest;
}

export interface Renewals<T extends CoverRequest = CoverRequest> {
  /** Ending today up to 30 days ahead, soonest first. */
  expiringSoon: DatedCover<T>[];
  /** Ended in the last 30 days, most recent first. */
  lapsed: DatedCover<T>[];
}

const byName = (a: DatedCover, b: DatedCover) =>
  a.request.customerName < b.request.customerName ? -1 : a.request.customerName > b.request.customerName ? 1 : 0;

/**
 * The covers to renew, once per vehicle: a vehicle whose later certificate runs past the old end
 * is renewed and not listed.
 */
export function deriveRenewals<T extends CoverRequest>(requests: readonly T[], now: Date, clock: WallClock = deviceWallClock): Renewals<T> {
  const today = dayOf(now, clock);
  const expiringSoon: DatedCover<T>[] = [];
  const lapsed: DatedCover<T>[] = [];
  for (const cover of latestCoverByVehicle(requests, today, clock).values()) {
    if (cover.daysLeft >= 0 && cover.daysLeft <= RENEWAL_WINDOW_DAYS) expiringSoon.push(cover);
    else if (cover.daysLeft < 0 && cover.daysLeft >= -RENEWAL_WINDOW_DAYS) lapsed.push(cover);
  }
  expiringSoon.sort((a, b) => a.daysLeft - b.daysLeft || byName(a, b));
  lapsed.sort((a, b) => b.daysLeft - a.daysLeft || byName(a, b));
  return { expiringSoon, lapsed };
}

const days = (n: number) => (n === 1 ? '1 day' : `${n} days`);

/** "Ends in 5 days", "Ends today", "Ended 3 days ago". */
export function daysLeftText(daysLeft: number): string {
  if (daysLeft === 0) return 'Ends today';
  return daysLeft > 0 ? `Ends in ${days(daysLeft)}` : `Ended ${days(-daysLeft)} ago`;
}

/** The dashboard card's line; none when nothing ends soon. */
export function renewalsDueText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 cover ends in the next 30 days' : `${count} covers end in the next 30 days`;
}

export interface MonthSummary {
  amount: number;
  count: number;
}

/** Covers whose request was created this calendar month, on the phone's clock, with their costs summed. */
export function monthSummary(requests: readonly CoverRequest[], now: Date, clock: WallClock = deviceWallClock): MonthSummary {
  const today = clock(now);
  const year = today.getFullYear();
  const month = today.getMonth();
  let amount = 0;
  let count = 0;
  for (const r of requests) {
    if (!isCover(r)) continue;
    const created = clock(r.createdAt);
    if (created.getFullYear() !== year || created.getMonth() !== month) continue;
    count += 1;
    if (r.coverCost !== null && Number.isFinite(r.coverCost)) amount += r.coverCost;
  }
  return { amount, count };
}

/** "This month: KSh 1,234,000 in 23 covers". */
export function monthSummaryText(summary: MonthSummary): string {
  return `This month: ${formatKsh(summary.amount)} in ${summary.count === 1 ? '1 cover' : `${summary.count} covers`}`;
}

/** The text the client gets: who, which vehicle, which insurer, when, and how to renew. No ID, PIN or amount. */
export function remindClientText(cover: DatedCover, now: Date, clock: WallClock = deviceWallClock): string {
  const r = cover.request;
  const insurer = r.insurer ? ` with ${r.insurer}` : '';
  const ended = cover.expiry.getTime() < dayOf(now, clock).getTime();
  const when = `${ended ? 'ended' : 'ends'} on ${formatOrdinalDate(cover.expiry)}`;
  return `Hello ${r.customerName}, the motor cover for your vehicle ${r.vehicleRegistration}${insurer} ${when}. Reply to this message to renew it.`;
}

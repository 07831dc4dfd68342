import { groupDigits } from '../../core/format';
import { deviceWallClock, type WallClock } from '../../core/local-date-time';
import type { Product } from '../../models/product';
import type { QuotePrefill } from '../../models/quote-prefill';
import { EMPTY_ENTRIES, type QuoteEntries } from '../quote/quote-form';
import { expiryFor, initialCoverDates, type CoverDates } from '../review/cover-dates';
import { readHistoryDate } from '../certificates/certificate-history';
import { calendarDaysBetween, dayOf, type CoverRequest } from './renewals';

const nameKey = (name: string) => name.trim().replace(/\s+/g, ' ').toLowerCase();

/** The catalogue's product of that name (case and spacing aside); none when it is no longer offered. */
export function productNamed(products: readonly Product[], name: string | null): Product | null {
  if (name === null || name.trim() === '') return null;
  const key = nameKey(name);
  return products.find((p) => nameKey(p.name) === key) ?? null;
}

export function notOfferedText(name: string | null): string {
  return `${name && name.trim() !== '' ? name : 'This product'} is no longer offered. Choose a product to quote.`;
}

/** What the history knows of the vehicle, and the day after the old cover as the start when that day is still ahead. */
export function renewalPrefill(
  request: Pick<CoverRequest, 'vehicleRegistration' | 'vehicleValue' | 'yearOfManufacture' | 'passengerCount' | 'expiryDate'>,
  now: Date,
  clock: WallClock = deviceWallClock,
): QuotePrefill {
  const expiry = readHistoryDate(request.expiryDate, clock);
  const dayAfter = expiry === null ? null : new Date(expiry.getFullYear(), expiry.getMonth(), expiry.getDate() + 1);
  const ahead = dayAfter !== null && calendarDaysBetween(dayOf(now, clock), dayAfter) > 0;
  return {
    registration: request.vehicleRegistration,
    vehicleValue: request.vehicleValue,
    yearOfManufacture: request.yearOfManufacture,
    passengerCount: request.passengerCount,
    coverStart: ahead ? dayAfter : null,
  };
}

/** The quote form's first entries: what the prefill knows, the rest empty. */
export function prefilledEntries(prefill: QuotePrefill | null): QuoteEntries {
  if (prefill === null) return EMPTY_ENTRIES;
  const whole = (n: number | null) => (n !== null && Number.isFinite(n) && n > 0 ? String(Math.round(n)) : '');
  return {
    ...EMPTY_ENTRIES,
    registration: prefill.registration,
    year: whole(prefill.yearOfManufacture),
    capacity: whole(prefill.passengerCount),
    value: groupDigits(whole(prefill.vehicleValue)),
  };
}

/** The review's first dates: a renewal starts the day after the old cover, otherwise now. */
export function proposedCoverDates(now: Date, prefill: QuotePrefill | null): CoverDates {
  const start = prefill?.coverStart ?? null;
  if (start === null || start.getTime() <= now.getTime()) return initialCoverDates(now);
  return { commencing: start, expiring: expiryFor(start) };
}

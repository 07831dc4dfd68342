import { groupedAmount } from '../../core/format';
import type { Quote } from '../../models/quote';

/** Rider chips beyond this many are left off an insurer card. */
export const MAX_RIDER_CHIPS = 3;
/** Each card enters this much later than the one above it. */
export const INSURER_CARD_STAGGER_MS = 80;
export const FINALISE_FAILED_MESSAGE = 'Failed to finalize quote';

/** "3 insurers available for this product. Tap a card to select." */
export function insurerCountLine(count: number): string {
  return `${count} insurer${count === 1 ? '' : 's'} available for this product. Tap a card to select.`;
}

/** The chosen quote, or the first one until the user has chosen. */
export function effectiveSelection(chosen: Quote | null, quotes: readonly Quote[]): Quote | null {
  return chosen ?? quotes[0] ?? null;
}

/** Cards are matched by insurer product id, so quotes sharing an id are selected together. */
export function isQuoteSelected(quote: Quote, selected: Quote | null): boolean {
  return selected !== null && quote.id === selected.id;
}

export interface InsurerCardData {
  key: string;
  quote: Quote;
  insurerName: string;
  productName: string;
  riderChips: readonly string[];
  /** The amount under the "KSh" caption. */
  premiumText: string;
  delayMs: number;
}

export function insurerCards(quotes: readonly Quote[]): InsurerCardData[] {
  return quotes.map((quote, index) => ({
    key: `${index}:${quote.id}`,
    quote,
    insurerName: quote.insurerName,
    productName: quote.productName,
    riderChips: quote.riders.slice(0, MAX_RIDER_CHIPS).map((rider) => rider.name),
    premiumText: groupedAmount(quote.premium),
    delayMs: INSURER_CARD_STAGGER_MS * index,
  }));
}

export type PurchaseRoute = 'Payment' | 'IdentityVerification';

/** An agent pays straight away; anyone else first says who is buying. */
export function routeAfterFinalise(isAuthenticated: boolean): PurchaseRoute {
  return isAuthenticated ? 'Payment' : 'IdentityVerification';
}

export type FinaliseOutcome =
  | { kind: 'failed'; message: string }
  | { kind: 'open'; route: PurchaseRoute }
  | { kind: 'paid'; message: string };

export const ALREADY_PAID_MESSAGE = 'This purchase is already paid. Continue to its review.';

export interface FinaliseSteps {
  /** Finalises the quote with the backend; a failure carries its message. */
  finalQuote: (quote: Quote) => Promise<{ ok: true } | { ok: false; error: string | null | undefined }>;
  recordSelectedQuote: (quote: Quote) => void;
  /** Read after the wait: the session may have ended meanwhile. */
  isAuthenticated: () => boolean;
  /** The flow's finalised quote has been paid for (its certificate not yet requested). */
  alreadyPaid?: () => boolean;
}

/**
 * "Proceed to Payment": finalise the chosen quote with the backend, keep it as
 * the flow's selected quote, and say where the purchase goes next. A failure
 * records nothing, so the user can retry or choose another insurer.
 */
export async function finaliseSelectedQuote(quote: Quote, steps: FinaliseSteps): Promise<FinaliseOutcome> {
  // A new quote would be a new purchase to pay for: the customer would be charged twice.
  if (steps.alreadyPaid?.()) return { kind: 'paid', message: ALREADY_PAID_MESSAGE };
  const accepted = await steps.finalQuote(quote);
  if (!accepted.ok) {
    const { error } = accepted;
    return { kind: 'failed', message: error && error.trim() !== '' ? error : FINALISE_FAILED_MESSAGE };
  }
  steps.recordSelectedQuote(quote);
  return { kind: 'open', route: routeAfterFinalise(steps.isAuthenticated()) };
}

import { formatKsh, formatKshWhole } from '../../core/format';
import type { JsonMap } from '../../core/json-lookup';
import type { Quote, QuoteRider } from '../../models/quote';
import { Rider } from '../../models/rider';
import { parseReal } from '../../providers/value-parsing';

/** Benefits beyond this many are left off a card. */
export const MAX_CARD_BENEFITS = 4;
/** Each card enters this much later than the one above it. */
export const CARD_STAGGER_MS = 100;

export interface ComparisonRiderLine {
  key: string;
  name: string;
  premiumText: string;
  rider: QuoteRider;
}

export interface ComparisonCardData {
  key: string;
  /** Under the "Basic Premium" caption: the cover's own premium, or the whole one when the quote has no parts. */
  premiumText: string;
  /** The rest of the breakdown after the riders, when the quote lists its parts. */
  leviesText: string | null;
  totalText: string | null;
  insurerName: string;
  riders: readonly ComparisonRiderLine[];
  benefits: readonly string[];
  delayMs: number;
}

/** Rider prices on the cards are whole shillings without separators ("KSh 1235"). */
export function riderPremiumText(premium: number): string {
  return formatKshWhole(premium);
}

export function visibleBenefits(benefits: readonly string[]): readonly string[] {
  return benefits.slice(0, MAX_CARD_BENEFITS);
}

/** What one card shows, in the order of the quotes given. */
export function comparisonCards(quotes: readonly Quote[]): ComparisonCardData[] {
  return quotes.map((quote, index) => ({
    // Insurer product ids may repeat or be empty, so the position keeps keys unique.
    key: `${index}:${quote.id}`,
    premiumText: formatKsh(quote.basicPremium ?? quote.premium),
    leviesText: quote.basicPremium !== null && quote.levies !== null ? formatKsh(quote.levies) : null,
    totalText: quote.basicPremium !== null ? formatKsh(quote.premium) : null,
    insurerName: quote.insurerName,
    riders: quote.riders.map((rider, i) => ({
      key: `${i}:${rider.id}`,
      name: rider.name,
      premiumText: riderPremiumText(rider.premium),
      rider,
    })),
    benefits: visibleBenefits(quote.benefits),
    delayMs: CARD_STAGGER_MS * index,
  }));
}

function matchesQuoteRider(rider: Rider, line: QuoteRider): boolean {
  if (line.id !== '' && rider.id === line.id) return true;
  if (rider.code && line.code && rider.code === line.code) return true;
  return rider.name.toLowerCase() === line.name.toLowerCase();
}

/**
 * The catalogue rider a card's rider line stands for: same id, else same
 * code, else same name ignoring case. A line the catalogue does not know is
 * toggled as a rider of its own that needs no value.
 */
export function riderToToggle(availableRiders: readonly Rider[], line: QuoteRider): Rider {
  const known = availableRiders.find((rider) => matchesQuoteRider(rider, line));
  return known ?? new Rider({ id: line.id, name: line.name, code: line.code, requiresValue: false });
}

/** A decimal number as typed; anything that is not one counts as 0. */
export function parseDecimalOrZero(text: string): number {
  return parseReal(text) ?? 0;
}

/** The stored vehicle value ("1,500,000" or 1500000) for a repeated comparison; 0 when missing. */
export function vehicleValueFromFormData(formData: JsonMap): number {
  const raw = formData.vehicleValue;
  const text = raw === undefined || raw === null ? '0' : String(raw);
  return parseDecimalOrZero(text.replace(/,/g, ''));
}

export interface BreakdownLine {
  key: string;
  label: string;
  amountText: string;
  isTotal: boolean;
}

/** What the premium is made of (basic, each rider, levies, total), or null when the quote does not say. */
export function premiumBreakdown(quote: Quote): BreakdownLine[] | null {
  if (quote.basicPremium === null) return null;
  const lines: BreakdownLine[] = [{ key: 'basic', label: 'Basic premium', amountText: formatKsh(quote.basicPremium), isTotal: false }];
  quote.riders.forEach((rider, i) => lines.push({ key: `rider:${i}`, label: rider.name, amountText: formatKsh(rider.premium), isTotal: false }));
  if (quote.levies !== null) lines.push({ key: 'levies', label: 'Levies', amountText: formatKsh(quote.levies), isTotal: false });
  lines.push({ key: 'total', label: 'Total premium', amountText: formatKsh(quote.premium), isTotal: true });
  return lines;
}

export type QuoteSort = 'lowest' | 'highest' | 'insurer';

export const QUOTE_SORTS: readonly { sort: QuoteSort; label: string }[] = [
  { sort: 'lowest', label: 'Lowest premium first' },
  { sort: 'highest', label: 'Highest premium first' },
  { sort: 'insurer', label: 'Insurer A-Z' },
];

const byInsurer = new Intl.Collator('en-US', { sensitivity: 'base' });

/** The quotes in the chosen order; ties keep the comparison's order. */
export function sortQuotes(quotes: readonly Quote[], sort: QuoteSort): readonly Quote[] {
  const order =
    sort === 'insurer'
      ? (a: Quote, b: Quote) => byInsurer.compare(a.insurerName, b.insurerName)
      : sort === 'highest'
        ? (a: Quote, b: Quote) => b.premium - a.premium
        : (a: Quote, b: Quote) => a.premium - b.premium;
  return [...quotes].sort(order);
}

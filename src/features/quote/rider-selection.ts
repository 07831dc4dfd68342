import { groupDigits } from '../../core/format';
import type { Rider, SelectedRider } from '../../models/rider';

/** Available riders that match the search (name, case-insensitive, untrimmed) and are not selected yet. */
export function filterAvailableRiders(
  available: readonly Rider[],
  selected: readonly SelectedRider[],
  search: string,
): Rider[] {
  const needle = search.toLowerCase();
  const chosen = new Set(selected.map((s) => s.rider.id));
  return available.filter((r) => !chosen.has(r.id) && r.name.toLowerCase().includes(needle));
}

/** The grey line shown when no available rider is listed. */
export function emptyRidersText(search: string): string {
  return search === '' ? 'All available riders selected.' : `No riders match "${search}".`;
}

/**
 * A typed coverage amount as shown and stored: the whole part grouped by
 * thousands ("50,000"); a decimal point and up to two decimals are kept so a
 * typed "50000.50" never turns into a hundredfold amount. The comparison
 * request removes the commas before reading the number.
 */
export function formatCoverageInput(text: string): string {
  const cleaned = text.replace(/[^\d.]/g, '');
  const dot = cleaned.indexOf('.');
  if (dot === -1) return groupDigits(cleaned);
  const whole = groupDigits(cleaned.slice(0, dot)) || '0';
  const fraction = cleaned
    .slice(dot + 1)
    .replace(/\./g, '')
    .slice(0, 2);
  return `${whole}.${fraction}`;
}

/** Selected riders that need a coverage amount and have none (blank after trimming), in order. */
export function ridersMissingValue(selected: readonly SelectedRider[]): SelectedRider[] {
  return selected.filter((s) => s.rider.requiresValue && s.value.trim() === '');
}

/**
 * The message that blocks "Get Premiums" while a required coverage amount is
 * missing, or null. Third-party-only products send no riders, so they skip it.
 */
export function riderValueMessage(selected: readonly SelectedRider[], isTpo: boolean): string | null {
  if (isTpo) return null;
  const missing = ridersMissingValue(selected);
  if (missing.length === 0) return null;
  if (missing.length === 1) {
    return `"${missing[0].rider.name}" rider requires a value. Please enter a coverage amount before proceeding.`;
  }
  return `The following riders require a value: ${missing.map((s) => s.rider.name).join(', ')}. Please fill in all coverage amounts before proceeding.`;
}

export const RIDER_TEASER_HINT = 'Windscreen, Excess Protector, etc.';

/** The rider teaser's second line: the chosen riders by name, or what riders there are. */
export function riderTeaserLine(selected: readonly SelectedRider[]): string {
  return selected.length === 0 ? RIDER_TEASER_HINT : selected.map((s) => s.rider.name).join(', ');
}

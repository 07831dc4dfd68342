/*
 * Turns selected riders into request entries, adding a number only where the rider requires one
 * and its text isn't empty.
 */
import type { Product } from '../models/product';
import { isTpoProduct } from '../models/product-flags';
import type { SelectedRider } from '../models/rider';
import { parseReal } from './value-parsing';

export interface RiderOption {
  riderId: string;
  value?: number;
}

/** "riderOptions" of both pricing requests: none for third-party-only cover. */
export function riderOptions(product: Product | null, selected: readonly SelectedRider[]): RiderOption[] {
  if (isTpoProduct(product)) return [];
  return selected.map((s) => {
    if (s.rider.requiresValue && s.value !== '') {
      // "1,250,000" becomes 1250000; text that still isn't a number, such as "12abc", is sent as
      // 0.
      return { riderId: s.rider.id, value: parseReal(s.value.replace(/,/g, '')) ?? 0 };
    }
    return { riderId: s.rider.id };
  });
}

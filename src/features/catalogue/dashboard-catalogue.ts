import type { MaterialIconName } from '../../components/material-icon-name';
import { formatKshWhole } from '../../core/format';
import type { Product } from '../../models/product';

export interface CategoryInfo {
  key: string;
  name: string;
  tagline: string;
  icon: MaterialIconName;
}

/** The known categories; their order is also the display order. */
export const CATEGORY_TABLE: readonly CategoryInfo[] = [
  { key: 'standard', name: 'Standard', tagline: 'Personal vehicle cover', icon: 'directions-car' },
  { key: 'commercial', name: 'Commercial', tagline: 'Business fleet protection', icon: 'local-shipping' },
  { key: 'psv', name: 'PSV', tagline: 'Public service vehicles', icon: 'directions-bus' },
  { key: 'special', name: 'Special', tagline: 'Agricultural & Special plant', icon: 'agriculture' },
  { key: 'institutional', name: 'Institutional', tagline: 'Schools & Hospitals', icon: 'account-balance' },
];

export const GENERIC_CATEGORY_ICON: MaterialIconName = 'category';

/** A category as drawn: `id` is the products' own `category` text. */
export interface CategoryRow {
  id: string;
  name: string;
  tagline: string;
  icon: MaterialIconName;
}

const tableIndex = new Map(CATEGORY_TABLE.map((c, i) => [c.key, i]));

function compareKeys(a: string, b: string): number {
  const ia = tableIndex.get(a);
  const ib = tableIndex.get(b);
  if (ia !== undefined && ib !== undefined) return ia - ib;
  if (ia !== undefined) return -1;
  if (ib !== undefined) return 1;
  // Plain code-unit order, not locale order: "Z" sorts before "a".
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One row per distinct category: known ones in table order, then the rest in code-unit order. */
export function buildCategoryRows(products: readonly Product[]): CategoryRow[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const product of products) {
    const key = product.category;
    if (key === null || key === undefined || seen.has(key)) continue;
    seen.add(key);
    keys.push(key);
  }
  keys.sort(compareKeys);
  return keys.map((key) => {
    const known = CATEGORY_TABLE[tableIndex.get(key) ?? -1];
    if (known) return { id: key, name: known.name, tagline: known.tagline, icon: known.icon };
    return {
      id: key,
      name: key === '' ? '' : key.charAt(0).toUpperCase() + key.slice(1),
      tagline: `${key} insurance products`,
      icon: GENERIC_CATEGORY_ICON,
    };
  });
}

/** Case-insensitive substring match on the name; the query is used as typed (no trimming). */
export function matchesSearch(product: Product, query: string): boolean {
  return query === '' || product.name.toLowerCase().includes(query.toLowerCase());
}

export function searchProducts(products: readonly Product[], query: string): Product[] {
  return products.filter((p) => matchesSearch(p, query));
}

export function productsInCategory(products: readonly Product[], categoryId: string): Product[] {
  return products.filter((p) => p.category === categoryId);
}

/** "From KSh 7500": whole shillings, no separators; null when the product has no price. */
export function startingPriceText(product: Product): string | null {
  if (product.startingPrice === null || product.startingPrice === undefined) return null;
  return `From ${formatKshWhole(product.startingPrice)}`;
}

/** Badges of a category-sheet card, in display order: cover type, class, taxi. */
export function productBadges(product: Product): string[] {
  const badges: string[] = [];
  if (product.coverType) badges.push(product.coverType);
  if (product.productClass) badges.push(`Class ${product.productClass}`);
  if (product.isTaxi) badges.push('Taxi');
  return badges;
}

export const foundText = (count: number) => `${count} found`;

export const noMatchText = (query: string) => `No products match '${query}'`;

/** Entry-animation delays in milliseconds. */
export const SEARCH_BOX_DELAY_MS = 200;
export const categoryRowDelay = (index: number) => 300 + 80 * index;
export const resultCardDelay = (index: number) => 100 * index;

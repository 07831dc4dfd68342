import type { Product } from './product';

/** Flags of the chosen product that shape the quote form and the pricing requests. */
export interface ProductFlags {
  isTpo: boolean;
  isComprehensive: boolean;
  isCommercial: boolean;
  carriesPassengers: boolean;
}

const upper = (text: string | null | undefined) => (text ?? '').toUpperCase();

/** Third-party-only cover: name or cover type mentions "TPO" in any case. */
export function isTpoProduct(product: Product | null | undefined): boolean {
  if (!product) return false;
  return upper(product.name).includes('TPO') || upper(product.coverType).includes('TPO');
}

export function productFlags(product: Product | null | undefined): ProductFlags {
  if (!product) return { isTpo: false, isComprehensive: false, isCommercial: false, carriesPassengers: false };
  const name = upper(product.name);
  const coverType = upper(product.coverType);
  const category = upper(product.category);
  return {
    isTpo: isTpoProduct(product),
    isComprehensive: coverType === 'COMPREHENSIVE' || coverType === 'COMP',
    isCommercial: category.includes('COMMERCIAL') || name.includes('COMMERCIAL'),
    carriesPassengers: category.includes('PSV') || name.includes('PSV') || product.isTaxi,
  };
}

import { useCallback } from 'react';

import { useSelection, type Equality } from '../core/use-selection';
import { useHolders, type Holders } from './holders';
import { InsuranceProvider } from './insurance-provider';
import type { InsuranceState } from './insurance-state';

/** The root's data-layer holder: created on first use, then kept. */
export function insuranceOf(holders: Holders): InsuranceProvider {
  return holders.keep(
    'insurance',
    () => holders.factories.insurance?.(holders.baseUrl) ?? new InsuranceProvider(holders.baseUrl),
  );
}

/** The data-layer holder for its operations, read once: the caller never redraws for it. */
export function useInsuranceActions(): InsuranceProvider {
  return insuranceOf(useHolders('useInsuranceActions'));
}

/**
 * A slice of the purchase-flow state, e.g. `useInsurance((s) => s.quotes)`;
 * the caller redraws only when that slice changes.
 */
export function useInsurance<T>(select: (state: InsuranceState) => T, isEqual?: Equality<T>): T {
  const holder = insuranceOf(useHolders('useInsurance'));
  const selectState = useCallback((provider: InsuranceProvider) => select(provider.state), [select]);
  return useSelection(holder, selectState, isEqual);
}

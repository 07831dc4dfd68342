import { useCallback } from 'react';

import { useSelection, type Equality } from '../core/use-selection';
import { useHolders, type Holders } from './holders';
import { InsuranceProvider } from './insurance-provider';
import type { InsuranceRequests } from './insurance-requests';
import type { InsuranceState } from './insurance-state';
import type { InsuranceStatus } from './request-status';

/** The root's data-layer holder: created on first use, then kept. */
export function insuranceOf(holders: Holders): InsuranceProvider {
  return holders.keep(
    'insurance',
    () =>
      holders.factories.insurance?.(holders.baseUrl) ??
      // Requests carry the session the session holder holds: one source of the token.
      new InsuranceProvider(holders.baseUrl, { session: { token: () => holders.auth.token } }),
  );
}

/** The data-layer holder for its operations, read once: the caller never redraws for it. */
export function useInsuranceActions(): InsuranceProvider {
  return insuranceOf(useHolders('useInsuranceActions'));
}

/** The backend calls as results for the screen that asks: `const r = await requests.compare(...)`. */
export function useInsuranceRequests(): InsuranceRequests {
  return insuranceOf(useHolders('useInsuranceRequests')).requests;
}

/** One seam's request status, e.g. `useInsuranceStatus((s) => s.history)`; redraws only when it changes. */
export function useInsuranceStatus<T>(select: (status: InsuranceStatus) => T, isEqual?: Equality<T>): T {
  const holder = insuranceOf(useHolders('useInsuranceStatus'));
  const selectStatus = useCallback((provider: InsuranceProvider) => select(provider.status), [select]);
  return useSelection(holder, selectStatus, isEqual);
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

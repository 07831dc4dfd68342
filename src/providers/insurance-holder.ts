import { useNotifier } from '../core/use-notifier';
import { useHolders, type Holders } from './holders';
import { InsuranceProvider } from './insurance-provider';

/** The root's data-layer holder: created on first use, then kept. */
export function insuranceOf(holders: Holders): InsuranceProvider {
  return holders.keep(
    'insurance',
    () => holders.factories.insurance?.(holders.baseUrl) ?? new InsuranceProvider(holders.baseUrl),
  );
}

/** The data-layer holder, read once (no redraw on change). */
export function useInsuranceProvider(): InsuranceProvider {
  return insuranceOf(useHolders('useInsuranceProvider'));
}

/** The data-layer holder; the caller redraws whenever it notifies. */
export function useInsurance(): InsuranceProvider {
  return useNotifier(insuranceOf(useHolders('useInsurance')));
}

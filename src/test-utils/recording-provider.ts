import { InsuranceProvider, type InsuranceProviderOptions } from '../providers/insurance-provider';
import type { InsuranceState } from '../providers/insurance-state';

/** A provider whose console lines and installed states are recorded. */
export function recordingProvider(baseUrl: string, options: InsuranceProviderOptions = {}) {
  const lines: string[] = [];
  const states: InsuranceState[] = [];
  const provider = new InsuranceProvider(baseUrl, { log: (l) => lines.push(l), ...options });
  provider.addListener(() => states.push(provider.state));
  return { provider, lines, states };
}

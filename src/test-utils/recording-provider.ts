import { InsuranceProvider, type InsuranceProviderOptions } from '../providers/insurance-provider';
import type { InsuranceState } from '../providers/insurance-state';

/**
 * A provider whose console lines and installed states are recorded. Reads
 * that fail are retried without the app's pauses, so tests stay quick.
 */
export function recordingProvider(baseUrl: string, options: InsuranceProviderOptions = {}) {
  const lines: string[] = [];
  const states: InsuranceState[] = [];
  const network = { ...options.network, deadlines: { readRetryBackoffMs: [1, 1], ...options.network?.deadlines } };
  const provider = new InsuranceProvider(baseUrl, { log: (l) => lines.push(l), ...options, network });
  provider.addListener(() => states.push(provider.state));
  return { provider, lines, states };
}

import type { LogSink } from '../core/api-log';
import type { PaymentRefusal } from './insurance-payment';
import type { InsuranceState, InsuranceStateChanges } from './insurance-state';
import type { PaymentChannel, SocketFactory } from './payment-channel';
import type { RequestPipeline } from './request-pipeline';

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface InsuranceSettings {
  pollIntervalMs: number;
  pollAttempts: number;
  paymentTimeoutMs: number;
  /** How long a re-announced earlier checkout is given to report its payment, ms. */
  reannounceWaitMs: number;
  timers: Timers;
  socketFactory?: SocketFactory;
}

/** What the operation modules see of the provider. */
export interface InsuranceContext {
  readonly baseUrl: string;
  readonly pipeline: RequestPipeline;
  readonly log: LogSink;
  readonly settings: InsuranceSettings;
  /** The state current at this moment (read it after every wait). */
  readonly state: InsuranceState;
  /** Installs a copy of the current state with changes; notifies once. */
  updateState(changes: InsuranceStateChanges): void;
  /** Installs a whole new state; notifies once. */
  replaceState(next: InsuranceState): void;
  paymentChannel: PaymentChannel | null;
  /** The backend's refusal of the last lookup or certificate request, with its reason. */
  refusal: PaymentRefusal | null;
}

export function delay(ctx: InsuranceContext, ms: number): Promise<void> {
  return new Promise((resolve) => ctx.settings.timers.setTimeout(resolve, ms));
}

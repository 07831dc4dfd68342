import type { LogSink } from '../core/api-log';
import type { InsuranceState, InsuranceStateChanges } from './insurance-state';
import type { PaymentChannel, SocketFactory } from './payment-channel';
import type { RequestPipeline } from './request-pipeline';
import type { StatusChange } from './request-status';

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

/** What a request needs: the backend and its log, nothing of the app's state. */
export interface InsuranceApi {
  readonly baseUrl: string;
  readonly pipeline: RequestPipeline;
  readonly log: LogSink;
  readonly settings: InsuranceSettings;
}

/** What the operation modules see of the provider. */
export interface InsuranceContext extends InsuranceApi {
  /** The state current at this moment (read it after every wait). */
  readonly state: InsuranceState;
  /** Installs a copy of the current state with changes; notifies once. */
  updateState(changes: InsuranceStateChanges): void;
  /** The same, with a change of the named seams' request status in the same notification. */
  commit(changes: InsuranceStateChanges, status?: StatusChange): void;
  /** Installs a whole new state; notifies once. */
  replaceState(next: InsuranceState): void;
  paymentChannel: PaymentChannel | null;
}

export function delay(ctx: InsuranceContext, ms: number): Promise<void> {
  return new Promise((resolve) => ctx.settings.timers.setTimeout(resolve, ms));
}

/**
 * The data layer's seams: each keeps the status of its own requests, so a
 * screen shows only what its own seam is doing. The catalogue (products,
 * riders), the history (certificate requests) and the purchase flow
 * (comparison, quote, documents, payment, certificate).
 */
export type Seam = 'catalogue' | 'history' | 'flow';

export interface SeamStatus {
  /** Requests of this seam on their way. */
  readonly pending: number;
  /** The message of this seam's last failed request; cleared when one of its requests starts. */
  readonly error: string | null;
}

export type InsuranceStatus = Readonly<Record<Seam, SeamStatus>>;

const IDLE: SeamStatus = { pending: 0, error: null };

export const INITIAL_STATUS: InsuranceStatus = { catalogue: IDLE, history: IDLE, flow: IDLE };

/** One seam's request started, or ended with `error` (null when it succeeded). */
export type StatusChange = { seam: Seam; started: true } | { seam: Seam; started: false; error: string | null };

export function applyStatus(status: InsuranceStatus, change: StatusChange): InsuranceStatus {
  const now = status[change.seam];
  const next: SeamStatus = change.started
    ? { pending: now.pending + 1, error: null }
    : { pending: Math.max(0, now.pending - 1), error: change.error };
  return { ...status, [change.seam]: next };
}

export const isBusy = (s: SeamStatus): boolean => s.pending > 0;

import type { Db } from './db';
import type { StalledRequests } from './faults';
import type { HistoryAnswers } from './history-answers';
import type { SandboxSettings } from './settings';

export type FaultMode = 'html500' | 'slow' | 'down' | 'stall';

export interface Fault {
  mode: FaultMode;
  delayMs: number;
  /** Remaining applications; null means until reset. */
  times: number | null;
}

/** What the control API can change while the sandbox runs; reset restores the start values. */
export interface RuntimeState {
  issuePending: boolean;
  confirmPayments: boolean;
  /** Armed once: the next waiting payment sockets lose their connection after this many ms. */
  dropSocketAfterMs: number | null;
  faults: Map<string, Fault>;
}

export function initialRuntime(settings: SandboxSettings): RuntimeState {
  return { issuePending: settings.issuePending, confirmPayments: true, dropSocketAfterMs: null, faults: new Map() };
}

/** Timers that must not outlive the server (tests start and stop it many times). */
export class Scheduler {
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  after(ms: number, run: () => void): NodeJS.Timeout | undefined {
    if (this.closed) return undefined;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, Math.max(0, ms));
    this.timers.add(timer);
    return timer;
  }

  cancel(timer: NodeJS.Timeout | undefined): void {
    if (!timer) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** Resolves after ms, or at once when the sandbox closes. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (!this.after(ms, resolve)) resolve();
    });
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export interface SandboxContext {
  db: Db;
  settings: SandboxSettings;
  runtime: RuntimeState;
  scheduler: Scheduler;
  /** Requests held by "stall" faults. */
  stalled: StalledRequests;
  /** Encoded history answers, kept per agent. */
  history: HistoryAnswers;
  now: () => number;
}

/** The options every route plugin is registered with. */
export interface RouteOptions {
  ctx: SandboxContext;
}

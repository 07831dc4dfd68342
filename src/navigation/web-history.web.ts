import { createHistoryGuard, type HistoryGuard } from './history-guard';

let guard: HistoryGuard | null = null;

export function installHistoryGuard(): void {
  // Before the navigator's own listener: a stale entry must never reach it.
  if (typeof window !== 'undefined') guard ??= createHistoryGuard(window);
}

export function markStackCleared(): void {
  guard?.markStackCleared();
}

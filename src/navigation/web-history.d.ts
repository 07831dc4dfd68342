/**
 * Keeps the browser's history in step with the stack: after a navigation that
 * clears the stack, Back and Forward cannot bring the cleared screens back.
 * Does nothing on a phone, where the stack is the only history.
 */
export function installHistoryGuard(): void;

/** A stack-clearing navigation is under way: every history entry written before it is cleared with it. */
export function markStackCleared(): void;

// The native stack is the only history there is: nothing to keep in step.
export function installHistoryGuard(): void {}

export function markStackCleared(): void {}

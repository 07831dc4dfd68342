/**
 * Does nothing, so shared code can call it on any platform.
 */
export function installFocusStyles(): void {}

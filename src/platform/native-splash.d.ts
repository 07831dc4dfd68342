/**
 * Keeps the system's start-up splash (the logo on white, drawn before any
 * JavaScript runs) on screen until `hideNativeSplash`. Call once at start.
 */
export function keepNativeSplash(): void;

/** Hands over from the system's splash to the app's own; later calls do nothing. */
export function hideNativeSplash(): void;

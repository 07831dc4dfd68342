/**
 * Gives everything a keyboard can reach a focus ring that follows its shape (web); on
 * Android the system draws focus itself, so this does nothing there.
 */
export function installFocusStyles(): void;

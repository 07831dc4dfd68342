/**
 * Runs `run` at the next idle moment, after input and rendering; where the
 * platform shares its thread with what the user does, not while they are
 * tapping, typing or scrolling. Never holds `run` back for more than a few seconds.
 */
export function whenIdle(run: () => void): void;

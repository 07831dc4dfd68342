import type { SandboxContext } from './context';
import { HttpError } from './errors';
import { admitAttempt, clearAttempts } from './repositories/password-attempts-repository';

const MAX_ATTEMPTS = 10;
const WINDOW_MS = 15 * 60_000;

/**
 * Admits one password check for `key`, or refuses it with 429 once MAX_ATTEMPTS were admitted in
 * the last WINDOW_MS (sliding: no window edge lets a second batch through right after the first).
 * The attempt is counted before the (slow) hash check, in one synchronous database step, so however
 * many requests arrive together, at most MAX_ATTEMPTS passwords are ever checked.
 */
export function admitPasswordAttempt(ctx: SandboxContext, key: string, refusal: string): void {
  if (!admitAttempt(ctx.db, key, ctx.now(), WINDOW_MS, MAX_ATTEMPTS)) throw new HttpError(429, refusal);
}

/** A right password starts the count again. */
export function passwordAccepted(ctx: SandboxContext, key: string): void {
  clearAttempts(ctx.db, key);
}

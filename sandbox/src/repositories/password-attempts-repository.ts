import type { Db } from '../db';
import { statement } from './statements';

/**
 * Admits one more attempt under `key` when fewer than `max` were admitted in the `windowMs` up to
 * `now` (a sliding window: every moment looks back the whole window), and records it. Refused
 * attempts are not recorded. One synchronous transaction, so parallel requests cannot race.
 */
export function admitAttempt(db: Db, key: string, now: number, windowMs: number, max: number): boolean {
  return db.transaction(() => {
    statement(db, 'DELETE FROM password_attempts WHERE at <= @cutoff').run({ cutoff: now - windowMs });
    const { n } = statement(db, 'SELECT COUNT(*) AS n FROM password_attempts WHERE key = @key').get({ key }) as { n: number };
    if (n >= max) return false;
    statement(db, 'INSERT INTO password_attempts (key, at) VALUES (@key, @now)').run({ key, now });
    return true;
  })();
}

export function clearAttempts(db: Db, key: string): void {
  statement(db, 'DELETE FROM password_attempts WHERE key = @key').run({ key });
}

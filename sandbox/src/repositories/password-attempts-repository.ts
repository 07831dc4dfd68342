import type { Db } from '../db';
import { statement } from './statements';

/**
 * Counts one more attempt under `key` and gives the count in the current window, this attempt
 * included. A window starts with the first attempt and lasts `windowMs`.
 */
export function countAttempt(db: Db, key: string, now: number, windowMs: number): number {
  return db.transaction(() => {
    statement(db, 'DELETE FROM password_attempts WHERE window_start <= @cutoff').run({ cutoff: now - windowMs });
    const row = statement(
      db,
      `INSERT INTO password_attempts (key, count, window_start) VALUES (@key, 1, @now)
       ON CONFLICT(key) DO UPDATE SET count = count + 1 RETURNING count`,
    ).get({ key, now }) as { count: number };
    return row.count;
  })();
}

export function clearAttempts(db: Db, key: string): void {
  statement(db, 'DELETE FROM password_attempts WHERE key = @key').run({ key });
}

import type { Db } from '../db';
import { statement } from './statements';

/** Next value of a named sequence (certificate and policy numbers); the first is `start`. */
export function nextCounter(db: Db, name: string, start: number): number {
  const row = statement(
    db,
    'INSERT INTO counters (name, value) VALUES (@name, @start) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value',
  ).get({ name, start }) as { value: number };
  return row.value;
}

import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

// Statements are compiled once per database and reused: routes run them on every request.
const compiled = new WeakMap<Db, Map<string, Statement>>();

export function statement(db: Db, sql: string): Statement {
  let byText = compiled.get(db);
  if (!byText) {
    byText = new Map();
    compiled.set(db, byText);
  }
  let prepared = byText.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    byText.set(sql, prepared);
  }
  return prepared;
}

export type SqlValue = string | number | null;

/**
 * Sets the given columns of one row and its updated_at. Only columns named in `allowed` reach the
 * SQL text; the values always travel as parameters.
 */
export function updateColumns(
  db: Db,
  table: 'customers' | 'vehicles',
  allowed: readonly string[],
  id: string,
  changes: Record<string, SqlValue | undefined>,
  updatedAt: string,
): void {
  const columns = Object.keys(changes).filter((column) => changes[column] !== undefined);
  const unknown = columns.find((column) => !allowed.includes(column));
  if (unknown) throw new Error(`${table}.${unknown} cannot be updated`);
  const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
  const values: Record<string, SqlValue> = { id, updated_at: updatedAt };
  for (const column of columns) values[column] = changes[column] ?? null;
  statement(db, `UPDATE ${table} SET ${assignments}, updated_at = @updated_at WHERE id = @id`).run(values);
}

import type { Db } from '../db';
import { statement } from './statements';

export interface DocumentRow {
  id: string;
  owner_agent_id: string | null;
  kind: string;
  customer_id: string | null;
  vehicle_id: string | null;
  mime_type: string;
  size_bytes: number;
  sha256: string;
  created_at: string;
}

export function insertDocument(db: Db, row: DocumentRow): void {
  statement(
    db,
    `INSERT INTO documents (id, owner_agent_id, kind, customer_id, vehicle_id, mime_type, size_bytes, sha256, created_at)
     VALUES (@id, @owner_agent_id, @kind, @customer_id, @vehicle_id, @mime_type, @size_bytes, @sha256, @created_at)`,
  ).run(row);
}

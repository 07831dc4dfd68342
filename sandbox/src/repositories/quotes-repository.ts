import type { Db } from '../db';
import { statement } from './statements';

export interface QuoteRow {
  id: string;
  owner_agent_id: string | null;
  insurer_product_id: string;
  vehicle_id: string | null;
  vehicle_value: number;
  riders_json: string;
  basic_premium: number;
  rider_premium: number;
  levies: number;
  gross_premium: number;
  created_at: string;
  expires_at: number;
}

export function insertQuote(db: Db, row: QuoteRow): void {
  statement(
    db,
    `INSERT INTO quotes (id, owner_agent_id, insurer_product_id, vehicle_id, vehicle_value, riders_json,
       basic_premium, rider_premium, levies, gross_premium, created_at, expires_at)
     VALUES (@id, @owner_agent_id, @insurer_product_id, @vehicle_id, @vehicle_value, @riders_json,
       @basic_premium, @rider_premium, @levies, @gross_premium, @created_at, @expires_at)`,
  ).run(row);
}

export function findQuote(db: Db, quoteId: string): QuoteRow | undefined {
  return statement(db, 'SELECT * FROM quotes WHERE id = @quoteId').get({ quoteId }) as QuoteRow | undefined;
}

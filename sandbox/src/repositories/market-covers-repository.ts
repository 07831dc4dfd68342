import type { Db } from '../db';
import { statement } from './statements';

/** Other insurers' covers, as the industry register would report them. */
export interface MarketCoverRow {
  id: string;
  registration_key: string;
  registration: string;
  chassis_number: string;
  certificate_number: string;
  policy_number: string;
  company_name: string;
  cover_start: string;
  cover_end: string;
}

export function insertMarketCover(db: Db, row: MarketCoverRow): void {
  statement(
    db,
    `INSERT INTO market_covers (id, registration_key, registration, chassis_number, certificate_number, policy_number,
       company_name, cover_start, cover_end)
     VALUES (@id, @registration_key, @registration, @chassis_number, @certificate_number, @policy_number,
       @company_name, @cover_start, @cover_end)`,
  ).run(row);
}

/** Covers that have not ended by `today`, by registration key or chassis number; either may be null. */
export function findActiveMarketCovers(
  db: Db,
  lookup: { today: string; registration: string | null; chassis: string | null },
): MarketCoverRow[] {
  return statement(
    db,
    `SELECT * FROM market_covers WHERE cover_end >= @today
       AND ((@registration IS NOT NULL AND registration_key = @registration) OR (@chassis IS NOT NULL AND chassis_number = @chassis))`,
  ).all(lookup) as MarketCoverRow[];
}

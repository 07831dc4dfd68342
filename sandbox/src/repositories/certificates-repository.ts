import type { Db } from '../db';
import { statement } from './statements';

export interface CertificateRow {
  id: string;
  owner_agent_id: string | null;
  quote_id: string | null;
  payment_id: string | null;
  status: string;
  policy_number: string | null;
  certificate_number: string | null;
  dmvic_number: string | null;
  insurer_id: string;
  product_id: string;
  customer_name: string;
  national_id: string | null;
  kra_pin: string | null;
  registration: string;
  chassis_number: string | null;
  engine_number: string | null;
  make: string | null;
  model: string | null;
  year_of_manufacture: number | null;
  body_type: string | null;
  passenger_count: number | null;
  vehicle_value: number | null;
  cover_cost: number | null;
  commencing_date: string;
  expiry_date: string;
  created_at: string;
  /** SHA-256 (hex) of a guest certificate's download key; null for agents' certificates. */
  download_key_hash: string | null;
}

/** Statuses under which a certificate exists and the vehicle is on cover. */
export const COVERED_STATUSES = ['active', 'issued', 'approved', 'completed'] as const;
// Fixed words, so they can stand in the SQL text.
const COVERED_LIST = COVERED_STATUSES.map((s) => `'${s}'`).join(', ');

export function insertCertificate(db: Db, row: CertificateRow): void {
  statement(
    db,
    `INSERT INTO certificates (id, owner_agent_id, quote_id, payment_id, status, policy_number, certificate_number, dmvic_number,
       insurer_id, product_id, customer_name, national_id, kra_pin, registration, chassis_number, engine_number, make, model,
       year_of_manufacture, body_type, passenger_count, vehicle_value, cover_cost, commencing_date, expiry_date, created_at,
       download_key_hash)
     VALUES (@id, @owner_agent_id, @quote_id, @payment_id, @status, @policy_number, @certificate_number, @dmvic_number,
       @insurer_id, @product_id, @customer_name, @national_id, @kra_pin, @registration, @chassis_number, @engine_number, @make, @model,
       @year_of_manufacture, @body_type, @passenger_count, @vehicle_value, @cover_cost, @commencing_date, @expiry_date, @created_at,
       @download_key_hash)`,
  ).run(row);
}

export function findCertificate(db: Db, certificateId: string): CertificateRow | undefined {
  return statement(db, 'SELECT * FROM certificates WHERE id = @certificateId').get({ certificateId }) as CertificateRow | undefined;
}

export function findCertificateByNumber(db: Db, certificateNumber: string): CertificateRow | undefined {
  return statement(db, 'SELECT * FROM certificates WHERE certificate_number = @certificateNumber').get({ certificateNumber }) as
    | CertificateRow
    | undefined;
}

/** Whether a certificate was already requested with this quote or this payment. */
export function certificateExistsFor(db: Db, ids: { quoteId: string; paymentId: string }): boolean {
  return statement(db, 'SELECT id FROM certificates WHERE quote_id = @quoteId OR payment_id = @paymentId').get(ids) !== undefined;
}

/** Served from the index on (owner_agent_id, created_at), in its order: no sort. */
export const AGENT_HISTORY_SQL = 'SELECT * FROM certificates WHERE owner_agent_id = @agentId ORDER BY created_at DESC';

/** The certificate requested with this quote, if any (quote_id is unique). */
export function findCertificateForQuote(db: Db, quoteId: string): CertificateRow | undefined {
  return statement(db, 'SELECT * FROM certificates WHERE quote_id = @quoteId').get({ quoteId }) as CertificateRow | undefined;
}

/** The certificate this payment paid for, if any (payment_id is unique). */
export function findCertificateForPayment(db: Db, paymentId: string): CertificateRow | undefined {
  return statement(db, 'SELECT * FROM certificates WHERE payment_id = @paymentId').get({ paymentId }) as CertificateRow | undefined;
}

export function listAgentCertificates(db: Db, agentId: string): CertificateRow[] {
  return statement(db, AGENT_HISTORY_SQL).all({ agentId }) as CertificateRow[];
}

/** Grows (by trigger) with every change to one of the agent's certificates; 0 before the first. */
export function historyVersion(db: Db, agentId: string): number {
  const row = statement(db, 'SELECT version FROM history_versions WHERE agent_id = @agentId').get({ agentId }) as { version: number } | undefined;
  return row?.version ?? 0;
}

/** Requests made while issuance was held, oldest first. */
export function listHeldCertificates(db: Db): CertificateRow[] {
  return statement(db, "SELECT * FROM certificates WHERE status = 'pending' AND quote_id IS NOT NULL ORDER BY created_at").all() as CertificateRow[];
}

export function issueHeldCertificate(
  db: Db,
  certificateId: string,
  numbers: { certificateNumber: string; policyNumber: string; dmvicNumber: string },
): void {
  statement(
    db,
    `UPDATE certificates SET status = 'issued', certificate_number = @certificateNumber, policy_number = @policyNumber,
       dmvic_number = @dmvicNumber WHERE id = @certificateId AND status = 'pending'`,
  ).run({ certificateId, ...numbers });
}

// Each side of the OR compares exactly the expression of its index (a null key matches nothing),
// so the lookup is two index searches, not a scan of every certificate.
export const COVERING_SQL = `SELECT * FROM certificates
  WHERE (REPLACE(UPPER(registration), ' ', '') = @registration OR UPPER(chassis_number) = @chassis)
    AND status IN (${COVERED_LIST}) AND expiry_date >= @today
  ORDER BY expiry_date DESC`;

/**
 * Our certificates that cover the vehicle on or after `today`, by registration (compared without
 * blanks) or chassis number; either may be null.
 */
export function findCoveringCertificates(
  db: Db,
  lookup: { today: string; registration: string | null; chassis: string | null },
): CertificateRow[] {
  return statement(db, COVERING_SQL).all(lookup) as CertificateRow[];
}

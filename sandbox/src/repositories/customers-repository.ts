import type { Db } from '../db';
import { statement, updateColumns } from './statements';

export interface CustomerRow {
  id: string;
  owner_agent_id: string | null;
  full_name: string | null;
  national_id: string | null;
  date_of_birth: string | null;
  gender: string | null;
  kra_pin: string | null;
  id_ready_at: number | null;
  kra_ready_at: number | null;
  created_at: string;
  updated_at: string;
}

const EDITABLE = ['full_name', 'national_id', 'kra_pin'] as const;
export type CustomerChanges = Partial<Pick<CustomerRow, (typeof EDITABLE)[number]>>;

export function findCustomer(db: Db, customerId: string): CustomerRow | undefined {
  return statement(db, 'SELECT * FROM customers WHERE id = @customerId').get({ customerId }) as CustomerRow | undefined;
}

export function insertCustomer(db: Db, row: CustomerRow): void {
  statement(
    db,
    `INSERT INTO customers (id, owner_agent_id, full_name, national_id, date_of_birth, gender, kra_pin, id_ready_at,
       kra_ready_at, created_at, updated_at)
     VALUES (@id, @owner_agent_id, @full_name, @national_id, @date_of_birth, @gender, @kra_pin, @id_ready_at,
       @kra_ready_at, @created_at, @updated_at)`,
  ).run(row);
}

/** What a National ID photo read; the customer shows "processing" until `readyAt`. */
export function setIdentityReading(
  db: Db,
  customerId: string,
  reading: { fullName: string; nationalId: string; dateOfBirth: string; gender: string; readyAt: number; updatedAt: string },
): void {
  statement(
    db,
    `UPDATE customers SET full_name = @fullName, national_id = @nationalId, date_of_birth = @dateOfBirth, gender = @gender,
       id_ready_at = @readyAt, updated_at = @updatedAt WHERE id = @customerId`,
  ).run({ customerId, ...reading });
}

export function setKraPinReading(db: Db, customerId: string, reading: { kraPin: string; readyAt: number; updatedAt: string }): void {
  statement(db, 'UPDATE customers SET kra_pin = @kraPin, kra_ready_at = @readyAt, updated_at = @updatedAt WHERE id = @customerId').run({
    customerId,
    ...reading,
  });
}

export function updateCustomer(db: Db, customerId: string, changes: CustomerChanges, updatedAt: string): void {
  updateColumns(db, 'customers', EDITABLE, customerId, changes, updatedAt);
}

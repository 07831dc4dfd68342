import type { Db } from '../db';
import { statement } from './statements';

export interface PaymentRow {
  id: string;
  owner_agent_id: string | null;
  checkout_request_id: string;
  merchant_request_id: string;
  transaction_code: string;
  merchant: string;
  amount: number;
  msisdn: string;
  status: 'pending' | 'paid';
  completes_at: number | null;
  paid_at: string | null;
  created_at: string;
  created_ms: number;
}

export function insertPayment(db: Db, row: PaymentRow): void {
  statement(
    db,
    `INSERT INTO payments (id, owner_agent_id, checkout_request_id, merchant_request_id, transaction_code, merchant,
       amount, msisdn, status, completes_at, paid_at, created_at, created_ms)
     VALUES (@id, @owner_agent_id, @checkout_request_id, @merchant_request_id, @transaction_code, @merchant,
       @amount, @msisdn, @status, @completes_at, @paid_at, @created_at, @created_ms)`,
  ).run(row);
}

export type PaymentKey = 'id' | 'checkout_request_id' | 'transaction_code';

const BY_KEY: Record<PaymentKey, string> = {
  id: 'SELECT * FROM payments WHERE id = @value',
  checkout_request_id: 'SELECT * FROM payments WHERE checkout_request_id = @value',
  transaction_code: 'SELECT * FROM payments WHERE transaction_code = @value',
};

export function findPaymentBy(db: Db, key: PaymentKey, value: string): PaymentRow | undefined {
  return statement(db, BY_KEY[key]).get({ value }) as PaymentRow | undefined;
}

export function findLastPayment(db: Db): PaymentRow | undefined {
  return statement(db, 'SELECT * FROM payments ORDER BY created_ms DESC, rowid DESC LIMIT 1').get() as PaymentRow | undefined;
}

export function markPaymentPaid(db: Db, paymentId: string, paidAt: string): void {
  statement(db, "UPDATE payments SET status = 'paid', paid_at = @paidAt WHERE id = @paymentId AND status = 'pending'").run({
    paymentId,
    paidAt,
  });
}

export function setPaymentCompletesAt(db: Db, paymentId: string, completesAt: number): void {
  statement(db, 'UPDATE payments SET completes_at = @completesAt WHERE id = @paymentId').run({ paymentId, completesAt });
}

/** Every payment, oldest first (the control API's record of what was charged). */
export function listPayments(db: Db): PaymentRow[] {
  return statement(db, 'SELECT * FROM payments ORDER BY created_ms, rowid').all() as PaymentRow[];
}

import type { Agent } from './auth';
import type { SandboxContext } from './context';
import { newId, newTransactionCode, random128BitDigits, randomDigits } from './ids';
import { maskMsisdn } from './mpesa';
import { findPaymentBy, insertPayment, markPaymentPaid, PaymentKey, PaymentRow } from './repositories/payments-repository';

function timestamp(now: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`;
}

/**
 * Starts an STK push. The payer "enters the PIN" paymentDelayMs later, unless confirmations are
 * switched off, in which case only a pasted confirmation message settles the payment.
 */
export function createPayment(ctx: SandboxContext, caller: Agent | null, amount: number, msisdn: string, merchant: string): PaymentRow {
  const now = ctx.now();
  // The checkout id is all the payment channel asks for, so it must not be guessable: 128 random bits.
  const checkoutId = `ws_CO_${timestamp(new Date(now))}${random128BitDigits()}`;
  const merchantId = `${randomDigits(5)}-${randomDigits(8)}-1`;
  const completesAt = ctx.runtime.confirmPayments ? now + ctx.settings.paymentDelayMs : null;
  for (let attempt = 0; ; attempt += 1) {
    const code = newTransactionCode();
    try {
      const id = newId('pay');
      insertPayment(ctx.db, {
        id,
        owner_agent_id: caller?.id ?? null,
        checkout_request_id: checkoutId,
        merchant_request_id: merchantId,
        transaction_code: code,
        merchant,
        amount,
        msisdn,
        status: 'pending',
        completes_at: completesAt,
        paid_at: null,
        created_at: new Date(now).toISOString(),
        created_ms: now,
      });
      return findPayment(ctx, 'id', id) as PaymentRow;
    } catch (err) {
      // A repeated transaction code is astronomically rare; draw again.
      if (attempt >= 5 || !String(err).includes('UNIQUE')) throw err;
    }
  }
}

export function findPayment(ctx: SandboxContext, key: PaymentKey, value: string): PaymentRow | null {
  const row = findPaymentBy(ctx.db, key, value);
  return row ? settleIfDue(ctx, row) : null;
}

/** A pending payment whose payer has "entered the PIN" by now counts as paid. */
export function settleIfDue(ctx: SandboxContext, row: PaymentRow): PaymentRow {
  if (row.status === 'pending' && row.completes_at !== null && ctx.now() >= row.completes_at) {
    return markPaid(ctx, row, row.completes_at);
  }
  return row;
}

export function markPaid(ctx: SandboxContext, row: PaymentRow, atMs = ctx.now()): PaymentRow {
  if (row.status === 'paid') return row;
  const paidAt = new Date(atMs).toISOString();
  markPaymentPaid(ctx.db, row.id, paidAt);
  return { ...row, status: 'paid', paid_at: paidAt };
}

/** The payment as the payment channel and the message lookup report it. */
export function paymentJson(row: PaymentRow): Record<string, unknown> {
  return {
    id: row.id,
    paymentId: row.id,
    checkoutRequestId: row.checkout_request_id,
    transactionCode: row.transaction_code,
    MpesaReceiptNumber: row.transaction_code,
    amount: row.amount,
    msisdn: maskMsisdn(row.msisdn),
    status: row.status,
    paidAt: row.paid_at,
    ResultCode: 0,
    ResultDesc: 'The service request is processed successfully.',
  };
}

import { maskBodySecrets, maskPaymentValue } from '../core/api-log';
import { isJsonMap, type JsonMap } from '../core/json-lookup';
import { fail, ok, type Result } from '../core/result';
import { backendReason, withBackendReason } from './compare-error';
import { decodeJson } from '../models/json-decode';
import { asText } from '../models/json-read';
import type { InsuranceContext } from './insurance-context';
import { PaymentChannel } from './payment-channel';
import { normaliseMsisdn, paymentIdFromDetails, paymentIdFromLookup } from './payment-details';
import { buildHeaders, errorText, isSuccess } from './request-pipeline';
import { truncateAmount } from './value-parsing';

/** The paybill the STK push is made out to. */
export const PAYBILL_MERCHANT = 'ZORVALE_PAYBILL';

export const PUSH_FAILED = 'Payment request failed';

/**
 * How a push ended: its checkout id, or why not. A refusal (4xx) is about
 * what was typed and belongs under the phone field; a server failure (5xx,
 * no connection) says nothing about the number.
 */
export type PushOutcome = { checkoutRequestId: string } | { checkoutRequestId: null; serverFailure: boolean; error: string };

export async function pushPayment(ctx: InsuranceContext, phone: string, amount: number): Promise<PushOutcome> {
  ctx.updateState({ isLoading: true, clearError: true });
  try {
    const body: JsonMap = { amount: truncateAmount(amount), merchant: PAYBILL_MERCHANT, msisdn: normaliseMsisdn(phone) };
    const url = ctx.pipeline.url('/plimsett/prompt-payment');
    const headers = buildHeaders('type-accept-auth', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({ label: 'POST', method: 'POST', url, headers, json: body });
    const answer = isSuccess('200-201', res.status) ? decodeJson(res.text) : undefined;
    const data = isJsonMap(answer) ? answer.data : undefined;
    const checkoutId = isJsonMap(data) ? asText(data.CheckoutRequestID) : null;
    if (checkoutId != null) {
      ctx.updateState({ isLoading: false });
      return { checkoutRequestId: checkoutId };
    }
    // A refused push carries the payment screen's own wording, and the backend's reason when it gives one.
    const serverFailure = res.status >= 500;
    const error = serverFailure ? PUSH_FAILED : withBackendReason(PUSH_FAILED, res.text);
    ctx.updateState({ isLoading: false, error });
    return { checkoutRequestId: null, serverFailure, error };
  } catch (e) {
    const error = errorText(e);
    ctx.updateState({ isLoading: false, error });
    return { checkoutRequestId: null, serverFailure: true, error };
  }
}

export async function promptPayment(ctx: InsuranceContext, phone: string, amount: number): Promise<string | null> {
  return (await pushPayment(ctx, phone, amount)).checkoutRequestId;
}

/**
 * JSON.stringify returns undefined for undefined and throws on cyclic values; String covers both
 * cases, so logging a payload does not keep the handler from reaching finish.
 */
function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A "paymentDetails" payload, logged and read: its payment id goes into the flow. Null when it names none. */
function installPaymentDetails(ctx: InsuranceContext, payload: unknown): string | null {
  ctx.log(`📥 [Socket.IO Receive] "paymentDetails": ${maskBodySecrets(safeJson(payload))}`);
  let paymentId: string | null = null;
  try {
    paymentId = paymentIdFromDetails(payload);
  } catch (e) {
    ctx.log(`⚠️ [Socket.IO] Error parsing payment details: ${errorText(e)}`);
  }
  if (paymentId != null) {
    ctx.log(`🎯 [Socket.IO] Payment ID identified: ${paymentId}`);
    ctx.updateState({ paymentId });
  }
  return paymentId;
}

/**
 * Waits on the payment channel for this checkout's confirmation. `onResult`
 * is called exactly once: true on "paymentDetails", false at the time limit.
 * Whatever ends the wait first decides; anything arriving later is dropped.
 */
export function listenForPayment(ctx: InsuranceContext, checkoutRequestId: string, onResult: (paid: boolean) => void): void {
  const { log, settings } = ctx;
  log(`\n📡 [Socket.IO] Starting payment listener for CheckoutRequestId: ${maskPaymentValue(checkoutRequestId)}`);
  if (ctx.paymentChannel) {
    ctx.paymentChannel.close();
    ctx.paymentChannel = null;
  }
  const channel = new PaymentChannel(ctx.baseUrl, settings.socketFactory);
  ctx.paymentChannel = channel;
  let finished = false;
  let timer: unknown = null;

  const finish = (paid: boolean) => {
    if (finished) return;
    finished = true;
    settings.timers.clearTimeout(timer);
    channel.close();
    if (ctx.paymentChannel === channel) ctx.paymentChannel = null;
    log(`📡 [Socket.IO] Listener cleaned up. Success: ${paid}`);
    try {
      onResult(paid);
    } catch (e) {
      log(`❌ [Socket.IO] Payment result handler failed: ${errorText(e)}`);
    }
  };

  channel.on('connect', () => {
    log(`🟢 [Socket.IO] Connected to server at ${ctx.baseUrl}`);
    log(`📤 [Socket.IO Emit] "message" with checkoutRequestId: ${maskPaymentValue(checkoutRequestId)}`);
    channel.emit('message', { checkoutRequestId });
  });
  channel.on('paymentDetails', (payload: unknown) => {
    if (finished) return;
    if (installPaymentDetails(ctx, payload) == null) log('⚠️ [Socket.IO] Payment confirmed but Payment ID could not be resolved');
    finish(true);
  });
  channel.on('disconnect', () => log('🔴 [Socket.IO] Disconnected from server'));
  channel.on('connect_error', (e: unknown) => log(`❌ [Socket.IO Error] Connect: ${errorText(e)}`));
  channel.on('error', (e: unknown) => log(`❌ [Socket.IO Error] General: ${errorText(e)}`));

  const seconds = Math.round(settings.paymentTimeoutMs / 1000);
  timer = settings.timers.setTimeout(() => {
    if (finished) return;
    log(`⏰ [Socket.IO] Timeout reached after ${seconds}s for: ${maskPaymentValue(checkoutRequestId)}`);
    finish(false);
  }, settings.paymentTimeoutMs);

  channel.open();
}

/** Closes the open payment connection; a running listener still reports at its time limit. */
export function cancelPaymentListener(ctx: InsuranceContext): void {
  ctx.log('📡 [Socket.IO] Manually cancelling payment listener');
  if (ctx.paymentChannel) {
    ctx.paymentChannel.close();
    ctx.paymentChannel = null;
  }
}

/**
 * Announces earlier checkouts again on a connection of its own and waits
 * `waitMs` for their "paymentDetails": the channel delivers them at once for
 * a checkout that was paid while the app was not listening (a dropped link).
 * Resolves true when one came (its payment id installed as `paymentId`).
 */
export function probeCheckouts(ctx: InsuranceContext, checkoutRequestIds: readonly string[], waitMs: number): Promise<boolean> {
  const { log, settings } = ctx;
  log(`\n📡 [Socket.IO] Asking again about earlier checkout(s): ${checkoutRequestIds.map(maskPaymentValue).join(', ')}`);
  const channel = new PaymentChannel(ctx.baseUrl, settings.socketFactory);
  return new Promise((resolve) => {
    let timer: unknown = null;
    const finish = (paid: boolean) => {
      if (channel.closed) return;
      settings.timers.clearTimeout(timer);
      channel.close();
      log(`📡 [Socket.IO] Earlier checkout(s) ${paid ? 'paid' : 'not paid'}`);
      resolve(paid);
    };
    channel.on('connect', () => {
      for (const checkoutRequestId of checkoutRequestIds) {
        log(`📤 [Socket.IO Emit] "message" with checkoutRequestId: ${maskPaymentValue(checkoutRequestId)}`);
        channel.emit('message', { checkoutRequestId });
      }
    });
    channel.on('paymentDetails', (payload: unknown) => {
      installPaymentDetails(ctx, payload);
      finish(true);
    });
    channel.on('connect_error', (e: unknown) => log(`❌ [Socket.IO Error] Connect: ${errorText(e)}`));
    timer = settings.timers.setTimeout(() => finish(false), waitMs);
    channel.open();
  });
}

/** Why the backend refused a payment for this purchase, as it said it (409 bodies). */
export interface PaymentRefusal {
  reason: 'payment_used' | 'quote_certified' | 'amount_mismatch' | string;
  message: string;
  /** The certificate the payment already bought, when it is the caller's own. */
  certificateNumber: string | null;
}

/** The refusal in an answer's body, when it names a reason. */
export function refusalOf(bodyText: string): PaymentRefusal | null {
  let body: unknown;
  try {
    body = decodeJson(bodyText);
  } catch {
    return null;
  }
  if (!isJsonMap(body)) return null;
  const reason = asText(body.reason);
  const message = backendReason(bodyText);
  if (!reason || !message) return null;
  return { reason, message, certificateNumber: asText(body.certificateNumber) };
}

const MANUAL_FAILED = 'Manual verification failed. Please check the message.';
const MANUAL_REFUSED = 'Manual verification failed';

const shillings = (n: number) => `KSh ${n.toLocaleString('en-US')}`;

/** A refused lookup carries the backend's refusal of the payment, when it gave one. */
export type VerifyOutcome = Result<string> & { refusal?: PaymentRefusal | null };

/** Looks the pasted M-Pesa message up; resolves with the payment's id, which the flow then holds. */
export async function verifyPaymentMessage(ctx: InsuranceContext, message: string): Promise<VerifyOutcome> {
  ctx.updateState({ isLoading: true, clearError: true });
  const refused = (error: string, refusal: PaymentRefusal | null = null): VerifyOutcome => {
    ctx.updateState({ isLoading: false, error });
    return { ...fail(error), refusal };
  };
  try {
    const url = ctx.pipeline.url('/plimsett/message-lookup');
    const headers = buildHeaders('type-accept-auth', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({ label: 'POST', method: 'POST', url, headers, json: { paymentMessage: message } });
    const answer = isSuccess('200-201', res.status) ? decodeJson(res.text) : undefined;
    const paymentId = answer === undefined ? null : paymentIdFromLookup(answer);
    if (paymentId == null) {
      const refusal = isSuccess('200-201', res.status) ? null : refusalOf(res.text);
      const reason = refusal?.message ?? (isSuccess('200-201', res.status) ? null : backendReason(res.text));
      return refused(reason ? `${MANUAL_REFUSED}: ${reason}` : MANUAL_FAILED, refusal);
    }
    // The lookup names no quote: a payment of another amount was made for another quote, and
    // would only be refused at activation. What this quote charges is its premium cut to shillings.
    const paid = lookupAmount(answer);
    const due = truncateAmount(ctx.state.grossPremium);
    if (paid !== null && due > 0 && paid !== due) {
      const why = `This M-Pesa payment of ${shillings(paid)} is not this quote's premium of ${shillings(due)}`;
      return refused(`${MANUAL_REFUSED}: ${why}`, { reason: 'amount_mismatch', message: why, certificateNumber: null });
    }
    ctx.updateState({ paymentId, isLoading: false });
    return ok(paymentId);
  } catch (e) {
    return refused(errorText(e));
  }
}

/** The amount of the payment a lookup found, when its answer says. */
function lookupAmount(answer: unknown): number | null {
  const data = isJsonMap(answer) ? answer.data : undefined;
  const record = Array.isArray(data) ? data[0] : data;
  const amount = isJsonMap(record) ? record.amount : undefined;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : null;
}

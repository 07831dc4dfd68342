/*
 * Takes payment for a purchase: pushes a request to a phone and waits on a socket for the
 * confirmation, or looks up a payment id from a message instead. The functions hold no state of
 * their own. They write isLoading, error and paymentId through the context's updateState, and keep
 * the open socket in ctx.paymentChannel. The checkout id that promptPayment returns is what
 * listenForPayment needs. Both HTTP calls turn failures into state.error plus null or false, while
 * the listener reports through its callback and leaves isLoading and error alone.
 */
import { isJsonMap, type JsonMap } from '../core/json-lookup';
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

export async function promptPayment(ctx: InsuranceContext, phone: string, amount: number): Promise<string | null> {
  ctx.updateState({ isLoading: true, clearError: true });
  try {
    const body: JsonMap = { amount: truncateAmount(amount), merchant: PAYBILL_MERCHANT, msisdn: normaliseMsisdn(phone) };
    const url = ctx.pipeline.url('/plimsett/prompt-payment');
    const headers = buildHeaders('type-accept-auth', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({ label: 'POST', method: 'POST', url, headers, json: body });
    // Each step falls through to null instead of throwing: status 500 leaves answer undefined, so
    // data is undefined, checkoutId is null and PUSH_FAILED is shown.
    const answer = isSuccess('200-201', res.status) ? decodeJson(res.text) : undefined;
    const data = isJsonMap(answer) ? answer.data : undefined;
    const checkoutId = isJsonMap(data) ? asText(data.CheckoutRequestID) : null;
    // A refused push carries the payment screen's own wording, so every failure has a message.
    ctx.updateState(checkoutId == null ? { isLoading: false, error: PUSH_FAILED } : { isLoading: false });
    return checkoutId;
  } catch (e) {
    ctx.updateState({ isLoading: false, error: errorText(e) });
    return null;
  }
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

/**
 * Waits on the payment channel for this checkout's confirmation. `onResult`
 * is called exactly once: true on "paymentDetails", false at the time limit.
 * Whatever ends the wait first decides; anything arriving later is dropped.
 */
export function listenForPayment(ctx: InsuranceContext, checkoutRequestId: string, onResult: (paid: boolean) => void): void {
  const { log, settings } = ctx;
  log(`\n📡 [Socket.IO] Starting payment listener for CheckoutRequestId: ${checkoutRequestId}`);
  // Closing the earlier channel does not settle its listener: that timer keeps running and still
  // calls its own onResult with false.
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
    // Set before the cleanup, so an event raised by close() or by onResult finds the wait already
    // decided.
    finished = true;
    settings.timers.clearTimeout(timer);
    channel.close();
    // A newer listener may own the field by now; clearing it unconditionally would leave
    // cancelPaymentListener unable to reach that newer channel.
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
    log(`📤 [Socket.IO Emit] "message" with checkoutRequestId: ${checkoutRequestId}`);
    channel.emit('message', { checkoutRequestId });
  });
  channel.on('paymentDetails', (payload: unknown) => {
    if (finished) return;
    log(`📥 [Socket.IO Receive] "paymentDetails": ${safeJson(payload)}`);
    let paymentId: string | null = null;
    // The event itself is the confirmation, so a payload that cannot be parsed only leaves
    // paymentId null and the result stays true.
    try {
      paymentId = paymentIdFromDetails(payload);
    } catch (e) {
      log(`⚠️ [Socket.IO] Error parsing payment details: ${errorText(e)}`);
    }
    if (paymentId != null) {
      log(`🎯 [Socket.IO] Payment ID identified: ${paymentId}`);
      // Stored before finish runs, so onResult can already read the id from the state.
      ctx.updateState({ paymentId });
    } else {
      log('⚠️ [Socket.IO] Payment confirmed but Payment ID could not be resolved');
    }
    finish(true);
  });
  // These three handlers only log: a lost connection does not end the wait, which is left to the
  // confirmation or the timer.
  channel.on('disconnect', () => log('🔴 [Socket.IO] Disconnected from server'));
  channel.on('connect_error', (e: unknown) => log(`❌ [Socket.IO Error] Connect: ${errorText(e)}`));
  channel.on('error', (e: unknown) => log(`❌ [Socket.IO Error] General: ${errorText(e)}`));

  // Rounded for the log text only, 1500 ms reading as 2s; the timer uses the exact milliseconds.
  const seconds = Math.round(settings.paymentTimeoutMs / 1000);
  timer = settings.timers.setTimeout(() => {
    if (finished) return;
    log(`⏰ [Socket.IO] Timeout reached after ${seconds}s for: ${checkoutRequestId}`);
    finish(false);
  }, settings.paymentTimeoutMs);

  // Opened last, once every handler and the timer are in place, so no early event is missed.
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

const MANUAL_FAILED = 'Manual verification failed. Please check the message.';

export async function verifyManualPayment(ctx: InsuranceContext, message: string): Promise<boolean> {
  ctx.updateState({ isLoading: true, clearError: true });
  try {
    const url = ctx.pipeline.url('/plimsett/message-lookup');
    const headers = buildHeaders('type-accept-auth', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({ label: 'POST', method: 'POST', url, headers, json: { paymentMessage: message } });
    const paymentId = isSuccess('200-201', res.status) ? paymentIdFromLookup(decodeJson(res.text)) : null;
    if (paymentId == null) {
      ctx.updateState({ isLoading: false, error: MANUAL_FAILED });
      return false;
    }
    // One update carries both fields, so a listener is not notified of the id while loading is
    // still true.
    ctx.updateState({ paymentId, isLoading: false });
    return true;
  } catch (e) {
    ctx.updateState({ isLoading: false, error: errorText(e) });
    return false;
  }
}

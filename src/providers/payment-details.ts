import { isJsonMap, pickValue } from '../core/json-lookup';
import { asText } from '../models/json-read';

function idOf(entry: unknown): string | null {
  if (!isJsonMap(entry)) throw new TypeError('Payment entry must be an object');
  return asText(pickValue(entry, ['id', 'paymentId']));
}

/** The payment id in a "paymentDetails" payload; throws when its "data" list holds a non-object. */
export function paymentIdFromDetails(payload: unknown): string | null {
  if (!isJsonMap(payload)) return null;
  const data = payload.data;
  if (Array.isArray(data) && data.length > 0) return idOf(data[0]);
  if (isJsonMap(data)) return idOf(data);
  return asText(pickValue(payload, ['paymentId', 'id', 'PaymentID']));
}

/** The payment id in a message-lookup answer; anything unexpected gives none. */
export function paymentIdFromLookup(answer: unknown): string | null {
  const data = isJsonMap(answer) ? answer.data : undefined;
  const entry = Array.isArray(data) ? data[0] : data;
  if (!isJsonMap(entry)) return null;
  return asText(pickValue(entry, ['id', 'paymentId']));
}

/** The payer's number as the push expects it: trimmed, one leading 0 dropped. */
export function normaliseMsisdn(phone: string): string {
  const trimmed = phone.trim();
  return trimmed.startsWith('0') ? trimmed.slice(1) : trimmed;
}

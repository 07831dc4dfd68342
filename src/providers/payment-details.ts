import { asText, firstPresent, isObject } from '../models/json-read';

function idOf(entry: unknown): string | null {
  if (!isObject(entry)) throw new TypeError('Payment entry must be an object');
  return asText(firstPresent(entry, ['id', 'paymentId'])?.value);
}

/** The payment id in a "paymentDetails" payload; throws when its "data" list holds a non-object. */
export function paymentIdFromDetails(payload: unknown): string | null {
  if (!isObject(payload)) return null;
  const data = payload.data;
  if (Array.isArray(data) && data.length > 0) return idOf(data[0]);
  if (isObject(data)) return idOf(data);
  return asText(firstPresent(payload, ['paymentId', 'id', 'PaymentID'])?.value);
}

/** The payment id in a message-lookup answer; anything unexpected gives none. */
export function paymentIdFromLookup(answer: unknown): string | null {
  const data = isObject(answer) ? answer.data : undefined;
  const entry = Array.isArray(data) ? data[0] : data;
  if (!isObject(entry)) return null;
  return asText(firstPresent(entry, ['id', 'paymentId'])?.value);
}

/** The payer's number as the push expects it: trimmed, one leading 0 dropped. */
export function normaliseMsisdn(phone: string): string {
  const trimmed = phone.trim();
  return trimmed.startsWith('0') ? trimmed.slice(1) : trimmed;
}

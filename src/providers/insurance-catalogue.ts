/*
 * Asks the backend for products, riders, insurers' offers and the final quote, and turns each
 * answer into models or a message. The request functions share one path: URL and headers,
 * `api.pipeline.send`, a status check, decoding, a shape check, then mapping. A wrong shape is
 * thrown inside the function's own `try`, so it ends as a failed `Result` like a network error
 * does. Nothing is kept here: the flow is read from the arguments, and storing the outcome is left
 * to the caller.
 */
import { hasKey, isJsonMap, type JsonMap } from '../core/json-lookup';
import { fail, ok, type Result } from '../core/result';
import { decodeJson } from '../models/json-decode';
import { asText } from '../models/json-read';
import { Product } from '../models/product';
import { Quote } from '../models/quote';
import { Rider } from '../models/rider';
import { compareErrorMessage } from './compare-error';
import type { InsuranceApi } from './insurance-context';
import type { InsuranceState } from './insurance-state';
import { buildHeaders, errorText, failureText, isSuccess, RequestCancelledError } from './request-pipeline';
import { riderOptions } from './rider-options';
import { parseWhole, truncateAmount } from './value-parsing';

/**
 * Throws instead of returning an empty list, so a malformed answer is not mistaken for an empty
 * catalogue. `what` opens the message, as in '"products" must be a list'.
 */
function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list`);
  return value;
}

/** The product catalogue: GET /products. */
export async function requestProducts(api: InsuranceApi): Promise<Result<Product[]>> {
  try {
    const url = api.pipeline.url('/products');
    const headers = buildHeaders('auth-accept-type', await api.pipeline.token());
    const res = await api.pipeline.send({ label: 'GET', method: 'GET', url, headers, readOnly: true });
    if (!isSuccess('200', res.status)) return fail(`Failed to fetch products: ${res.status}`);
    const body = decodeJson(res.text);
    if (!isJsonMap(body)) throw new TypeError('Products answer must be a JSON object');
    // The list may sit at `data.products`, at `data` itself or at a top-level `products`. A null
    // or absent `data` falls back to the whole body.
    const data = body.data ?? body;
    let items: unknown[] = [];
    if (isJsonMap(data) && hasKey(data, 'products')) items = listOf(data.products, '"products"');
    else if (Array.isArray(data)) items = data;
    // The cast checks nothing at run time; an element is judged by `Product.fromJson`, and one
    // that throws there fails the whole load.
    return ok(items.map((p) => Product.fromJson(p as JsonMap)));
  } catch (e) {
    return fail(errorText(e));
  }
}

/** The rider catalogue: GET /riders. */
export async function requestRiders(api: InsuranceApi): Promise<Result<Rider[]>> {
  try {
    const url = api.pipeline.url('/riders');
    const headers = buildHeaders('auth-accept', await api.pipeline.token());
    const res = await api.pipeline.send({ label: 'GET', method: 'GET', url, headers, readOnly: true });
    if (!isSuccess('200', res.status)) return fail(`Failed to fetch riders: ${res.status}`);
    const body = decodeJson(res.text);
    let items: unknown[];
    // Takes a bare list, then `riders`, then `data`; `{}` gives an empty list. Unlike products, a
    // list nested as `data.riders` is refused, because `data` is then an object.
    if (Array.isArray(body)) items = body;
    else if (isJsonMap(body)) items = listOf(body.riders ?? body.data ?? [], 'Riders');
    else throw new TypeError('Riders answer must be a list or an object');
    return ok(items.map((r) => Rider.fromJson(r as JsonMap)));
  } catch (e) {
    return fail(errorText(e));
  }
}

/**
 * The insurers' offers for the flow's product and riders, cheapest first.
 * Without `vehicleData` the uploaded vehicle (`vehicleId`) is priced. An
 * empty list is a failure of its own ("This product isn't supported"): the
 * caller empties its quotes then, and keeps them on every other failure.
 */
export async function requestComparison(
  api: InsuranceApi,
  flow: Pick<InsuranceState, 'selectedProduct' | 'vehicleId' | 'selectedRiders'>,
  vehicleValue: number | null,
  vehicleData?: JsonMap | null,
  cancel?: AbortSignal,
): Promise<Result<Quote[]> & { unsupported?: boolean; cancelled?: boolean }> {
  try {
    const body: JsonMap = { productId: flow.selectedProduct?.id ?? '' };
    // The body names the vehicle in one way per request: its data when given, else the uploaded
    // vehicle's id.
    if (vehicleData != null) body.vehicleData = vehicleData;
    else body.vehicleId = flow.vehicleId ?? '';
    body.vehicleValue = truncateAmount(vehicleValue);
    body.riderOptions = riderOptions(flow.selectedProduct, flow.selectedRiders);

    const url = api.pipeline.url('/premiums/compare');
    const headers = buildHeaders('type-accept-auth', await api.pipeline.token());
    const res = await api.pipeline.send({ label: 'POST', method: 'POST', url, headers, json: body, cancel });
    if (!isSuccess('200', res.status)) return fail(`Comparison failed: ${compareErrorMessage(res.text)}`);
    const answer = decodeJson(res.text);
    // Once `data` is present it must be the list itself; otherwise the whole answer must be one.
    const items = isJsonMap(answer) && hasKey(answer, 'data') ? listOf(answer.data, '"data"') : listOf(answer, 'Comparison answer');
    const quotes = items.map((q) => Quote.fromJson(q as JsonMap));
    if (quotes.length === 0) return { ...fail("This product isn't supported"), unsupported: true };
    // Sorts the fresh array in place. Offers with equal premiums keep the backend's order, since
    // the sort is stable.
    quotes.sort((a, b) => a.premium - b.premium);
    return ok(quotes);
  } catch (e) {
    // Tested before the general failure, so that the caller can tell a comparison it cancelled
    // from one that went wrong.
    if (e instanceof RequestCancelledError) return { ...fail(e.message), cancelled: true };
    return fail(failureText(e, 'Comparison failed. Please try again.'));
  }
}

export interface FinalQuote {
  finalQuoteId: string | null;
  grossPremium: number;
}

/** Turns the chosen offer into the backend's quote and the amount to pay. */
export async function requestFinalQuote(
  api: InsuranceApi,
  flow: Pick<InsuranceState, 'selectedProduct' | 'vehicleId' | 'selectedRiders' | 'formData'>,
  quote: Quote,
): Promise<Result<FinalQuote>> {
  try {
    const body: JsonMap = { insurerProductId: quote.id };
    // Left out entirely when unknown, whereas the comparison sends an empty id.
    if (flow.vehicleId != null) body.vehicleId = flow.vehicleId;
    // Thousands separators are removed before parsing: "1,250,000" becomes "1250000", then
    // 1250000. An absent value, or one that gives no number, is sent as 0.
    body.vehicleValue = parseWhole(asText(flow.formData.vehicleValue)?.replace(/,/g, '')) ?? 0;
    body.riderOptions = riderOptions(flow.selectedProduct, flow.selectedRiders);

    const url = api.pipeline.url('/premiums/get-quote');
    const headers = buildHeaders('type-accept-auth', await api.pipeline.token());
    const res = await api.pipeline.send({ label: 'POST', method: 'POST', url, headers, json: body });
    if (!isSuccess('200-201', res.status)) return fail('Failed to get final quote');
    const answer = decodeJson(res.text);
    const data = isJsonMap(answer) ? answer.data : undefined;
    // There is no fallback to the top level here: an answer without a `data` object fails.
    if (!isJsonMap(data)) throw new TypeError('Quote answer has no "data" object');
    const gross = data.grossPremium;
    // A null or absent premium passes and becomes 0 below, but a text such as "15000" is refused,
    // not converted.
    if (gross != null && typeof gross !== 'number') throw new TypeError('"grossPremium" must be a number');
    return ok({ finalQuoteId: asText(data.quoteId), grossPremium: gross ?? 0 });
  } catch (e) {
    return fail(errorText(e));
  }
}

/*
 * Loads products and riders, compares premiums and requests a final quote, writing each outcome
 * into the state through `ctx.updateState`. Each operation marks loading, reads the token for its
 * headers, sends the request, checks the status, and then converts the whole answer before one
 * last update. A failure therefore ends loading and sets an error text without touching the lists
 * loaded earlier. Errors raised during the request or while reading the answer are caught here and
 * not passed on, so callers look at `error` in the state or, for `getQuote`, at the returned
 * boolean.
 */
import { hasKey, isJsonMap, type JsonMap } from '../core/json-lookup';
import { decodeJson } from '../models/json-decode';
import { asText } from '../models/json-read';
import { Product } from '../models/product';
import { Quote } from '../models/quote';
import { Rider } from '../models/rider';
import { compareErrorMessage } from './compare-error';
import type { InsuranceContext } from './insurance-context';
import { buildHeaders, errorText, failureText, isSuccess } from './request-pipeline';
import { riderOptions } from './rider-options';
import { parseWhole, truncateAmount } from './value-parsing';

/**
 * `what` names the offending part in the error, which can end up as the text in the state.
 */
function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list`);
  return value;
}

function start(ctx: InsuranceContext): void {
  ctx.updateState({ isLoading: true, clearError: true });
}

export async function fetchProducts(ctx: InsuranceContext): Promise<void> {
  start(ctx);
  try {
    const url = ctx.pipeline.url('/products');
    const headers = buildHeaders('auth-accept-type', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({ label: 'GET', method: 'GET', url, headers, readOnly: true });
    if (!isSuccess('200', res.status)) {
      ctx.updateState({ isLoading: false, error: `Failed to fetch products: ${res.status}` });
      return;
    }
    const body = decodeJson(res.text);
    if (!isJsonMap(body)) throw new TypeError('Products answer must be a JSON object');
    // Accepts `{ data: { products } }`, `{ data: [...] }` and `{ products }`; a null `data` falls
    // back to the body.
    const data = body.data ?? body;
    let items: unknown[] = [];
    // A `products` key that holds something else than a list is an error, whereas an object
    // without the key leaves the catalogue empty.
    if (isJsonMap(data) && hasKey(data, 'products')) items = listOf(data.products, '"products"');
    else if (Array.isArray(data)) items = data;
    // One item that can't be converted throws before the update, so a partly read list is not
    // installed.
    const products = items.map((p) => Product.fromJson(p as JsonMap));
    ctx.updateState({ products, isLoading: false });
  } catch (e) {
    ctx.updateState({ isLoading: false, error: errorText(e) });
  }
}

export async function fetchRiders(ctx: InsuranceContext): Promise<void> {
  start(ctx);
  try {
    const url = ctx.pipeline.url('/riders');
    const headers = buildHeaders('auth-accept', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({ label: 'GET', method: 'GET', url, headers, readOnly: true });
    if (!isSuccess('200', res.status)) {
      ctx.updateState({ isLoading: false, error: `Failed to fetch riders: ${res.status}` });
      return;
    }
    const body = decodeJson(res.text);
    let items: unknown[];
    if (Array.isArray(body)) items = body;
    else if (isJsonMap(body)) items = listOf(body.riders ?? body.data ?? [], 'Riders');
    else throw new TypeError('Riders answer must be a list or an object');
    const availableRiders = items.map((r) => Rider.fromJson(r as JsonMap));
    ctx.updateState({ availableRiders, isLoading: false });
  } catch (e) {
    ctx.updateState({ isLoading: false, error: errorText(e) });
  }
}

export async function comparePremiums(
  ctx: InsuranceContext,
  vehicleValue: number | null,
  vehicleData?: JsonMap | null,
): Promise<void> {
  start(ctx);
  try {
    // The body is finished before the first `await`, so state updates made while the token is read
    // or the request runs don't change what is sent.
    const state = ctx.state;
    const body: JsonMap = { productId: state.selectedProduct?.id ?? '' };
    // Exactly one of the two vehicle keys is sent, and given data wins over a stored id. Keys are
    // serialised in the order they are added here.
    if (vehicleData != null) body.vehicleData = vehicleData;
    else body.vehicleId = state.vehicleId ?? '';
    // The fraction is cut off, so 1500000.99 becomes 1500000; null becomes 0.
    body.vehicleValue = truncateAmount(vehicleValue);
    body.riderOptions = riderOptions(state.selectedProduct, state.selectedRiders);

    const url = ctx.pipeline.url('/premiums/compare');
    const headers = buildHeaders('type-accept-auth', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({ label: 'POST', method: 'POST', url, headers, json: body });
    if (!isSuccess('200', res.status)) {
      ctx.updateState({ isLoading: false, error: `Comparison failed: ${compareErrorMessage(res.text)}` });
      return;
    }
    const answer = decodeJson(res.text);
    // Once a `data` key is present it must hold a list; there is no fallback to the body as there
    // is for products.
    const items = isJsonMap(answer) && hasKey(answer, 'data') ? listOf(answer.data, '"data"') : listOf(answer, 'Comparison answer');
    const quotes = items.map((q) => Quote.fromJson(q as JsonMap));
    if (quotes.length === 0) {
      ctx.updateState({ quotes: [], isLoading: false, error: "This product isn't supported" });
      return;
    }
    // Sorting in place is fine because `map` made this array. Quotes with equal premiums keep the
    // order of the answer.
    quotes.sort((a, b) => a.premium - b.premium);
    ctx.updateState({ quotes, step: 2, isLoading: false });
  } catch (e) {
    ctx.updateState({ isLoading: false, error: failureText(e, 'Comparison failed. Please try again.') });
  }
}

export async function getQuote(ctx: InsuranceContext, quote: Quote): Promise<boolean> {
  start(ctx);
  try {
    const state = ctx.state;
    const body: JsonMap = { insurerProductId: quote.id };
    // Without a vehicle the key is left out, not sent empty as in the comparison.
    if (state.vehicleId != null) body.vehicleId = state.vehicleId;
    // Commas are removed first, so "1,500,000" gives 1500000. A missing value, "abc" or "12.5"
    // gives 0.
    body.vehicleValue = parseWhole(asText(state.formData.vehicleValue)?.replace(/,/g, '')) ?? 0;
    body.riderOptions = riderOptions(state.selectedProduct, state.selectedRiders);

    const url = ctx.pipeline.url('/premiums/get-quote');
    const headers = buildHeaders('type-accept-auth', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({ label: 'POST', method: 'POST', url, headers, json: body });
    if (!isSuccess('200-201', res.status)) {
      ctx.updateState({ isLoading: false, error: 'Failed to get final quote' });
      return false;
    }
    const answer = decodeJson(res.text);
    const data = isJsonMap(answer) ? answer.data : undefined;
    if (!isJsonMap(data)) throw new TypeError('Quote answer has no "data" object');
    const gross = data.grossPremium;
    // A missing or null premium is accepted and stored as 0, but text such as "100" is refused and
    // leaves the earlier quote id in place.
    if (gross != null && typeof gross !== 'number') throw new TypeError('"grossPremium" must be a number');
    ctx.updateState({ finalQuoteId: asText(data.quoteId), grossPremium: gross ?? 0, isLoading: false });
    return true;
  } catch (e) {
    ctx.updateState({ isLoading: false, error: errorText(e) });
    return false;
  }
}

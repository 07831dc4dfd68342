/*
 * Prices motor cover in two steps: a comparison lists the offers of the insurers that can cover a
 * product, and a quote fixes one of them and stores it. Both routes read the body through
 * readQuoteInput and price with priceCover, so equal input in the same year gives equal premiums.
 * The quote is priced again from its own input, as the server keeps nothing from the comparison.
 * The helpers at the top shape a price breakdown into JSON for both answers.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findInsurerProduct, findProduct, InsurerProduct, insurerProducts } from '../catalogue';
import type { RouteOptions } from '../context';
import { HttpError, nestedValidationError } from '../errors';
import { newId } from '../ids';
import { MAX_PAYMENT, payableInOnePayment } from '../mpesa';
import { PriceBreakdown, priceCover } from '../pricing';
import { readQuoteInput } from '../quote-input';
import { insertQuote } from '../repositories/quotes-repository';
import { BodyReader, patterns } from '../validate';

/**
 * 7 times 86,400,000 ms is 604,800,000 ms, or seven days.
 */
const QUOTE_LIFETIME_MS = 7 * 86_400_000;

/**
 * A rider without a value has no value key at all, instead of a null one. The same list goes into
 * the answers and into the stored riders_json, so a change here changes both.
 */
function pricedRiders(breakdown: PriceBreakdown): Record<string, unknown>[] {
  return breakdown.riders.map((r) => ({
    riderId: r.rider.id,
    name: r.rider.name,
    code: r.rider.code,
    premium: r.premium,
    ...(r.value === null ? {} : { value: r.value }),
  }));
}

function levies(breakdown: PriceBreakdown): Record<string, number> {
  return {
    trainingLevy: breakdown.trainingLevy,
    policyholdersFund: breakdown.policyholdersFund,
    stampDuty: breakdown.stampDuty,
    total: breakdown.levies,
  };
}

/** One insurer's offer as the comparison lists it; "premium" is the full amount payable. */
function quoteJson(ip: InsurerProduct, breakdown: PriceBreakdown): Record<string, unknown> {
  // Benefits belong to the insurer and depend on the cover alone, so an insurer's comprehensive
  // products share one list.
  const benefits = ip.product.cover === 'comprehensive' ? ip.insurer.benefits.comprehensive : ip.insurer.benefits.tpo;
  return {
    insurerProductId: ip.id,
    insurerId: ip.insurer.id,
    insurerName: ip.insurer.companyName,
    productId: ip.product.id,
    productName: ip.product.name,
    coverType: ip.product.coverType,
    premium: breakdown.grossPremium,
    basicPremium: breakdown.basicPremium,
    riderPremium: breakdown.riderPremium,
    levies: levies(breakdown),
    currency: 'KES',
    benefits,
    riders: pricedRiders(breakdown),
  };
}

export const premiumRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/premiums/compare', { config: { auth: 'optional' } }, async (request) => {
    const body = BodyReader.of(request.body, true);
    const productId = body.text('productId', { required: true, pattern: patterns.id, what: 'productId' });
    // A missing id does not stop the request here: the remaining fields are still read, with an
    // undefined product. An id that was given but is unknown ends at once in a 404.
    const product = productId ? findProduct(productId) : undefined;
    if (productId && !product) throw new HttpError(404, 'Product not found');
    const input = readQuoteInput(ctx, body, request.agent, product);
    body.finish(true);
    // From here on the compiler knows that product is set, which the filter below needs.
    if (!product) throw nestedValidationError([{ field: 'productId', message: 'productId is required' }]);
    // The sandbox clock is used, not the system's, so prices follow the year that ctx.now gives.
    const year = new Date(ctx.now()).getFullYear();
    const quotes = insurerProducts
      .filter((ip) => ip.product.id === product.id)
      .flatMap((ip) => {
        const result = priceCover(ip, input.facts, input.choices, year);
        // An insurer that cannot cover these facts is left out, not reported as an error. If none
        // can, the answer is an empty list with status 200.
        return result.ok ? [quoteJson(ip, result.breakdown)] : [];
      })
      .sort((a, b) => (a.premium as number) - (b.premium as number));
    return { data: quotes };
  });

  app.post('/premiums/get-quote', { config: { auth: 'optional' } }, async (request, reply) => {
    const body = BodyReader.of(request.body, true);
    const ipId = body.text('insurerProductId', { required: true, pattern: patterns.id, what: 'insurerProductId' });
    const ip = ipId ? findInsurerProduct(ipId) : undefined;
    if (ipId && !ip) throw new HttpError(404, 'Insurer product not found');
    const input = readQuoteInput(ctx, body, request.agent, ip?.product);
    body.finish(true);
    if (!ip) throw nestedValidationError([{ field: 'insurerProductId', message: 'insurerProductId is required' }]);
    // The premium is worked out here and not taken from the caller, so a changed figure on the
    // client has no effect.
    const result = priceCover(ip, input.facts, input.choices, new Date(ctx.now()).getFullYear());
    // The comparison drops such an offer without a word; here one was chosen, so the reason is
    // passed on.
    if (!result.ok) throw nestedValidationError([{ field: 'vehicle', message: result.reason }]);
    const { breakdown } = result;
    // A quote is made to be paid: one that no single M-Pesa payment can settle is refused here, not at the till.
    if (!payableInOnePayment(breakdown.grossPremium)) {
      // Rounds down to whole shillings for the message: 312,456.78 becomes KSh 312,456.
      const shillings = (n: number) => `KSh ${Math.floor(n).toLocaleString('en-US')}`;
      throw nestedValidationError([
        {
          field: 'premium',
          message: `The premium of ${shillings(breakdown.grossPremium)} is more than one M-Pesa payment can carry (${shillings(MAX_PAYMENT)})`,
        },
      ]);
    }
    const id = newId('qt');
    // One clock reading serves both times, so the quote lasts exactly seven days from created_at.
    // The row keeps the expiry as milliseconds, while the answer gives it as ISO text.
    const now = ctx.now();
    const expiresAt = now + QUOTE_LIFETIME_MS;
    // The row holds the calculated amounts and the priced riders, so a later change of rates does
    // not alter a stored quote. A typed vehicle has no record and leaves vehicle_id null.
    insertQuote(ctx.db, {
      id,
      owner_agent_id: request.agent?.id ?? null,
      insurer_product_id: ip.id,
      vehicle_id: input.vehicle?.id ?? null,
      vehicle_value: input.facts.value,
      riders_json: JSON.stringify(pricedRiders(breakdown)),
      basic_premium: breakdown.basicPremium,
      rider_premium: breakdown.riderPremium,
      levies: breakdown.levies,
      gross_premium: breakdown.grossPremium,
      created_at: new Date(now).toISOString(),
      expires_at: expiresAt,
    });
    // Set only after the insert, so a refused request does not carry the created status.
    reply.code(201);
    return {
      message: 'Quote created',
      data: {
        quoteId: id,
        grossPremium: breakdown.grossPremium,
        basicPremium: breakdown.basicPremium,
        riderPremium: breakdown.riderPremium,
        levies: levies(breakdown),
        currency: 'KES',
        insurerProductId: ip.id,
        insurerName: ip.insurer.companyName,
        productName: ip.product.name,
        coverType: ip.product.coverType,
        vehicleId: input.vehicle?.id ?? null,
        vehicleValue: input.facts.value,
        riders: pricedRiders(breakdown),
        expiresAt: new Date(expiresAt).toISOString(),
      },
    };
  });
};

/*
 * Answers two read-only lists, products and riders, from the in-memory catalogue. Each product is
 * priced at request time, while rider descriptions come from a table in this module keyed by rider
 * id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { products, riders } from '../catalogue';
import type { RouteOptions } from '../context';
import { startingPrice } from '../pricing';

const RIDER_DESCRIPTIONS: Record<string, string> = {
  rdr_excess: 'Waives the excess payable on an own-damage claim',
  rdr_pvt: 'Damage from riots, strikes and political violence',
  rdr_windscreen: 'Windscreen and window glass above the free limit',
  rdr_entertainment: 'Radio, screens and sound systems fitted to the vehicle',
  rdr_medical: 'Extra medical expenses for occupants after an accident',
  rdr_courtesy: 'A hire car for up to 10 days while yours is repaired',
  rdr_pa_driver: 'Personal accident benefits for the driver',
  rdr_roadside: 'Towing, jump-starts and fuel delivery, day and night',
};

// The catalogue is open to guests too: a guest purchase goes through the same quote form.
export const catalogueRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/products', { config: { auth: 'optional' } }, async () => {
    // Read once per request from the context's clock, so one answer prices all its products for
    // the same year.
    const year = new Date(ctx.now()).getFullYear();
    return {
      data: products.map((p) => {
        // A product without a starting price leaves the field out altogether; a price of 0 would
        // still be sent, because only undefined is tested.
        const price = startingPrice(p, year);
        return {
          id: p.id,
          name: p.name,
          code: p.code,
          class: p.productClass,
          isTaxi: p.isTaxi,
          coverType: p.coverType,
          category: p.category,
          ...(price === undefined ? {} : { startingPrice: price }),
        };
      }),
    };
  });

  // A rider missing from the description table still appears, with an empty description.
  app.get('/riders', { config: { auth: 'optional' } }, async () => ({
    data: riders.map((r) => ({
      id: r.id,
      name: r.name,
      code: r.code,
      requiresValue: r.requiresValue,
      description: RIDER_DESCRIPTIONS[r.id] ?? '',
    })),
  }));
};

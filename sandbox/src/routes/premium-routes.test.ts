/*
 * Checks the catalogue, the price comparison, the final quote and the M-Pesa limit over HTTP
 * against one sandbox. Nothing is reset between tests, so quotes, uploads and payments pile up,
 * and the tests that expect nothing stored compare row counts before and after. The usual path is
 * to compare first, take an insurerProductId from the offers and then ask for a quote, which must
 * cost what the comparison said.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Client, startClient, uploadDocuments } from '../test-helpers';

let client: Client;
let token: string;
before(async () => {
  client = await startClient();
  token = await client.login();
});
after(() => client.close());

const compare = (body: unknown, t: string | null = token) => client.call('POST', '/premiums/compare', { token: t, body });
/**
 * A complete and valid request. Cases spread it and change one thing, so it has to stay acceptable
 * for their refusals to mean what their names say.
 */
const typedCar = { productId: 'prd_pc_comp', vehicleData: { make: 'TOYOTA', model: 'PREMIO', yearOfManufacture: 2016 }, vehicleValue: 1_500_000, riderOptions: [] };

describe('catalogue', () => {
  test('products carry the fields the app reads, over the dashboard categories and beyond', async () => {
    const res = await client.call('GET', '/products', { token });
    assert.equal(res.status, 200);
    const products = res.body.data as Record<string, unknown>[];
    for (const p of products) {
      assert.equal(typeof p.id, 'string');
      assert.equal(typeof p.name, 'string');
      assert.equal(typeof p.isTaxi, 'boolean');
      // A product may lack a starting price, but null or text in its place would fail here.
      assert.ok(p.startingPrice === undefined || typeof p.startingPrice === 'number');
    }
    const categories = new Set(products.map((p) => p.category));
    // Checks that these six are present; further categories are allowed.
    for (const c of ['standard', 'commercial', 'psv', 'special', 'institutional', 'motorcycle']) assert.ok(categories.has(c), c);
    assert.ok(products.some((p) => p.coverType === 'TPO') && products.some((p) => p.coverType === 'COMPREHENSIVE'));
    // Both shapes must occur in the catalogue, so that a client is tried with a priced and an
    // unpriced product.
    assert.ok(products.some((p) => p.startingPrice === undefined) && products.some((p) => typeof p.startingPrice === 'number'));
    assert.ok(products.some((p) => p.isTaxi === true));
  });

  test('riders come with and without a required value; guests may read them', async () => {
    // Sent without a token, which is what makes this the guest's view.
    const res = await client.call('GET', '/riders');
    assert.equal(res.status, 200);
    const riders = res.body.data as { id: string; name: string; requiresValue: boolean }[];
    assert.ok(riders.some((r) => r.requiresValue) && riders.some((r) => !r.requiresValue));
    for (const r of riders) assert.equal(typeof r.requiresValue, 'boolean');
  });
});

describe('POST /premiums/compare', () => {
  test('typed details give several insurers, cheapest first, with the Quote fields', async () => {
    const res = await compare(typedCar);
    assert.equal(res.status, 200);
    const quotes = res.body.data as Record<string, unknown>[];
    assert.ok(quotes.length >= 4);
    const premiums = quotes.map((q) => q.premium as number);
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and pass in any order.
    assert.deepEqual(premiums, [...premiums].sort((a, b) => a - b));
    for (const q of quotes) {
      assert.equal(typeof q.insurerProductId, 'string');
      assert.equal(typeof q.insurerName, 'string');
      assert.equal(typeof q.productName, 'string');
      assert.ok(Array.isArray(q.benefits) && (q.benefits as unknown[]).every((b) => typeof b === 'string'));
      assert.deepEqual(q.riders, []);
    }
    // A second identical request must give the same body, which rules out prices or ids that
    // change from call to call.
    assert.deepEqual((await compare(typedCar)).body, res.body, 'the same request prices the same');
  });

  test('selected riders are priced inside each quote and raise the premium', async () => {
    const base = (await compare(typedCar)).body.data[0];
    // One rider with a value and one without, to cover both kinds.
    const res = await compare({ ...typedCar, riderOptions: [{ riderId: 'rdr_windscreen', value: 80_000 }, { riderId: 'rdr_excess' }] });
    // Riders can change which insurer is cheapest, so the offer is found by its id and not by its
    // place in the list.
    const withRiders = res.body.data.find((q: { insurerProductId: string }) => q.insurerProductId === base.insurerProductId);
    // The riders come back in the order they were asked for.
    assert.deepEqual(withRiders.riders.map((r: { riderId: string }) => r.riderId), ['rdr_windscreen', 'rdr_excess']);
    for (const r of withRiders.riders) assert.equal(typeof r.premium, 'number');
    assert.ok(withRiders.premium > base.premium);
  });

  test('a TPO product ignores riders and needs no value', async () => {
    // A value of 0 is accepted here, while the same value on the comprehensive product is refused
    // in the table further down.
    const res = await compare({ productId: 'prd_pc_tpo', vehicleData: {}, vehicleValue: 0, riderOptions: [{ riderId: 'rdr_excess' }] });
    assert.equal(res.status, 200);
    assert.ok(res.body.data.length > 0);
    for (const q of res.body.data) assert.deepEqual(q.riders, []);
  });

  test('an empty vehicleId (the comparison screen re-pricing after a rider is dropped) is priced with defaults', async () => {
    // The empty text has to count as no vehicle. Treated as an id, it would be looked up and end
    // in a 404 like an unknown vehicle.
    const res = await compare({ productId: 'prd_pc_comp', vehicleId: '', vehicleValue: 1_500_000, riderOptions: [] });
    assert.equal(res.status, 200);
    assert.ok(res.body.data.length > 0);
  });

  test('an uploaded logbook prices from the vehicle record, for guests too', async () => {
    // Uploading with a null token leaves the vehicle without an owner, and the comparison below is
    // sent as a guest too.
    const { vehicleId } = await uploadDocuments(client, null);
    const res = await compare({ productId: 'prd_pc_comp', vehicleId, vehicleValue: 1_200_000, riderOptions: [] }, null);
    assert.equal(res.status, 200);
    assert.ok(res.body.data.length > 0);
  });

  test('a product no insurer underwrites gives an empty list', async () => {
    // The product itself exists, so this is an empty result with status 200, unlike the 404 for an
    // unknown product id.
    const res = await compare({ ...typedCar, productId: 'prd_plant_comp' });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data, []);
  });

  // The app reads the text at message.errors[0].message, or message itself when it is a text.
  const invalid: [string, unknown, number][] = [
    ['no product', { ...typedCar, productId: undefined }, 422],
    ['an unknown product', { ...typedCar, productId: 'prd_nope' }, 404],
    ['comprehensive without a value', { ...typedCar, vehicleValue: 0 }, 422],
    ['a value given as text', { ...typedCar, vehicleValue: '1500000' }, 422],
    ['a negative value', { ...typedCar, vehicleValue: -5 }, 422],
    ['riderOptions not a list', { ...typedCar, riderOptions: 'rdr_excess' }, 422],
    ['an unknown rider', { ...typedCar, riderOptions: [{ riderId: 'rdr_gold_plating' }] }, 422],
    ['a rider value given as text', { ...typedCar, riderOptions: [{ riderId: 'rdr_windscreen', value: '50,000' }] }, 422],
    ['a year as text', { ...typedCar, vehicleData: { yearOfManufacture: '2016' } }, 422],
    ['a year in the future', { ...typedCar, vehicleData: { yearOfManufacture: 2999 } }, 422],
    ['zero passengers on a PSV', { productId: 'prd_psv_tpo', vehicleData: { passengerCapacity: 0 }, vehicleValue: 0 }, 422],
    ['SQL in the make', { ...typedCar, vehicleData: { make: "TOYOTA'; DROP TABLE quotes; --" } }, 422],
    ['an unknown detail', { ...typedCar, vehicleData: { colour: 'RED' } }, 422],
    ['both vehicleData and vehicleId', { ...typedCar, vehicleId: 'veh_x' }, 422],
    ['an unknown vehicle', { productId: 'prd_pc_comp', vehicleId: 'veh_doesNotExist', vehicleValue: 1_000_000 }, 404],
    ['a body that is a list', [typedCar], 400],
  ];
  for (const [name, body, status] of invalid) {
    test(`refuses ${name} with ${status} and a readable message`, async () => {
      const res = await compare(body);
      assert.equal(res.status, status);
      const m = res.body.message;
      // The message is either a text or an object with a list of errors. Reading both forms the
      // way the app does fails the test if a refusal comes in a third form.
      const text = typeof m === 'string' ? m : m.errors[0].message;
      assert.equal(typeof text, 'string');
      assert.ok(text.length > 0 && !/html|server error/i.test(text));
    });
  }
});

describe('POST /premiums/get-quote', () => {
  test('finalises an offer at the compared price and answers quoteId and grossPremium', async () => {
    const { vehicleId } = await uploadDocuments(client, token);
    const body = { productId: 'prd_pc_comp', vehicleId, vehicleValue: 2_000_000, riderOptions: [{ riderId: 'rdr_pvt' }] };
    // The second offer, not the cheapest, so a quote that ignored the chosen insurer and took the
    // first one would show a different price.
    const offer = (await compare(body)).body.data[1];
    const res = await client.call('POST', '/premiums/get-quote', {
      token,
      body: { insurerProductId: offer.insurerProductId, vehicleId, vehicleValue: 2_000_000, riderOptions: [{ riderId: 'rdr_pvt' }] },
    });
    assert.equal(res.status, 201);
    assert.match(res.body.data.quoteId, /^qt_[A-Za-z0-9_-]{20,}$/);
    assert.equal(res.body.data.grossPremium, offer.premium);
  });

  // These rows send no productId, because a quote names the insurer's own product.
  const invalid: [string, unknown, number][] = [
    ['no insurer product', { vehicleValue: 1 }, 422],
    ['an unknown insurer product', { insurerProductId: 'ip_nobody_pc_comp', vehicleValue: 1_000_000 }, 404],
    ['a non-numeric value', { insurerProductId: 'ip_mlima_pc_comp', vehicleValue: 'lots' }, 422],
    ['an unknown vehicle', { insurerProductId: 'ip_mlima_pc_comp', vehicleId: 'veh_unknown', vehicleValue: 1_000_000 }, 404],
  ];
  for (const [name, body, status] of invalid) {
    test(`refuses ${name} with ${status} and stores nothing`, async () => {
      // Earlier tests may have stored quotes, so the count is compared with itself and not with
      // zero.
      const before = client.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM quotes').get() as { n: number };
      const res = await client.call('POST', '/premiums/get-quote', { token, body });
      assert.equal(res.status, status);
      assert.ok(res.body.message);
      const after = client.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM quotes').get() as { n: number };
      assert.equal(after.n, before.n);
    });
  }
});

describe('premiums and the M-Pesa limit', () => {
  // Written out here and not imported from the code under test, so a change of the limit there
  // makes these tests fail.
  const MPESA_MAX = 250_000;
  const push = (amount: number) =>
    client.call('POST', '/plimsett/prompt-payment', { token, body: { amount, merchant: 'ZORVALE_PAYBILL', msisdn: '712345678' } });

  test('a quote that can be created can be paid in one M-Pesa payment; a dearer one is refused with the reason', async () => {
    let created = 0;
    let refused = 0;
    // The values run from cheap to dear so that premiums fall on both sides of the limit. Which
    // offers pass is read from each premium, not fixed in advance.
    for (const vehicleValue of [2_000_000, 6_000_000, 8_000_000, 30_000_000]) {
      const offers = (await compare({ ...typedCar, vehicleValue })).body.data as { insurerProductId: string; premium: number }[];
      for (const offer of offers) {
        const res = await client.call('POST', '/premiums/get-quote', {
          token,
          body: { insurerProductId: offer.insurerProductId, vehicleData: typedCar.vehicleData, vehicleValue, riderOptions: [] },
        });
        // The limit is applied to whole shillings: a premium of 250,000.40 is cut to 250,000 and
        // can still be paid.
        if (Math.trunc(offer.premium) <= MPESA_MAX) {
          assert.equal(res.status, 201, `${offer.insurerProductId} at ${offer.premium}`);
          // Cut to a whole number because the push route refuses fractions such as 99.99.
          assert.equal((await push(Math.trunc(res.body.data.grossPremium))).status, 200, `paying ${res.body.data.grossPremium}`);
          created += 1;
        } else {
          assert.equal(res.status, 422, `${offer.insurerProductId} at ${offer.premium}`);
          assert.match(res.body.message.errors[0].message, /250,000/);
          refused += 1;
        }
      }
    }
    // Without this the loops would also pass if the comparison returned no offers, or if each
    // premium fell on the same side.
    assert.ok(created > 0 && refused > 0, 'both sides of the limit were tried');
  });

  // The limit itself is still allowed; one shilling more is refused.
  const pushes: [number, number][] = [[MPESA_MAX, 200], [MPESA_MAX + 1, 400], [1_000_000, 400]];
  for (const [amount, status] of pushes) {
    test(`an STK push of KSh ${amount.toLocaleString('en-US')} answers ${status}`, async () => {
      assert.equal((await push(amount)).status, status);
    });
  }
});

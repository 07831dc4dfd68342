/*
 * Tests the premium model against the real catalogue, mostly by comparing prices rather than
 * fixing amounts, so insurer factors can change without rewriting each case. The helpers look up
 * catalogue entries, build a typical car and return the gross premium of an offer that must
 * succeed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findInsurerProduct, findProduct, findRider, InsurerProduct, RiderDef } from './catalogue';
import { priceCover, startingPrice, VehicleFacts } from './pricing';

/**
 * Fixed, so vehicle ages and their loadings do not shift with the clock.
 */
const YEAR = 2026;
const ip = (id: string): InsurerProduct => {
  const found = findInsurerProduct(id);
  assert.ok(found, id);
  return found;
};
const rider = (id: string): RiderDef => {
  const found = findRider(id);
  assert.ok(found, id);
  return found;
};
const car = (over: Partial<VehicleFacts> = {}): VehicleFacts => ({ value: 1_500_000, year: 2020, passengers: null, tonnage: null, ...over });
const gross = (id: string, facts: VehicleFacts, riders: { rider: RiderDef; value: number | null }[] = []): number => {
  const r = priceCover(ip(id), facts, riders, YEAR);
  // Fails the test on a declined offer and also narrows the result type, so `breakdown` can be
  // read below.
  assert.ok(r.ok);
  return r.breakdown.grossPremium;
};

describe('premium model', () => {
  test('gross is basic + riders + levies (0.2 % + 0.25 % of the taxable amount + KSh 40)', () => {
    const r = priceCover(ip('ip_mlima_pc_comp'), car(), [{ rider: rider('rdr_courtesy'), value: null }], YEAR);
    assert.ok(r.ok);
    const b = r.breakdown;
    const taxable = b.basicPremium + b.riderPremium;
    assert.equal(b.riderPremium, 3000);
    // The percentage is multiplied in before rounding, which leaves cents: a taxable 10,000 gives
    // round(2,000) / 100 = 20.00.
    assert.equal(b.trainingLevy, Math.round(taxable * 0.2) / 100);
    assert.equal(b.policyholdersFund, Math.round(taxable * 0.25) / 100);
    assert.equal(b.grossPremium, Math.round((taxable + b.trainingLevy + b.policyholdersFund + 40) * 100) / 100);
  });

  test('comprehensive follows value; the minimum premium holds for cheap cars', () => {
    assert.ok(gross('ip_mlima_pc_comp', car({ value: 3_000_000 })) > gross('ip_mlima_pc_comp', car({ value: 1_500_000 })));
    // At age 6 the private rate is 4.0 × 1.06 = 4.24 %, so even 200,000 yields only 8,480 against
    // a minimum of 20,000. The insurer's factor scales both sides and cannot change which one
    // wins.
    assert.equal(gross('ip_mlima_pc_comp', car({ value: 100_000 })), gross('ip_mlima_pc_comp', car({ value: 200_000 })));
  });

  test('older vehicles cost more, and past an insurer\'s age limit it declines', () => {
    // Ages 14 and 2 take loadings of 1.25 and 1.0, and at 1,500,000 both premiums lie well above
    // the minimum, so the difference really comes from age.
    assert.ok(gross('ip_mlima_pc_comp', car({ year: 2012 })) > gross('ip_mlima_pc_comp', car({ year: 2024 })));
    // The car is 16 years old, which must exceed the first insurer's limit but not the second's.
    const tooOld = priceCover(ip('ip_tana_pc_comp'), car({ year: 2010 }), [], YEAR);
    assert.equal(tooOld.ok, false);
    assert.equal(priceCover(ip('ip_baobab_pc_comp'), car({ year: 2010 }), [], YEAR).ok, true);
  });

  test('third-party cover ignores value and riders', () => {
    const plain = gross('ip_mlima_pc_tpo', car({ value: 0 }));
    assert.equal(gross('ip_mlima_pc_tpo', car({ value: 5_000_000 }), [{ rider: rider('rdr_excess'), value: null }]), plain);
  });

  test('declared-value riders follow the declared amount, with a floor when none is given', () => {
    const windscreen = (value: number | null): number => gross('ip_mlima_pc_comp', car(), [{ rider: rider('rdr_windscreen'), value }]);
    assert.ok(windscreen(100_000) > windscreen(50_000));
    // A missing amount counts as 0, so both calls end at the rider's minimum.
    assert.equal(windscreen(null), windscreen(0));
  });

  test('commercial third-party cover rises with tonnage; a prime mover (0) is dearest', () => {
    const at = (tonnage: number): number => gross('ip_mlima_cv_tpo', car({ tonnage }));
    // One tonnage from each band, the first three on their upper limits, so a shifted boundary
    // shows up here.
    assert.ok(at(3) < at(7) && at(7) < at(15) && at(15) < at(30) && at(30) < at(0));
  });

  test('PSV third-party cover is priced per seat', () => {
    // Before the insurer's factor and levies, 14 seats cost 7,500 + 1,800 × 14 = 32,700 and 33
    // seats cost 66,900.
    assert.ok(gross('ip_mlima_psv_tpo', car({ passengers: 33 })) > gross('ip_mlima_psv_tpo', car({ passengers: 14 })));
  });

  test('insurers differ, so the comparison has a real order', () => {
    const all = ['mlima', 'baobab', 'tana', 'simba', 'pwani'].map((i) => gross(`ip_${i}_pc_comp`, car()));
    assert.equal(new Set(all).size, all.length);
  });

  test('a starting price exists for third-party products only, and matches the cheapest quote', () => {
    const tpo = findProduct('prd_pc_tpo');
    const comp = findProduct('prd_pc_comp');
    assert.ok(tpo && comp);
    // Value 0 and unknown details repeat the facts `startingPrice` uses; any other facts could
    // select a different price.
    const cheapest = Math.min(...['mlima', 'baobab', 'tana', 'simba', 'pwani'].map((i) => gross(`ip_${i}_pc_tpo`, car({ value: 0, year: null }))));
    assert.equal(startingPrice(tpo, YEAR), Math.round(cheapest));
    assert.equal(startingPrice(comp, YEAR), undefined);
  });
});

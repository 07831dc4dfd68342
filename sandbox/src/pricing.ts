/*
 * Turns an insurer's offer and the facts about a vehicle into an itemised premium in shillings, or
 * a refusal with its reason. `priceCover` chooses between a rate on the vehicle's value and a
 * fixed third-party base, adds riders to comprehensive cover, and charges the levies on the sum.
 * `startingPrice` sends blank facts through the same path, so an advertised price follows the
 * quoting rules. Nothing here reads the clock; callers pass the current year.
 */
import { InsurerProduct, RatingClass, RiderDef, insurerProducts, ProductDef } from './catalogue';

/** What the premium depends on. Unknown facts fall back to typical values for the class. */
export interface VehicleFacts {
  value: number;
  year: number | null;
  passengers: number | null;
  /** 0 means a prime mover (the quote form's "Prime Mover"). */
  tonnage: number | null;
}

export interface RiderChoice {
  rider: RiderDef;
  /** The declared amount for riders priced on it; null when none was given. */
  value: number | null;
}

export interface PricedRider {
  rider: RiderDef;
  value: number | null;
  premium: number;
}

export interface PriceBreakdown {
  basicPremium: number;
  riders: PricedRider[];
  riderPremium: number;
  trainingLevy: number;
  policyholdersFund: number;
  stampDuty: number;
  levies: number;
  grossPremium: number;
}

export type PriceResult = { ok: true; breakdown: PriceBreakdown } | { ok: false; reason: string };

/**
 * Percent of the vehicle's value per year of cover class, before the insurer, age and size
 * adjustments.
 */
const COMPREHENSIVE_RATE: Record<RatingClass, number> = {
  private: 4.0, taxi: 5.5, commercial: 4.75, psv: 6.5, motorcycle: 6.0, boda: 7.0, agricultural: 3.0, special: 3.5, institutional: 4.5,
};
/**
 * Floors in shillings, scaled by the insurer's factor before they are applied.
 */
const COMPREHENSIVE_MINIMUM: Record<RatingClass, number> = {
  private: 20000, taxi: 30000, commercial: 30000, psv: 45000, motorcycle: 8000, boda: 10000, agricultural: 15000, special: 25000, institutional: 35000,
};
const DEFAULT_SEATS: Partial<Record<RatingClass, number>> = { psv: 14, institutional: 33, taxi: 4 };
const DEFAULT_TONNAGE = 2;

// Statutory charges on every motor premium: training levy 0.2 %, policyholders' fund 0.25 %,
// stamp duty KSh 40.
const TRAINING_LEVY = 0.002;
const POLICYHOLDERS_FUND = 0.0025;
const STAMP_DUTY = 40;

const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Upper limits are inclusive: a 7-year-old vehicle still takes 1.06, an 8-year-old one 1.15.
 */
function ageLoading(age: number): number {
  if (age <= 3) return 1.0;
  if (age <= 7) return 1.06;
  if (age <= 12) return 1.15;
  if (age <= 15) return 1.25;
  return 1.4;
}

function commercialTpoBase(tonnage: number): number {
  // Must come before the range checks, or a prime mover would fall into the cheapest band.
  if (tonnage === 0) return 30000;
  if (tonnage <= 3) return 9000;
  if (tonnage <= 7) return 12500;
  if (tonnage <= 15) return 18000;
  return 24000;
}

function tpoBase(rating: RatingClass, facts: VehicleFacts): number {
  const seats = facts.passengers ?? DEFAULT_SEATS[rating] ?? 0;
  // With no default branch, a new rating class without a price is a compile error under strict
  // null checks.
  switch (rating) {
    case 'private': return 7500;
    case 'taxi': return 12000;
    case 'commercial': return commercialTpoBase(facts.tonnage ?? DEFAULT_TONNAGE);
    case 'psv': return 7500 + 1800 * seats;
    case 'motorcycle': return 3500;
    case 'boda': return 5000;
    case 'agricultural': return 4500;
    case 'special': return 6000;
    case 'institutional': return 9000 + 150 * seats;
  }
}

function comprehensiveBasic(ip: InsurerProduct, facts: VehicleFacts, age: number): number {
  const { rating } = ip.product;
  let rate = COMPREHENSIVE_RATE[rating] * ip.insurer.comprehensiveFactor * ageLoading(age);
  // The reduced rate applies to the whole value, not just the part above 6,000,000.
  if (facts.value > 6_000_000) rate *= 0.92;
  if (rating === 'commercial') {
    const tonnage = facts.tonnage ?? DEFAULT_TONNAGE;
    if (tonnage === 0) rate *= 1.2;
    else if (tonnage > 10) rate *= 1.1;
  }
  const minimum = COMPREHENSIVE_MINIMUM[rating] * ip.insurer.comprehensiveFactor;
  // `rate` is a percentage, hence the division. With an insurer factor of 1, a private car worth
  // 1,500,000 at age 6 pays 4.24 %, or 63,600, well above its 20,000 minimum.
  let basic = Math.max((facts.value * rate) / 100, minimum);
  // Passenger legal liability is part of the basic premium for vehicles that carry the public.
  if (rating === 'psv' || rating === 'institutional') basic += 500 * (facts.passengers ?? DEFAULT_SEATS[rating] ?? 0);
  return Math.round(basic);
}

/**
 * The insurer's factor comes last, so it scales flat prices and minimums as well. At 1 % with a
 * minimum of 500, a declared 20,000 gives 200, is raised to 500, and costs 550 at a factor of 1.1.
 */
function riderPremium(choice: RiderChoice, vehicleValue: number, factor: number): number {
  const { rider } = choice;
  let amount: number;
  if (rider.basis === 'flat') amount = rider.rate;
  else {
    const base = rider.basis === 'valuePercent' ? vehicleValue : (choice.value ?? 0);
    amount = Math.max((base * rider.rate) / 100, rider.minimum);
  }
  return Math.round(amount * factor);
}

/** Prices one insurer's offer. Riders extend comprehensive cover only; third-party cover ignores them. */
export function priceCover(ip: InsurerProduct, facts: VehicleFacts, choices: RiderChoice[], currentYear: number): PriceResult {
  // An unknown year is priced as age 5, a loading of 1.06. Next year's model would give -1 and is
  // held at 0.
  const age = facts.year ? Math.max(0, currentYear - facts.year) : 5;
  let basicPremium: number;
  let priced: PricedRider[] = [];
  if (ip.product.cover === 'comprehensive') {
    // A vehicle exactly at the limit is still accepted. An unknown year counts as 5 here too.
    if (age > ip.insurer.maxComprehensiveAge) {
      return { ok: false, reason: `${ip.insurer.displayName} does not insure vehicles older than ${ip.insurer.maxComprehensiveAge} years comprehensively` };
    }
    basicPremium = comprehensiveBasic(ip, facts, age);
    priced = choices.map((c) => ({ rider: c.rider, value: c.value, premium: riderPremium(c, facts.value, ip.insurer.riderFactor) }));
  } else {
    basicPremium = Math.round(tpoBase(ip.product.rating, facts) * ip.insurer.tpoFactor);
  }
  const ridersTotal = priced.reduce((sum, r) => sum + r.premium, 0);
  const taxable = basicPremium + ridersTotal;
  // Each levy is rounded to cents before it is summed, so the printed items add up to the total. A
  // taxable 10,000 gives 20 + 25 + 40 = 85 and a gross premium of 10,085.
  const trainingLevy = round2(taxable * TRAINING_LEVY);
  const policyholdersFund = round2(taxable * POLICYHOLDERS_FUND);
  const levies = round2(trainingLevy + policyholdersFund + STAMP_DUTY);
  return {
    ok: true,
    breakdown: {
      basicPremium,
      riders: priced,
      riderPremium: ridersTotal,
      trainingLevy,
      policyholdersFund,
      stampDuty: STAMP_DUTY,
      levies,
      grossPremium: round2(taxable + levies),
    },
  };
}

/** The cheapest whole-shilling price of a third-party product for a typical vehicle of its class. */
export function startingPrice(product: ProductDef, currentYear: number): number | undefined {
  if (!product.showStartingPrice) return undefined;
  const facts: VehicleFacts = { value: 0, year: null, passengers: null, tonnage: null };
  const prices = insurerProducts
    .filter((ip) => ip.product.id === product.id)
    .map((ip) => priceCover(ip, facts, [], currentYear))
    .flatMap((r) => (r.ok ? [r.breakdown.grossPremium] : []));
  // The guard matters because `Math.min()` of nothing is Infinity; a product with no accepted
  // offer has no starting price.
  return prices.length > 0 ? Math.round(Math.min(...prices)) : undefined;
}

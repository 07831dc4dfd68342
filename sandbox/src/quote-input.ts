/*
 * Reads the pricing part of a request body and turns it into the facts and rider choices that the
 * premium model takes. Vehicle details come from typed data or from a stored vehicle, never from
 * both; what stays unknown is passed on as null so that pricing applies its class defaults.
 * Problems are reported through the body reader under the name of the field concerned.
 */
import type { Agent } from './auth';
import { findRider, ProductDef } from './catalogue';
import type { SandboxContext } from './context';
import type { RiderChoice, VehicleFacts } from './pricing';
import { loadVehicle } from './records';
import type { VehicleRow } from './repositories/vehicles-repository';
import { BodyReader, isPlainObject, patterns, registrationForm } from './validate';

const MAX_VEHICLE_VALUE = 100_000_000;
const MAX_RIDER_VALUE = 50_000_000;

/** The pricing inputs shared by /premiums/compare and /premiums/get-quote. */
export interface QuoteInput {
  facts: VehicleFacts;
  choices: RiderChoice[];
  vehicle: VehicleRow | null;
}

function readRiderOptions(body: BodyReader): RiderChoice[] {
  const raw = body.accept('riderOptions');
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    body.fail('riderOptions', 'riderOptions must be a list');
    return [];
  }
  // Checked before the loop, so an oversized list is turned down without looking at its entries.
  if (raw.length > 20) {
    body.fail('riderOptions', 'Too many riders');
    return [];
  }
  const choices: RiderChoice[] = [];
  raw.forEach((option: unknown, i) => {
    const field = `riderOptions[${i}]`;
    if (!isPlainObject(option) || typeof option.riderId !== 'string') {
      body.fail(field, 'Each rider option needs a riderId text');
      return;
    }
    // The id must match the id pattern before it is looked up, and the message repeats at most 40
    // characters of it.
    const rider = patterns.id.test(option.riderId) ? findRider(option.riderId) : undefined;
    if (!rider) {
      body.fail(`${field}.riderId`, `Unknown rider: ${option.riderId.slice(0, 40)}`);
      return;
    }
    const extra = Object.keys(option).find((k) => k !== 'riderId' && k !== 'value');
    if (extra) body.fail(field, `Unknown field: ${extra.slice(0, 40)}`);
    // Null means no amount was declared; pricing then counts it as 0 and charges the minimum of a
    // rider priced on it.
    let value: number | null = null;
    if (option.value !== undefined && option.value !== null) {
      // Numeric strings are refused, not converted. 0 and the maximum itself are accepted.
      if (typeof option.value !== 'number' || !Number.isFinite(option.value) || option.value < 0 || option.value > MAX_RIDER_VALUE) {
        body.fail(`${field}.value`, `${rider.name} value must be a number between 0 and ${MAX_RIDER_VALUE}`);
        return;
      }
      value = option.value;
    }
    // A rider chosen twice is priced once.
    if (!choices.some((c) => c.rider.id === rider.id)) choices.push({ rider, value });
  });
  return choices;
}

/**
 * Make, model, body type and registration number are only checked here; the result carries just
 * the three details that affect the price.
 */
function readVehicleData(body: BodyReader, product: ProductDef | undefined, currentYear: number): Partial<VehicleFacts> {
  const details = body.child('vehicleData');
  if (!details) return {};
  details.text('make', { pattern: patterns.words, max: 60, emptyAsNull: true, what: 'Make' });
  details.text('model', { pattern: patterns.words, max: 60, emptyAsNull: true, what: 'Model' });
  details.text('bodyType', { pattern: patterns.words, max: 60, emptyAsNull: true, what: 'Body type' });
  details.text('registrationNumber', { pattern: patterns.registration, max: 12, emptyAsNull: true, normalise: registrationForm, what: 'Registration number' });
  // 0 is what the quote form sends for a detail it could not read as a number.
  const year = details.number('yearOfManufacture', { integer: true, min: 0, max: currentYear + 1, what: 'Year of manufacture' });
  // The range above has to start at 0 to let the form's 0 through, so 1 to 1949 is refused
  // separately.
  if (year && year < 1950) details.fail('yearOfManufacture', `Year of manufacture must be between 1950 and ${currentYear + 1}`);
  const passengers = details.number('passengerCapacity', { integer: true, min: 0, max: 100, what: 'Passenger capacity' });
  const carriesPassengers = product !== undefined && (product.rating === 'psv' || product.isTaxi);
  // Seats set the price of PSV third-party cover, so a 0 is refused for PSVs and taxis; for other
  // classes it becomes null below.
  if (passengers === 0 && carriesPassengers) details.fail('passengerCapacity', 'Passenger capacity must be at least 1');
  const tonnage = details.number('tonnage', { min: 0, max: 60, what: 'Tonnage' });
  details.rejectUnknown();
  // `||` turns a year or seat count of 0 into null, but tonnage needs `??` because its 0 means a
  // prime mover and must survive.
  return { year: year || null, passengers: passengers || null, tonnage: tonnage ?? null };
}

function factsFromVehicle(vehicle: VehicleRow): Partial<VehicleFacts> {
  return { year: vehicle.year_of_manufacture, passengers: vehicle.passenger_capacity, tonnage: vehicle.tonnage };
}

/**
 * Reads vehicle value, vehicle details (typed "vehicleData" or an uploaded "vehicleId") and rider
 * options. An empty "vehicleId" is allowed: the comparison screen re-prices that way after a rider
 * is dropped, and class defaults stand in for the unknown details.
 */
export function readQuoteInput(
  ctx: SandboxContext,
  body: BodyReader,
  caller: Agent | null,
  product: ProductDef | undefined,
): QuoteInput {
  // Taken from the context's clock, so the year limits follow sandbox time.
  const currentYear = new Date(ctx.now()).getFullYear();
  const value = body.number('vehicleValue', { min: 0, max: MAX_VEHICLE_VALUE, what: 'Vehicle value' }) ?? 0;
  let vehicle: VehicleRow | null = null;
  let details: Partial<VehicleFacts> = {};
  // An explicit null counts as not sent, so it may accompany a `vehicleId`.
  const hasData = body.has('vehicleData') && body.body.vehicleData !== null;
  const rawId = body.accept('vehicleId');
  const hasId = typeof rawId === 'string' && rawId !== '';
  if (rawId !== undefined && rawId !== null && typeof rawId !== 'string') body.fail('vehicleId', 'vehicleId must be a text');
  if (hasData && hasId) {
    body.accept('vehicleData');
    body.fail('vehicleData', 'Send either vehicleData or vehicleId, not both');
  } else if (hasData) {
    details = readVehicleData(body, product, currentYear);
  } else {
    body.accept('vehicleData');
    if (hasId) {
      vehicle = loadVehicle(ctx, rawId, caller);
      details = factsFromVehicle(vehicle);
    }
  }
  const choices = readRiderOptions(body);
  // A typed value above 0 wins over the stored one: with 0 sent and 800,000 on the vehicle's
  // record, 800,000 is priced.
  const facts: VehicleFacts = {
    value: value > 0 ? value : (vehicle?.vehicle_value ?? 0),
    year: details.year ?? null,
    passengers: details.passengers ?? null,
    tonnage: details.tonnage ?? null,
  };
  // Checked after the fallback, so a stored vehicle's own value is enough. Third-party cover is
  // priced without a value.
  if (product?.cover === 'comprehensive' && facts.value <= 0) {
    body.fail('vehicleValue', 'Estimated vehicle value is required for comprehensive cover');
  }
  // Riders were still read for third-party products, so malformed ones are reported before the
  // list is emptied.
  return { facts, choices: product?.cover === 'tpo' ? [] : choices, vehicle };
}

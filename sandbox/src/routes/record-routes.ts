/*
 * Serves reads and partial updates of vehicle and customer records. A handler loads the row first,
 * using the id from the path and the agent on the request, and answers with a view of it. The two
 * PATCH handlers collect typed column values from the body in a change object, finish the body
 * reader, insist on at least one change, write, then load the row again for the answer. In that
 * object a missing column means "leave as it is", while null is a value to be stored.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import { HttpError } from '../errors';
import { customerView, loadCustomer, loadVehicle, vehicleView } from '../records';
import { CustomerChanges, updateCustomer } from '../repositories/customers-repository';
import { updateVehicle, VehicleChanges } from '../repositories/vehicles-repository';
import { BodyReader, patterns, registrationForm, upper } from '../validate';

/** Two keys for one field: the first one given wins (both are read, so both count as known). */
function either<T>(preferred: T | undefined, alternative: T | undefined): T | undefined {
  // Only undefined counts as not given. A null under the first key still wins, so either(null,
  // 'X') is null and clearing a field is not undone by the alternative key.
  return preferred !== undefined ? preferred : alternative;
}

/**
 * Leaves the column out altogether when the value is undefined, which is what lets requireChanges
 * count keys. Null passes through and is written.
 */
function set<T, K extends keyof T>(changes: T, column: K, value: T[K] | undefined): void {
  if (value !== undefined) changes[column] = value;
}

/**
 * Counts keys, not values: a change object holding only a null color passes, an empty one answers
 * 400.
 */
function requireChanges(changes: object): void {
  if (Object.keys(changes).length === 0) throw new HttpError(400, 'Nothing to update');
}

export const recordRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Auth is optional here, so the loader gets both the id and request.agent, whatever that holds.
  // Ids of guest records act as access keys, which is why the log hook in server.ts prints route
  // patterns.
  app.get<{ Params: { id: string } }>('/vehicles/:id', { config: { auth: 'optional' } }, async (request) => {
    const row = loadVehicle(ctx, request.params.id, request.agent);
    return { data: vehicleView(row, ctx.now()) };
  });

  app.get<{ Params: { id: string } }>('/customers/:id', { config: { auth: 'optional' } }, async (request) => {
    const row = loadCustomer(ctx, request.params.id, request.agent);
    return { data: customerView(row, ctx.now()) };
  });

  app.patch<{ Params: { id: string } }>('/vehicles/:id', { config: { auth: 'optional' } }, async (request) => {
    const vehicle = loadVehicle(ctx, request.params.id, request.agent);
    const body = BodyReader.of(request.body);
    // Taken from ctx.now(), the same clock as the update time. A clock in 2026 makes 2027 the
    // highest year accepted below.
    const year = new Date(ctx.now()).getFullYear();
    const a: VehicleChanges = {};
    const plate = { pattern: patterns.registration, max: 12, normalise: registrationForm, emptyAsNull: true, what: 'Registration' };
    set(a, 'registration', either(body.text('registrationNumber', plate), body.text('vehicleRegistration', plate)));
    const words = { pattern: patterns.words, max: 60, normalise: upper, emptyAsNull: true };
    set(a, 'make', body.text('make', { ...words, what: 'Make' }));
    set(a, 'model', body.text('model', { ...words, what: 'Model' }));
    set(a, 'body_type', either(body.text('bodyType', { ...words, what: 'Body type' }), body.text('vehicleBodyType', { ...words, what: 'Body type' })));
    set(a, 'color', body.text('color', { ...words, what: 'Colour' }));
    const serial = { pattern: patterns.serial, max: 30, normalise: upper, emptyAsNull: true };
    set(a, 'chassis_number', body.text('chassisNumber', { ...serial, what: 'Chassis number' }));
    set(a, 'engine_number', body.text('engineNumber', { ...serial, what: 'Engine number' }));
    set(a, 'owner_name', body.text('name', { pattern: patterns.personName, max: 80, normalise: upper, emptyAsNull: true, what: 'Name' }));
    // The review screen sends 0 for a year it could not read: that means "unknown".
    const yom = body.number('yearOfManufacture', { integer: true, min: 0, max: year + 1, what: 'Year of manufacture' });
    // Undefined, null and 0 are falsy and skip this check, so 1949 fails here while 0 goes on to
    // become null in the next step.
    if (yom && yom < 1950) body.fail('yearOfManufacture', `Year of manufacture must be between 1950 and ${year + 1}`);
    set(a, 'year_of_manufacture', yom === 0 ? null : yom);
    set(a, 'tonnage', body.number('tonnage', { min: 0, max: 60, what: 'Tonnage' }));
    set(a, 'passenger_capacity', body.number('passengerCapacity', { integer: true, min: 0, max: 100, what: 'Passenger capacity' }));
    set(a, 'vehicle_value', body.number('vehicleValue', { min: 0, max: 100_000_000, what: 'Vehicle value' }));
    if (body.has('carryingCapacity')) {
      const raw = body.accept('carryingCapacity');
      // Numbers from 0 to 1000 are stored as text, so 3.5 becomes '3.5'. Any other value, such as
      // 1001, is left to the text reader.
      if (typeof raw === 'number' && Number.isFinite(raw) && raw >= 0 && raw <= 1000) set(a, 'carrying_capacity', String(raw));
      else set(a, 'carrying_capacity', body.text('carryingCapacity', { ...words, what: 'Carrying capacity' }));
    }
    const customerId = body.accept('customerId');
    // Three cases: absent keeps the present link, null removes it, and an id is loaded for the
    // same agent before the loaded row's id is stored.
    if (customerId !== undefined) {
      if (customerId === null) set(a, 'customer_id', null);
      else set(a, 'customer_id', loadCustomer(ctx, customerId, request.agent).id);
    }
    // Must follow the last read, since reading a key is what makes it known. Both checks come
    // before the write, so an exception from either leaves the row as it was.
    body.finish();
    requireChanges(a);
    updateVehicle(ctx.db, vehicle.id, a, new Date(ctx.now()).toISOString());
    // Loaded again because the row held in `vehicle` predates the update.
    return { message: 'Vehicle updated', data: vehicleView(loadVehicle(ctx, vehicle.id, request.agent), ctx.now()) };
  });

  app.patch<{ Params: { id: string } }>('/customers/:id', { config: { auth: 'optional' } }, async (request) => {
    const customer = loadCustomer(ctx, request.params.id, request.agent);
    const body = BodyReader.of(request.body);
    const a: CustomerChanges = {};
    const name = { pattern: patterns.personName, max: 80, normalise: upper, emptyAsNull: true, what: 'Full name' };
    // Both keys are read before either() chooses, so sending the two together is not an
    // unknown-key case.
    set(a, 'full_name', either(body.text('policyHolderName', name), body.text('fullName', name)));
    const nationalId = { pattern: patterns.nationalId, max: 9, emptyAsNull: true, what: 'National ID number' };
    set(a, 'national_id', either(body.text('nationalId', nationalId), body.text('idNumber', nationalId)));
    set(a, 'kra_pin', body.text('kraPin', { pattern: patterns.kraPin, max: 11, normalise: upper, emptyAsNull: true, what: 'KRA PIN' }));
    body.finish();
    requireChanges(a);
    updateCustomer(ctx.db, customer.id, a, new Date(ctx.now()).toISOString());
    return { message: 'Customer updated', data: customerView(loadCustomer(ctx, customer.id, request.agent), ctx.now()) };
  });
};

import { Agent, canAccess } from './auth';
import type { SandboxContext } from './context';
import { notFound } from './errors';
import { CustomerRow, findCustomer } from './repositories/customers-repository';
import { findVehicle, VehicleRow } from './repositories/vehicles-repository';
import { requireId } from './validate';

/** Loads a customer the caller may see; anything else (malformed, unknown, someone else's) is "not found". */
export function loadCustomer(ctx: SandboxContext, id: unknown, caller: Agent | null): CustomerRow {
  const customerId = requireId(id, 'customer id');
  const row = findCustomer(ctx.db, customerId);
  if (!row || !canAccess(row.owner_agent_id, caller)) throw notFound('Customer');
  return row;
}

export function loadVehicle(ctx: SandboxContext, id: unknown, caller: Agent | null): VehicleRow {
  const vehicleId = requireId(id, 'vehicle id');
  const row = findVehicle(ctx.db, vehicleId);
  if (!row || !canAccess(row.owner_agent_id, caller)) throw notFound('Vehicle');
  return row;
}

const readingDone = (readyAt: number | null, now: number): boolean => readyAt === null || now >= readyAt;

export function customerOcrStatus(row: CustomerRow, now: number): 'processing' | 'complete' {
  return readingDone(row.id_ready_at, now) && readingDone(row.kra_ready_at, now) ? 'complete' : 'processing';
}

export function customerView(row: CustomerRow, now: number): Record<string, unknown> {
  return {
    id: row.id,
    policyHolderName: row.full_name,
    fullName: row.full_name,
    nationalId: row.national_id,
    dateOfBirth: row.date_of_birth,
    gender: row.gender,
    kraPin: row.kra_pin,
    kraPinUploaded: row.kra_ready_at !== null,
    ocrStatus: customerOcrStatus(row, now),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function vehicleOcrStatus(row: VehicleRow, now: number): 'processing' | 'complete' {
  return readingDone(row.ready_at, now) ? 'complete' : 'processing';
}

export function vehicleView(row: VehicleRow, now: number): Record<string, unknown> {
  return {
    id: row.id,
    customerId: row.customer_id,
    registrationNumber: row.registration,
    chassisNumber: row.chassis_number,
    engineNumber: row.engine_number,
    make: row.make,
    model: row.model,
    yearOfManufacture: row.year_of_manufacture,
    bodyType: row.body_type,
    color: row.color,
    tonnage: row.tonnage,
    carryingCapacity: row.carrying_capacity,
    passengerCapacity: row.passenger_capacity,
    engineCapacityCc: row.engine_cc,
    fuelType: row.fuel_type,
    ownerName: row.owner_name,
    vehicleValue: row.vehicle_value,
    ocrStatus: vehicleOcrStatus(row, now),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

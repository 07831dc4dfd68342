import { Agent, canAccess } from './auth';
import type { SandboxContext } from './context';
import { notFound } from './errors';
import { requireId } from './validate';

export interface CustomerRow {
  id: string;
  owner_agent_id: string | null;
  full_name: string | null;
  national_id: string | null;
  date_of_birth: string | null;
  gender: string | null;
  kra_pin: string | null;
  id_ready_at: number | null;
  kra_ready_at: number | null;
  created_at: string;
  updated_at: string;
}

export interface VehicleRow {
  id: string;
  owner_agent_id: string | null;
  customer_id: string | null;
  registration: string | null;
  chassis_number: string | null;
  engine_number: string | null;
  make: string | null;
  model: string | null;
  year_of_manufacture: number | null;
  body_type: string | null;
  color: string | null;
  tonnage: number | null;
  carrying_capacity: string | null;
  passenger_capacity: number | null;
  engine_cc: number | null;
  fuel_type: string | null;
  owner_name: string | null;
  vehicle_value: number | null;
  ready_at: number;
  created_at: string;
  updated_at: string;
}

/** Loads a customer the caller may see; anything else (malformed, unknown, someone else's) is "not found". */
export function loadCustomer(ctx: SandboxContext, id: unknown, caller: Agent | null): CustomerRow {
  const customerId = requireId(id, 'customer id');
  const row = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(customerId) as CustomerRow | undefined;
  if (!row || !canAccess(row.owner_agent_id, caller)) throw notFound('Customer');
  return row;
}

export function loadVehicle(ctx: SandboxContext, id: unknown, caller: Agent | null): VehicleRow {
  const vehicleId = requireId(id, 'vehicle id');
  const row = ctx.db.prepare('SELECT * FROM vehicles WHERE id = ?').get(vehicleId) as VehicleRow | undefined;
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

import type { Db } from '../db';
import { statement, updateColumns } from './statements';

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

const EDITABLE = [
  'registration', 'make', 'model', 'body_type', 'color', 'chassis_number', 'engine_number', 'owner_name',
  'year_of_manufacture', 'tonnage', 'passenger_capacity', 'vehicle_value', 'carrying_capacity', 'customer_id',
] as const;
export type VehicleChanges = Partial<Pick<VehicleRow, (typeof EDITABLE)[number]>>;

export function findVehicle(db: Db, vehicleId: string): VehicleRow | undefined {
  return statement(db, 'SELECT * FROM vehicles WHERE id = @vehicleId').get({ vehicleId }) as VehicleRow | undefined;
}

export function insertVehicle(db: Db, row: VehicleRow): void {
  statement(
    db,
    `INSERT INTO vehicles (id, owner_agent_id, customer_id, registration, chassis_number, engine_number, make, model,
       year_of_manufacture, body_type, color, tonnage, carrying_capacity, passenger_capacity, engine_cc, fuel_type,
       owner_name, vehicle_value, ready_at, created_at, updated_at)
     VALUES (@id, @owner_agent_id, @customer_id, @registration, @chassis_number, @engine_number, @make, @model,
       @year_of_manufacture, @body_type, @color, @tonnage, @carrying_capacity, @passenger_capacity, @engine_cc, @fuel_type,
       @owner_name, @vehicle_value, @ready_at, @created_at, @updated_at)`,
  ).run(row);
}

export function updateVehicle(db: Db, vehicleId: string, changes: VehicleChanges, updatedAt: string): void {
  updateColumns(db, 'vehicles', EDITABLE, vehicleId, changes, updatedAt);
}

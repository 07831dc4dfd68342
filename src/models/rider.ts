import type { JsonMap } from '../core/json-lookup';
import { flag, optionalText, requiredText, requireObject } from './json-read';

export interface RiderFields {
  id: string;
  name: string;
  requiresValue?: boolean;
  code?: string | null;
}

/** An optional cover extension from the rider catalogue. */
export class Rider {
  readonly id: string;
  readonly name: string;
  /** The user must type a coverage amount for this rider. */
  readonly requiresValue: boolean;
  readonly code: string | null;

  constructor(f: RiderFields) {
    this.id = f.id;
    this.name = f.name;
    this.requiresValue = f.requiresValue ?? false;
    this.code = f.code ?? null;
  }

  static fromJson(value: JsonMap): Rider {
    const R = 'Rider';
    const json = requireObject(value, R);
    return new Rider({
      id: requiredText(json.id, 'id', R),
      name: requiredText(json.name, 'name', R),
      requiresValue: flag(json.requiresValue, 'requiresValue', R),
      code: optionalText(json.code, 'code', R),
    });
  }
}

/** A rider chosen for the current quote, with the amount as typed ("" until typed). */
export class SelectedRider {
  constructor(
    readonly rider: Rider,
    readonly value: string = '',
  ) {}
}

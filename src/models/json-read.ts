import { isJsonMap, type JsonMap } from '../core/json-lookup';
import { isFractionLiteral } from './json-decode';

/**
 * Field readers shared by the record parsers. A value of the wrong kind throws
 * a TypeError, so one bad element fails the whole list it came in.
 */

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

function wrongType(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}: "${key}" must be ${expected}, got ${kind(value)}`);
}

/** The record object itself; anything else fails. */
export function requireObject(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${record}: expected a JSON object, got ${kind(value)}`);
  return value;
}

// Readers take the value itself (`json.name`, not `json` and "name"): a
// property read written out at each call site stays fast on long lists.

/** A JSON string; missing or any other kind fails. */
export function requiredText(v: unknown, key: string, record: string): string {
  if (typeof v !== 'string') throw wrongType(record, key, 'a string', v);
  return v;
}

/** A JSON string, or null/missing read as null. */
export function optionalText(v: unknown, key: string, record: string): string | null {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return null;
  throw wrongType(record, key, 'a string', v);
}

/** A JSON string, or `fallback` when null/missing. */
export function textOr(v: unknown, key: string, fallback: string, record: string): string {
  return optionalText(v, key, record) ?? fallback;
}

/** Any present value in its ordinary text form (42 -> "42"); null/missing gives null. */
export function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A JSON number (integer or fraction), or null when null/missing; strings fail even with digits. */
export function optionalReal(value: unknown, key: string, record: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw wrongType(record, key, 'a number', value);
  return value;
}

/** `json[key]` as a JSON integer, or null when null/missing; fractions (also `14.0`) and strings fail. */
export function optionalWhole(json: JsonMap, key: string, record: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || isFractionLiteral(json, key)) {
    throw wrongType(record, key, 'an integer', v);
  }
  return v;
}

/** A JSON boolean, false when null/missing. */
export function flag(v: unknown, key: string, record: string): boolean {
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return false;
  throw wrongType(record, key, 'a boolean', v);
}

/** A list, or null when null/missing; any other kind fails. */
export function optionalList(v: unknown, key: string, record: string): readonly unknown[] | null {
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongType(record, key, 'a list', v);
  return v;
}

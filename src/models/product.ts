/*
 * Holds a catalogue product whose fields are set once, in the constructor. That constructor has
 * two forms: plain fields from code, or a backend record announced by a module-private symbol.
 * `fromJson` checks that the value is an object and then takes the second form, where each field
 * passes through a reader that throws a TypeError on the wrong kind.
 */
import type { JsonMap } from '../core/json-lookup';
import { flag, optionalReal, optionalText, requiredText, requireObject } from './json-read';

export interface ProductFields {
  id: string;
  name: string;
  code?: string | null;
  productClass?: string | null;
  isTaxi?: boolean;
  coverType?: string | null;
  category?: string | null;
  startingPrice?: number | null;
}

// Construction from a backend record: fields go straight into the instance, with no intermediate object.
const FROM_JSON: unique symbol = Symbol('from JSON');

/** An insurance product of the catalogue. */
export class Product {
  readonly id: string;
  readonly name: string;
  readonly code: string | null;
  readonly productClass: string | null;
  readonly isTaxi: boolean;
  readonly coverType: string | null;
  readonly category: string | null;
  readonly startingPrice: number | null;

  /**
   * `FROM_JSON` is not exported, so other modules reach this form through `fromJson`.
   */
  constructor(f: typeof FROM_JSON, json: JsonMap);
  constructor(f: ProductFields);
  constructor(f: ProductFields | typeof FROM_JSON, json?: JsonMap) {
    if (f === FROM_JSON) {
      // The overload requires `json` beside the symbol, which is what the assertion relies on.
      const j = json!;
      const R = 'Product';
      this.id = requiredText(j.id, 'id', R);
      this.name = requiredText(j.name, 'name', R);
      this.code = optionalText(j.code, 'code', R);
      // The error names the JSON key "class", not the property.
      this.productClass = optionalText(j['class'], 'class', R);
      this.isTaxi = flag(j.isTaxi, 'isTaxi', R);
      this.coverType = optionalText(j.coverType, 'coverType', R);
      this.category = optionalText(j.category, 'category', R);
      this.startingPrice = optionalReal(j.startingPrice, 'startingPrice', R);
      return;
    }
    // No kinds are checked here; the compiler vouches for them. Omitted fields get the same
    // defaults as missing JSON keys.
    this.id = f.id;
    this.name = f.name;
    this.code = f.code ?? null;
    this.productClass = f.productClass ?? null;
    this.isTaxi = f.isTaxi ?? false;
    this.coverType = f.coverType ?? null;
    this.category = f.category ?? null;
    this.startingPrice = f.startingPrice ?? null;
  }

  static fromJson(value: JsonMap): Product {
    return new Product(FROM_JSON, requireObject(value, 'Product'));
  }
}

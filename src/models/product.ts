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

  constructor(f: ProductFields) {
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
    const R = 'Product';
    const json = requireObject(value, R);
    return new Product({
      id: requiredText(json.id, 'id', R),
      name: requiredText(json.name, 'name', R),
      code: optionalText(json.code, 'code', R),
      productClass: optionalText(json['class'], 'class', R),
      isTaxi: flag(json.isTaxi, 'isTaxi', R),
      coverType: optionalText(json.coverType, 'coverType', R),
      category: optionalText(json.category, 'category', R),
      startingPrice: optionalReal(json.startingPrice, 'startingPrice', R),
    });
  }
}

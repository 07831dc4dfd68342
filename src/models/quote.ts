import { isJsonMap, type JsonMap } from '../core/json-lookup';
import { asText, optionalList, optionalReal, optionalText, requireObject, textOr } from './json-read';

export interface QuoteRiderFields {
  id: string;
  name: string;
  code?: string | null;
  premium: number;
}

/** A rider line priced inside a quote. */
export class QuoteRider {
  readonly id: string;
  readonly name: string;
  readonly code: string | null;
  readonly premium: number;

  constructor(f: QuoteRiderFields) {
    this.id = f.id;
    this.name = f.name;
    this.code = f.code ?? null;
    this.premium = f.premium;
  }

  static fromJson(value: JsonMap): QuoteRider {
    const R = 'QuoteRider';
    const json = requireObject(value, R);
    return new QuoteRider({
      id: asText(json.riderId ?? json.id) ?? '',
      name: textOr(json.name, 'name', '', R),
      code: asText(json.code),
      premium: optionalReal(json.premium, 'premium', R) ?? 0,
    });
  }
}

export interface QuoteFields {
  id: string;
  insurerName: string;
  productName: string;
  premium: number;
  benefits?: readonly string[];
  riders?: readonly QuoteRider[];
  logoUrl?: string | null;
}

/** One insurer's premium offer; `id` is the insurer product that `getQuote` sends back. */
export class Quote {
  readonly id: string;
  readonly insurerName: string;
  readonly productName: string;
  readonly premium: number;
  readonly benefits: readonly string[];
  readonly riders: readonly QuoteRider[];
  readonly logoUrl: string | null;

  constructor(f: QuoteFields) {
    this.id = f.id;
    this.insurerName = f.insurerName;
    this.productName = f.productName;
    this.premium = f.premium;
    this.benefits = f.benefits ?? [];
    this.riders = f.riders ?? [];
    this.logoUrl = f.logoUrl ?? null;
  }

  static fromJson(value: JsonMap): Quote {
    const R = 'Quote';
    const json = requireObject(value, R);
    // The first key present and not null wins.
    const id = json.insurerProductId ?? json.id;
    if (id != null && typeof id !== 'string') {
      throw new TypeError(`${R}: "${json.insurerProductId != null ? 'insurerProductId' : 'id'}" must be a string`);
    }
    const premium = json.premium ?? json.totalPremium;
    const benefits = optionalList(json.benefits, 'benefits', R) ?? [];
    for (const b of benefits) {
      if (typeof b !== 'string') throw new TypeError(`${R}: "benefits" must hold strings only`);
    }
    const riders = (optionalList(json.riders, 'riders', R) ?? []).map((r) => {
      if (!isJsonMap(r)) throw new TypeError(`${R}: "riders" must hold objects only`);
      return QuoteRider.fromJson(r);
    });
    return new Quote({
      id: (id as string | undefined) ?? '',
      insurerName: textOr(json.insurerName, 'insurerName', 'Unknown Insurer', R),
      productName: textOr(json.productName, 'productName', 'Insurance Product', R),
      premium: optionalReal(premium, json.premium != null ? 'premium' : 'totalPremium', R) ?? 0,
      benefits: benefits as string[],
      riders,
      logoUrl: optionalText(json.logoUrl, 'logoUrl', R),
    });
  }
}

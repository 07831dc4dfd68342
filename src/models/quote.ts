import { isJsonMap, type JsonMap } from '../core/json-lookup';
import { asText, optionalList, optionalReal, optionalText, requireObject, textOr } from './json-read';

export interface QuoteRiderFields {
  id: string;
  name: string;
  code?: string | null;
  premium: number;
}

// Construction from a backend record: fields go straight into the instance, with no
// intermediate object (a comparison may list many quotes, each with its riders).
const FROM_JSON: unique symbol = Symbol('from JSON');

/** A rider line priced inside a quote. */
export class QuoteRider {
  readonly id: string;
  readonly name: string;
  readonly code: string | null;
  readonly premium: number;

  /**
   * The symbol is not exported, so code outside this module reaches this form only through
   * `fromJson`. Callers here must have checked that `json` is an object, because the constructor
   * does not.
   */
  constructor(f: typeof FROM_JSON, json: JsonMap);
  constructor(f: QuoteRiderFields);
  constructor(f: QuoteRiderFields | typeof FROM_JSON, json?: JsonMap) {
    if (f === FROM_JSON) {
      const j = json!;
      const R = 'QuoteRider';
      // `riderId` is preferred, and `??` skips only null and undefined: `{ riderId: null, id: 'r1'
      // }` passes 'r1' on to `asText`.
      this.id = asText(j.riderId ?? j.id) ?? '';
      this.name = textOr(j.name, 'name', '', R);
      this.code = asText(j.code);
      this.premium = optionalReal(j.premium, 'premium', R) ?? 0;
      return;
    }
    this.id = f.id;
    this.name = f.name;
    this.code = f.code ?? null;
    this.premium = f.premium;
  }

  static fromJson(value: JsonMap): QuoteRider {
    return new QuoteRider(FROM_JSON, requireObject(value, 'QuoteRider'));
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
  basicPremium?: number | null;
  levies?: number | null;
}

const finiteOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Levies as a figure, or as the object of charges whose "total" is the figure. */
function leviesOf(v: unknown): number | null {
  return isJsonMap(v) ? finiteOrNull(v.total) : finiteOrNull(v);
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
  /**
   * The parts of `premium` where the backend lists them: the cover's own premium and the
   * statutory levies (the riders' parts are theirs). Only shown, never relied on: a figure
   * that is missing or not a number is null.
   */
  readonly basicPremium: number | null;
  readonly levies: number | null;

  constructor(f: typeof FROM_JSON, json: JsonMap);
  constructor(f: QuoteFields);
  constructor(f: QuoteFields | typeof FROM_JSON, json?: JsonMap) {
    if (f === FROM_JSON) {
      const j = json!;
      const R = 'Quote';
      // The first key present and not null wins.
      const id = j.insurerProductId ?? j.id;
      if (id != null && typeof id !== 'string') {
        throw new TypeError(`${R}: "${j.insurerProductId != null ? 'insurerProductId' : 'id'}" must be a string`);
      }
      const premium = j.premium ?? j.totalPremium;
      const benefits = optionalList(j.benefits, 'benefits', R) ?? [];
      for (let i = 0; i < benefits.length; i++) {
        if (typeof benefits[i] !== 'string') throw new TypeError(`${R}: "benefits" must hold strings only`);
      }
      const list = optionalList(j.riders, 'riders', R) ?? [];
      const riders: QuoteRider[] = new Array(list.length);
      for (let i = 0; i < list.length; i++) {
        const r = list[i];
        if (!isJsonMap(r)) throw new TypeError(`${R}: "riders" must hold objects only`);
        riders[i] = new QuoteRider(FROM_JSON, r);
      }
      this.id = (id as string | undefined) ?? '';
      this.insurerName = textOr(j.insurerName, 'insurerName', 'Unknown Insurer', R);
      this.productName = textOr(j.productName, 'productName', 'Insurance Product', R);
      this.premium = optionalReal(premium, j.premium != null ? 'premium' : 'totalPremium', R) ?? 0;
      this.benefits = benefits as string[];
      this.riders = riders;
      this.logoUrl = optionalText(j.logoUrl, 'logoUrl', R);
      this.basicPremium = finiteOrNull(j.basicPremium);
      this.levies = leviesOf(j.levies);
      return;
    }
    this.id = f.id;
    this.insurerName = f.insurerName;
    this.productName = f.productName;
    this.premium = f.premium;
    this.benefits = f.benefits ?? [];
    this.riders = f.riders ?? [];
    this.logoUrl = f.logoUrl ?? null;
    this.basicPremium = f.basicPremium ?? null;
    this.levies = f.levies ?? null;
  }

  static fromJson(value: JsonMap): Quote {
    return new Quote(FROM_JSON, requireObject(value, 'Quote'));
  }
}

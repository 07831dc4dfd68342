import type { JsonMap } from '../core/json-lookup';
import type { CertificateRequest } from '../models/certificate-request';
import type { Product } from '../models/product';
import type { Rider, SelectedRider } from '../models/rider';
import type { Quote } from '../models/quote';
import type { QuotePrefill } from '../models/quote-prefill';

/** Every field of the purchase-flow record, in declaration order. */
export interface InsuranceStateFields {
  selectedProduct: Product | null;
  step: number;
  formData: JsonMap;
  availableRiders: readonly Rider[];
  selectedRiders: readonly SelectedRider[];
  quotes: readonly Quote[];
  products: readonly Product[];
  isLoading: boolean;
  error: string | null;
  customerId: string | null;
  vehicleId: string | null;
  selectedQuote: Quote | null;
  paymentId: string | null;
  finalQuoteId: string | null;
  grossPremium: number | null;
  customerOcr: JsonMap | null;
  vehicleOcr: JsonMap | null;
  certificateData: JsonMap | null;
  kraUploaded: boolean;
  kraOcr: JsonMap | null;
  certificateRequests: readonly CertificateRequest[];
  customerData: JsonMap | null;
  vehicleData: JsonMap | null;
  /** A renewal's known details for the quote form and the review; none in a normal flow. */
  prefill: QuotePrefill | null;
}

/**
 * Changes for `copyWith` / `updateState`. A field given as null or left out
 * keeps its old value. To clear fields, name them in `clear`: each goes back
 * to its initial value (applied before the values given, so a field both
 * cleared and given takes the given value). `clearError: true` is the same as
 * naming `error` there.
 */
export type InsuranceStateChanges = { [K in keyof InsuranceStateFields]?: InsuranceStateFields[K] | null } & {
  clearError?: boolean;
  clear?: readonly (keyof InsuranceStateFields)[];
};


const FIELD_NAMES: readonly (keyof InsuranceStateFields)[] = [
  'selectedProduct',
  'step',
  'formData',
  'availableRiders',
  'selectedRiders',
  'quotes',
  'products',
  'isLoading',
  'error',
  'customerId',
  'vehicleId',
  'selectedQuote',
  'paymentId',
  'finalQuoteId',
  'grossPremium',
  'customerOcr',
  'vehicleOcr',
  'certificateData',
  'kraUploaded',
  'kraOcr',
  'certificateRequests',
  'customerData',
  'vehicleData',
  'prefill',
];

/** The immutable record of the current purchase journey; replaced whole on every change. */
export class InsuranceState implements InsuranceStateFields {
  readonly selectedProduct: Product | null;
  readonly step: number;
  readonly formData: JsonMap;
  readonly availableRiders: readonly Rider[];
  readonly selectedRiders: readonly SelectedRider[];
  readonly quotes: readonly Quote[];
  readonly products: readonly Product[];
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly customerId: string | null;
  readonly vehicleId: string | null;
  readonly selectedQuote: Quote | null;
  readonly paymentId: string | null;
  readonly finalQuoteId: string | null;
  readonly grossPremium: number | null;
  readonly customerOcr: JsonMap | null;
  readonly vehicleOcr: JsonMap | null;
  readonly certificateData: JsonMap | null;
  readonly kraUploaded: boolean;
  readonly kraOcr: JsonMap | null;
  readonly certificateRequests: readonly CertificateRequest[];
  readonly customerData: JsonMap | null;
  readonly vehicleData: JsonMap | null;
  readonly prefill: QuotePrefill | null;

  /** With no argument: the initial state (step 0, empty lists and form, no error, nothing loaded). */
  constructor(f: Partial<InsuranceStateFields> = {}) {
    this.selectedProduct = f.selectedProduct ?? null;
    this.step = f.step ?? 0;
    this.formData = f.formData ?? {};
    this.availableRiders = f.availableRiders ?? [];
    this.selectedRiders = f.selectedRiders ?? [];
    this.quotes = f.quotes ?? [];
    this.products = f.products ?? [];
    this.isLoading = f.isLoading ?? false;
    this.error = f.error ?? null;
    this.customerId = f.customerId ?? null;
    this.vehicleId = f.vehicleId ?? null;
    this.selectedQuote = f.selectedQuote ?? null;
    this.paymentId = f.paymentId ?? null;
    this.finalQuoteId = f.finalQuoteId ?? null;
    this.grossPremium = f.grossPremium ?? null;
    this.customerOcr = f.customerOcr ?? null;
    this.vehicleOcr = f.vehicleOcr ?? null;
    this.certificateData = f.certificateData ?? null;
    this.kraUploaded = f.kraUploaded ?? false;
    this.kraOcr = f.kraOcr ?? null;
    this.certificateRequests = f.certificateRequests ?? [];
    this.customerData = f.customerData ?? null;
    this.vehicleData = f.vehicleData ?? null;
    this.prefill = f.prefill ?? null;
  }

  /** A copy with the given fields replaced; see `InsuranceStateChanges` for what null means. */
  copyWith(changes: InsuranceStateChanges = {}): InsuranceState {
    const next: Partial<Record<keyof InsuranceStateFields, unknown>> = {};
    const cleared = new Set<keyof InsuranceStateFields>(changes.clear ?? []);
    if (changes.clearError) cleared.add('error');
    for (const name of FIELD_NAMES) {
      const given = changes[name];
      if (given !== undefined && given !== null) next[name] = given;
      else if (!cleared.has(name)) next[name] = this[name];
      // A cleared field is left out: the constructor gives it its initial value.
    }
    return new InsuranceState(next as Partial<InsuranceStateFields>);
  }

  /** A fresh state that keeps only the named fields of this one. */
  keeping(names: readonly (keyof InsuranceStateFields)[]): InsuranceState {
    const kept: Partial<Record<keyof InsuranceStateFields, unknown>> = {};
    for (const name of names) kept[name] = this[name];
    return new InsuranceState(kept as Partial<InsuranceStateFields>);
  }
}

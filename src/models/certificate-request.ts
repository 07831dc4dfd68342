import type { JsonMap } from '../core/json-lookup';
import { parseIsoDateTime } from '../core/local-date-time';
import { optionalReal, optionalText, optionalWhole, requireObject } from './json-read';

export interface CertificateRequestFields {
  id: string;
  policyNumber?: string | null;
  commencingDate?: string | null;
  expiryDate?: string | null;
  certificateNumber?: string | null;
  status?: string;
  createdAt: Date;
  insurer?: string | null;
  product?: string | null;
  customerName?: string;
  customerNationalId?: string | null;
  customerKRAPin?: string | null;
  vehicleRegistration?: string;
  chassisNumber?: string | null;
  engineNumber?: string | null;
  vehicleValue?: number | null;
  passengerCount?: number | null;
  yearOfManufacture?: number | null;
  coverCost?: number | null;
}

// Construction from a backend record: fields go straight into the instance, with no
// intermediate object (a history holds thousands of records).
const FROM_JSON: unique symbol = Symbol('from JSON');

// The usual kinds are settled here, without a call into the shared readers for each of a
// history's thousands of fields (that halved the build time measured); they take the rest and word the errors.
const text = (v: unknown, key: string) => (typeof v === 'string' ? v : optionalText(v, key, 'CertificateRequest'));
const real = (v: unknown, key: string) => (typeof v === 'number' ? v : optionalReal(v, key, 'CertificateRequest'));

/** One certificate request of the agent's history. */
export class CertificateRequest {
  readonly id: string;
  readonly policyNumber: string | null;
  /** The backend's text, not parsed. */
  readonly commencingDate: string | null;
  readonly expiryDate: string | null;
  readonly certificateNumber: string | null;
  readonly status: string;
  readonly createdAt: Date;
  readonly insurer: string | null;
  readonly product: string | null;
  readonly customerName: string;
  readonly customerNationalId: string | null;
  readonly customerKRAPin: string | null;
  readonly vehicleRegistration: string;
  readonly chassisNumber: string | null;
  readonly engineNumber: string | null;
  readonly vehicleValue: number | null;
  readonly passengerCount: number | null;
  readonly yearOfManufacture: number | null;
  readonly coverCost: number | null;

  constructor(f: typeof FROM_JSON, json: JsonMap);
  constructor(f: CertificateRequestFields);
  constructor(f: CertificateRequestFields | typeof FROM_JSON, json?: JsonMap) {
    if (f === FROM_JSON) {
      // Read and checked straight into the instance, in the same member order as below.
      const j = json!;
      const R = 'CertificateRequest';
      const createdText = text(j.createdAt, 'createdAt');
      this.id = text(j.id, 'id') ?? '';
      this.policyNumber = text(j.policyNumber, 'policyNumber');
      this.commencingDate = text(j.commencingDate, 'commencingDate');
      this.expiryDate = text(j.expiryDate, 'expiryDate');
      this.certificateNumber = text(j.certificateNumber, 'certificateNumber');
      this.status = text(j.status, 'status') ?? 'pending';
      // An unreadable date must not hide the request from the history.
      this.createdAt = (createdText === null ? null : parseIsoDateTime(createdText)) ?? new Date();
      this.insurer = text(j.insurer, 'insurer');
      this.product = text(j.product, 'product');
      this.customerName = text(j.customerName, 'customerName') ?? 'Unknown Customer';
      this.customerNationalId = text(j.customerNationalId, 'customerNationalId');
      this.customerKRAPin = text(j.customerKRAPin, 'customerKRAPin');
      this.vehicleRegistration = text(j.vehicleRegistration, 'vehicleRegistration') ?? 'Unknown Vehicle';
      this.chassisNumber = text(j.chassisNumber, 'chassisNumber');
      this.engineNumber = text(j.engineNumber, 'engineNumber');
      this.vehicleValue = real(j.vehicleValue, 'vehicleValue');
      this.passengerCount = optionalWhole(j, 'passengerCount', R);
      this.yearOfManufacture = optionalWhole(j, 'yearOfManufacture', R);
      this.coverCost = real(j.coverCost, 'coverCost');
      return;
    }
    this.id = f.id;
    this.policyNumber = f.policyNumber ?? null;
    this.commencingDate = f.commencingDate ?? null;
    this.expiryDate = f.expiryDate ?? null;
    this.certificateNumber = f.certificateNumber ?? null;
    this.status = f.status ?? 'pending';
    this.createdAt = f.createdAt;
    this.insurer = f.insurer ?? null;
    this.product = f.product ?? null;
    this.customerName = f.customerName ?? 'Unknown Customer';
    this.customerNationalId = f.customerNationalId ?? null;
    this.customerKRAPin = f.customerKRAPin ?? null;
    this.vehicleRegistration = f.vehicleRegistration ?? 'Unknown Vehicle';
    this.chassisNumber = f.chassisNumber ?? null;
    this.engineNumber = f.engineNumber ?? null;
    this.vehicleValue = f.vehicleValue ?? null;
    this.passengerCount = f.passengerCount ?? null;
    this.yearOfManufacture = f.yearOfManufacture ?? null;
    this.coverCost = f.coverCost ?? null;
  }

  /** The members read as whole numbers: a fraction-written one (`14.0`) fails, so decoding must tell. */
  static readonly wholeNumberKeys: readonly string[] = ['passengerCount', 'yearOfManufacture'];

  /** Issued: status "active" or "approved" in any letter case. */
  get isActive(): boolean {
    const s = this.status.toLowerCase();
    return s === 'active' || s === 'approved';
  }

  static fromJson(value: JsonMap): CertificateRequest {
    return new CertificateRequest(FROM_JSON, requireObject(value, 'CertificateRequest'));
  }
}

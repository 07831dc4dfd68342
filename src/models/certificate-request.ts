import type { JsonMap } from '../core/json-lookup';
import { readIsoDateTime } from './iso-date-time';
import { optionalReal, optionalText, optionalWhole, requireObject, textOr } from './json-read';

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

  constructor(f: CertificateRequestFields) {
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

  /** Issued: status "active" or "approved" in any letter case. */
  get isActive(): boolean {
    const s = this.status.toLowerCase();
    return s === 'active' || s === 'approved';
  }

  static fromJson(value: JsonMap): CertificateRequest {
    const R = 'CertificateRequest';
    const json = requireObject(value, R);
    const createdText = optionalText(json.createdAt, 'createdAt', R);
    return new CertificateRequest({
      id: textOr(json.id, 'id', '', R),
      policyNumber: optionalText(json.policyNumber, 'policyNumber', R),
      commencingDate: optionalText(json.commencingDate, 'commencingDate', R),
      expiryDate: optionalText(json.expiryDate, 'expiryDate', R),
      certificateNumber: optionalText(json.certificateNumber, 'certificateNumber', R),
      status: textOr(json.status, 'status', 'pending', R),
      // An unreadable date must not hide the request from the history.
      createdAt: (createdText === null ? null : readIsoDateTime(createdText)) ?? new Date(),
      insurer: optionalText(json.insurer, 'insurer', R),
      product: optionalText(json.product, 'product', R),
      customerName: textOr(json.customerName, 'customerName', 'Unknown Customer', R),
      customerNationalId: optionalText(json.customerNationalId, 'customerNationalId', R),
      customerKRAPin: optionalText(json.customerKRAPin, 'customerKRAPin', R),
      vehicleRegistration: textOr(json.vehicleRegistration, 'vehicleRegistration', 'Unknown Vehicle', R),
      chassisNumber: optionalText(json.chassisNumber, 'chassisNumber', R),
      engineNumber: optionalText(json.engineNumber, 'engineNumber', R),
      vehicleValue: optionalReal(json.vehicleValue, 'vehicleValue', R),
      passengerCount: optionalWhole(json, 'passengerCount', R),
      yearOfManufacture: optionalWhole(json, 'yearOfManufacture', R),
      coverCost: optionalReal(json.coverCost, 'coverCost', R),
    });
  }
}

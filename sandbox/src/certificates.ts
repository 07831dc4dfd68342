import { findInsurer, findProduct, InsurerDef, ProductDef } from './catalogue';
import type { SandboxContext } from './context';
import { randomCode, randomDigits } from './ids';
import { CertificateRow, issueHeldCertificate, listHeldCertificates } from './repositories/certificates-repository';
import { nextCounter } from './repositories/counters-repository';

export interface IssuedNumbers {
  certificateNumber: string;
  policyNumber: string;
  dmvicNumber: string;
}

/**
 * "C/2026/0012345". A guest's number carries a random tail (C/2026/0012345-K7QX9M2PAZ) so that it
 * cannot be told from its neighbours'; what opens a guest's PDF is the download key, not the number.
 */
export function issueNumbers(ctx: SandboxContext, insurer: InsurerDef, guest: boolean): IssuedNumbers {
  const year = new Date(ctx.now()).getFullYear();
  const seq = nextCounter(ctx.db, 'certificate', 12_401);
  const policySeq = nextCounter(ctx.db, `policy:${insurer.id}`, 4_101);
  const base = `C/${year}/${String(seq).padStart(7, '0')}`;
  return {
    certificateNumber: guest ? `${base}-${randomCode(10)}` : base,
    policyNumber: `${insurer.code}/MTR/${year}/${String(policySeq).padStart(6, '0')}`,
    dmvicNumber: `DMV${randomDigits(10)}`,
  };
}

function catalogueOf(row: CertificateRow): { insurer: InsurerDef | undefined; product: ProductDef | undefined } {
  return { insurer: findInsurer(row.insurer_id), product: findProduct(row.product_id) };
}

/** One entry of the agent's history list. */
export function historyJson(row: CertificateRow): Record<string, unknown> {
  const { insurer, product } = catalogueOf(row);
  return {
    id: row.id,
    policyNumber: row.policy_number,
    commencingDate: row.commencing_date,
    expiryDate: row.expiry_date,
    certificateNumber: row.certificate_number,
    dmvicTransactionNumber: row.dmvic_number,
    status: row.status,
    createdAt: row.created_at,
    insurer: insurer?.companyName ?? null,
    product: product?.name ?? null,
    coverType: product?.coverType ?? null,
    customerName: row.customer_name,
    customerNationalId: row.national_id,
    customerKRAPin: row.kra_pin,
    vehicleRegistration: row.registration,
    chassisNumber: row.chassis_number,
    engineNumber: row.engine_number,
    make: row.make,
    model: row.model,
    bodyType: row.body_type,
    vehicleValue: row.vehicle_value,
    passengerCount: row.passenger_count,
    yearOfManufacture: row.year_of_manufacture,
    coverCost: row.cover_cost,
  };
}

/** The number as the public cover register shows it: without a guest number's random tail. */
export function registerCertificateNumber(number: string | null): string | null {
  return number?.replace(/^(C\/\d{4}\/\d+)-[A-Z0-9]+$/, '$1') ?? null;
}

/**
 * The answer to a certificate request, which the success screen recaps. A guest's answer also
 * carries the PDF's download key: the only time it is ever sent.
 */
export function requestJson(row: CertificateRow, downloadKey?: string): Record<string, unknown> {
  const { insurer, product } = catalogueOf(row);
  return {
    id: row.id,
    requestId: row.id,
    status: row.status,
    policyNumber: row.policy_number,
    certificateNumber: row.certificate_number,
    dmvicTransactionNumber: row.dmvic_number,
    insurer: insurer ? { id: insurer.id, companyName: insurer.companyName, displayName: insurer.displayName } : null,
    product: product ? { id: product.id, name: product.name, code: product.code, coverType: product.coverType } : null,
    coverDuration: { commencingDate: row.commencing_date, expiryDate: row.expiry_date },
    vehicle: {
      registrationNumber: row.registration,
      make: row.make,
      model: row.model,
      yearOfManufacture: row.year_of_manufacture,
      bodyType: row.body_type,
      passengerCount: row.passenger_count,
      chassisNumber: row.chassis_number,
      engineNumber: row.engine_number,
    },
    customer: { policyHolderName: row.customer_name, nationalId: row.national_id, kraPin: row.kra_pin },
    coverCost: row.cover_cost,
    premium: row.cover_cost,
    currency: 'KES',
    quoteId: row.quote_id,
    paymentId: row.payment_id,
    createdAt: row.created_at,
    ...(downloadKey === undefined ? {} : { downloadKey }),
  };
}

/** Issues every certificate that was held back while issuance was set to pending. */
export function releaseHeldCertificates(ctx: SandboxContext): number {
  const held = listHeldCertificates(ctx.db);
  for (const row of held) {
    const insurer = findInsurer(row.insurer_id);
    if (!insurer) continue;
    issueHeldCertificate(ctx.db, row.id, issueNumbers(ctx, insurer, row.owner_agent_id === null));
  }
  return held.length;
}

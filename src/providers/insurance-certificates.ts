import { formatRequestDate } from '../core/format';
import { isJsonMap, type JsonMap } from '../core/json-lookup';
import { fail, ok, type Result } from '../core/result';
import { certificateDocumentUrl, certificateFileName, downloadKeyOf } from '../models/certificate-document';
import { CertificateRequest } from '../models/certificate-request';
import { decodeJson, decodeJsonExact } from '../models/json-decode';
import { asText } from '../models/json-read';
import { chooseCertificateFolder, saveCertificate, writeTemporaryCertificate } from '../platform/certificate-file';
import { withBackendReason } from './compare-error';
import type { InsuranceApi } from './insurance-context';
import { refusalOf, type PaymentRefusal } from './insurance-payment';
import type { InsuranceState } from './insurance-state';
import { buildHeaders, errorText, isSuccess } from './request-pipeline';

/** The label the certificate byte reads carry in the log; names the download client. */
export const DOWNLOAD_LABEL = 'GET (fetch)';
export const SHARE_LABEL = 'GET (fetch – share)';

export const ACTIVATION_FAILED = 'Activation failed';

/** Refusals that say the flow's payment did not pay for this quote. */
export const NOT_THIS_QUOTES: ReadonlySet<string> = new Set(['amount_mismatch', 'payment_used']);

/** A refused certificate request carries the backend's refusal of the payment, when it gave one. */
export type CertificateOutcome = Result<JsonMap> & { refusal?: PaymentRefusal | null };

/** Cover dates travel as "MM/dd/yyyy"; texts are sent as given. */
function coverDate(date: string | Date): string {
  return typeof date === 'string' ? date : formatRequestDate(date);
}

/**
 * Activates the paid policy: POST /insurance with the flow's quote and
 * payment. Resolves with the answer's "data" (wrapped under "raw" when it is
 * not an object).
 */
export async function requestCertificateData(
  api: InsuranceApi,
  flow: Pick<InsuranceState, 'finalQuoteId' | 'paymentId' | 'vehicleOcr'>,
  commencingDate: string | Date,
  expiringDate: string | Date,
): Promise<CertificateOutcome> {
  try {
    const ocr = flow.vehicleOcr;
    const body: JsonMap = {
      quoteId: flow.finalQuoteId ?? '',
      paymentId: flow.paymentId ?? '',
      commencingDate: coverDate(commencingDate),
      expiringDate: coverDate(expiringDate),
      bodyType: ocr?.bodyType ?? ocr?.vehicleBodyType ?? null,
    };
    const url = api.pipeline.url('/insurance');
    const headers = buildHeaders('type-accept-auth', await api.pipeline.token());
    const res = await api.pipeline.send({ label: 'POST', method: 'POST', url, headers, json: body });
    if (!isSuccess('200-201', res.status)) {
      // The review screen's own wording, with the backend's reason, so a refusal is never silent.
      const refusal = refusalOf(res.text);
      return { ...fail(refusal ? `${ACTIVATION_FAILED}: ${refusal.message}` : withBackendReason(ACTIVATION_FAILED, res.text)), refusal };
    }
    const answer = decodeJson(res.text);
    if (!isJsonMap(answer)) throw new TypeError('Certificate answer must be a JSON object');
    const data = answer.data;
    return ok(isJsonMap(data) ? data : { raw: data ?? null });
  } catch (e) {
    return fail(errorText(e));
  }
}

/** The agent's certificate requests, in the backend's order. */
export async function requestHistory(api: InsuranceApi): Promise<Result<CertificateRequest[]>> {
  try {
    const url = api.pipeline.url('/insurance/agent-certificate-requests');
    const headers = buildHeaders('auth-accept', await api.pipeline.token());
    const res = await api.pipeline.send({ label: 'GET', method: 'GET', url, headers, readOnly: true });
    if (!isSuccess('200', res.status)) return fail(`Failed to fetch certificates: ${res.status}`);
    // Exact: "passengerCount": 14.0 must fail as a fraction.
    const answer = decodeJsonExact(res.text, CertificateRequest.wholeNumberKeys);
    if (!isJsonMap(answer)) throw new TypeError('Certificate history answer must be a JSON object');
    const items = Array.isArray(answer.data) ? answer.data : [];
    return ok(items.map((r) => CertificateRequest.fromJson(r as JsonMap)));
  } catch (e) {
    return fail(errorText(e));
  }
}

async function certificateBytes(api: InsuranceApi, number: string, label: string, downloadKey: string | null) {
  // A guest's certificate opens with its key alone: no session goes with it.
  const headers = buildHeaders('type-accept-auth', downloadKey ? null : await api.pipeline.token());
  const url = certificateDocumentUrl(api.baseUrl, number, downloadKey);
  return api.pipeline.sendForBytes({ label, method: 'GET', url, headers, readOnly: true });
}

/**
 * Saves the certificate PDF; resolves with where it went. Without a number it
 * takes the given certificate data's (the flow's), and with it its download key.
 */
export async function requestCertificateDownload(
  api: InsuranceApi,
  certificateData: JsonMap | null,
  number?: string | null,
  downloadKey?: string | null,
): Promise<Result<string>> {
  const status = asText(certificateData?.status)?.toLowerCase() ?? 'pending';
  const certificateNumber = number ?? asText(certificateData?.certificateNumber);
  const key = downloadKey ?? (number == null ? downloadKeyOf(certificateData) : null);
  if (certificateNumber == null) {
    return fail(
      status === 'pending'
        ? 'Certificate is still pending issuance. Please try again in 1-2 minutes.'
        : 'Could not locate certificate number in the response.',
    );
  }
  try {
    // Asked before the download: a refusal still saves, inside the app.
    const folder = await chooseCertificateFolder();
    const res = await certificateBytes(api, certificateNumber, DOWNLOAD_LABEL, key);
    if (!isSuccess('200-201', res.status)) return fail(`Download failed with status: ${res.status}`);
    return ok(await saveCertificate(folder, certificateFileName(certificateNumber), res.bytes));
  } catch (e) {
    return fail(`Download error: ${errorText(e)}`);
  }
}

/** Writes the certificate PDF to the temporary directory for the share sheet. */
export async function requestCertificateShare(api: InsuranceApi, number: string, downloadKey?: string | null): Promise<Result<true>> {
  try {
    const res = await certificateBytes(api, number, SHARE_LABEL, downloadKey ?? null);
    if (!isSuccess('200-201', res.status)) return fail(`Share failed: server returned ${res.status}`);
    await writeTemporaryCertificate(certificateFileName(number), res.bytes);
    return ok(true);
  } catch (e) {
    return fail(`Share error: ${errorText(e)}`);
  }
}

/** Asks whether a vehicle already has cover; always resolves with a map for the screen to read. */
export async function requestCoverCheck(
  api: InsuranceApi,
  chassisNumber: string | null | undefined,
  registrationNumber: string | null | undefined,
): Promise<JsonMap> {
  try {
    const body: JsonMap =
      registrationNumber != null ? { registrationNumber } : { chassisNumber: chassisNumber ?? null };
    const url = api.pipeline.url('/insurance/check-cover');
    const headers = buildHeaders('type-auth', await api.pipeline.token());
    // A POST, but it only asks: safe to try again.
    const res = await api.pipeline.send({ label: 'POST', method: 'POST', url, headers, json: body, readOnly: true });
    if (!isSuccess('200-201', res.status)) {
      api.log(`⚠️ [Check Cover Error] Status: ${res.status}, Body: ${res.text}`);
      return { success: false, message: `Server error: ${res.status}`, body: res.text };
    }
    const answer = decodeJson(res.text);
    if (!isJsonMap(answer)) throw new TypeError('Cover check answer must be a JSON object');
    api.log(`🔍 [Check Cover Parse] Data: ${JSON.stringify(answer)}`);
    return answer;
  } catch (e) {
    api.log(`❌ [Check Cover] Error: ${errorText(e)}`);
    return { success: false, message: errorText(e) };
  }
}

import { formatRequestDate } from '../core/format';
import { isJsonMap, type JsonMap } from '../core/json-lookup';
import { certificateDocumentUrl, certificateFileName, downloadKeyOf } from '../models/certificate-document';
import { CertificateRequest } from '../models/certificate-request';
import { decodeJson, decodeJsonExact } from '../models/json-decode';
import { asText } from '../models/json-read';
import { chooseCertificateFolder, saveCertificate, writeTemporaryCertificate } from '../platform/certificate-file';
import { withBackendReason } from './compare-error';
import type { InsuranceContext } from './insurance-context';
import { refusalOf } from './insurance-payment';
import { forgetPaidPurchase } from './paid-purchase-store';
import { buildHeaders, errorText, isSuccess } from './request-pipeline';

/** The label the certificate byte reads carry in the log; names the download client. */
export const DOWNLOAD_LABEL = 'GET (fetch)';
export const SHARE_LABEL = 'GET (fetch – share)';

export const ACTIVATION_FAILED = 'Activation failed';

/** Refusals that say the flow's payment did not pay for this quote. */
const NOT_THIS_QUOTES = new Set(['amount_mismatch', 'payment_used']);

/** Cover dates travel as "MM/dd/yyyy"; texts are sent as given. */
function coverDate(date: string | Date): string {
  return typeof date === 'string' ? date : formatRequestDate(date);
}

export async function requestCertificate(
  ctx: InsuranceContext,
  commencingDate: string | Date,
  expiringDate: string | Date,
): Promise<boolean> {
  ctx.updateState({ isLoading: true, clearError: true });
  // Only isLoading, error and certificateData are ever written here: a refused
  // or failed request leaves the paid purchase as it was, ready for a retry.
  try {
    const state = ctx.state;
    const ocr = state.vehicleOcr;
    const body: JsonMap = {
      quoteId: state.finalQuoteId ?? '',
      paymentId: state.paymentId ?? '',
      commencingDate: coverDate(commencingDate),
      expiringDate: coverDate(expiringDate),
      bodyType: ocr?.bodyType ?? ocr?.vehicleBodyType ?? null,
    };
    const url = ctx.pipeline.url('/insurance');
    const headers = buildHeaders('type-accept-auth', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({ label: 'POST', method: 'POST', url, headers, json: body });
    ctx.refusal = null;
    if (!isSuccess('200-201', res.status)) {
      // The review screen's own wording, with the backend's reason, so a refusal is never silent.
      const refusal = refusalOf(res.text);
      ctx.refusal = refusal;
      const quoteId = state.finalQuoteId;
      if (refusal && NOT_THIS_QUOTES.has(refusal.reason)) {
        // The payment is not this quote's: out of the flow and off the device, so the quote can be paid.
        ctx.replaceState(ctx.state.withoutPayment());
        await forgetPaidPurchase(quoteId);
      } else if (refusal?.reason === 'quote_certified') {
        await forgetPaidPurchase(quoteId);
      }
      ctx.updateState({ isLoading: false, error: refusal ? `${ACTIVATION_FAILED}: ${refusal.message}` : withBackendReason(ACTIVATION_FAILED, res.text) });
      return false;
    }
    const answer = decodeJson(res.text);
    if (!isJsonMap(answer)) throw new TypeError('Certificate answer must be a JSON object');
    const data = answer.data;
    ctx.updateState({ certificateData: isJsonMap(data) ? data : { raw: data ?? null }, isLoading: false });
    return true;
  } catch (e) {
    ctx.updateState({ isLoading: false, error: errorText(e) });
    return false;
  }
}

export async function fetchCertificateRequests(ctx: InsuranceContext): Promise<void> {
  ctx.updateState({ isLoading: true, clearError: true });
  try {
    const url = ctx.pipeline.url('/insurance/agent-certificate-requests');
    const headers = buildHeaders('auth-accept', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({ label: 'GET', method: 'GET', url, headers, readOnly: true });
    if (!isSuccess('200', res.status)) {
      ctx.updateState({ isLoading: false, error: `Failed to fetch certificates: ${res.status}` });
      return;
    }
    // Exact: "passengerCount": 14.0 must fail as a fraction.
    const answer = decodeJsonExact(res.text, CertificateRequest.wholeNumberKeys);
    if (!isJsonMap(answer)) throw new TypeError('Certificate history answer must be a JSON object');
    const items = Array.isArray(answer.data) ? answer.data : [];
    const certificateRequests = items.map((r) => CertificateRequest.fromJson(r as JsonMap));
    ctx.updateState({ certificateRequests, isLoading: false });
  } catch (e) {
    ctx.updateState({ isLoading: false, error: errorText(e) });
  }
}

async function certificateBytes(ctx: InsuranceContext, number: string, label: string, downloadKey: string | null) {
  // A guest's certificate opens with its key alone: no session goes with it.
  const headers = buildHeaders('type-accept-auth', downloadKey ? null : await ctx.pipeline.token());
  const url = certificateDocumentUrl(ctx.baseUrl, number, downloadKey);
  return ctx.pipeline.sendForBytes({ label, method: 'GET', url, headers, readOnly: true });
}

/**
 * Saves the certificate PDF; resolves with where it went, or null with the
 * reason in `error`. Without a number it takes the flow's certificate, and
 * with it the flow's download key.
 */
export async function downloadCertificate(
  ctx: InsuranceContext,
  number?: string | null,
  downloadKey?: string | null,
): Promise<string | null> {
  const data = ctx.state.certificateData;
  const status = asText(data?.status)?.toLowerCase() ?? 'pending';
  const certificateNumber = number ?? asText(data?.certificateNumber);
  const key = downloadKey ?? (number == null ? downloadKeyOf(data) : null);
  if (certificateNumber == null) {
    ctx.updateState({
      error:
        status === 'pending'
          ? 'Certificate is still pending issuance. Please try again in 1-2 minutes.'
          : 'Could not locate certificate number in the response.',
    });
    return null;
  }
  try {
    // Asked before the download: a refusal still saves, inside the app.
    const folder = await chooseCertificateFolder();
    const res = await certificateBytes(ctx, certificateNumber, DOWNLOAD_LABEL, key);
    if (!isSuccess('200-201', res.status)) {
      ctx.updateState({ error: `Download failed with status: ${res.status}` });
      return null;
    }
    return await saveCertificate(folder, certificateFileName(certificateNumber), res.bytes);
  } catch (e) {
    ctx.updateState({ error: `Download error: ${errorText(e)}` });
    return null;
  }
}

/** Writes the certificate PDF to the temporary directory for the share sheet. */
export async function shareCertificate(ctx: InsuranceContext, number: string, downloadKey?: string | null): Promise<boolean> {
  try {
    const res = await certificateBytes(ctx, number, SHARE_LABEL, downloadKey ?? null);
    if (!isSuccess('200-201', res.status)) {
      ctx.updateState({ error: `Share failed: server returned ${res.status}` });
      return false;
    }
    await writeTemporaryCertificate(certificateFileName(number), res.bytes);
    return true;
  } catch (e) {
    ctx.updateState({ error: `Share error: ${errorText(e)}` });
    return false;
  }
}

/** Asks whether a vehicle already has cover; always resolves with a map for the screen to read. */
export async function checkVehicleCover(
  ctx: InsuranceContext,
  chassisNumber: string | null | undefined,
  registrationNumber: string | null | undefined,
): Promise<JsonMap> {
  try {
    const body: JsonMap =
      registrationNumber != null ? { registrationNumber } : { chassisNumber: chassisNumber ?? null };
    const url = ctx.pipeline.url('/insurance/check-cover');
    const headers = buildHeaders('type-auth', await ctx.pipeline.token());
    // A POST, but it only asks: safe to try again.
    const res = await ctx.pipeline.send({ label: 'POST', method: 'POST', url, headers, json: body, readOnly: true });
    if (!isSuccess('200-201', res.status)) {
      ctx.log(`⚠️ [Check Cover Error] Status: ${res.status}, Body: ${res.text}`);
      return { success: false, message: `Server error: ${res.status}`, body: res.text };
    }
    const answer = decodeJson(res.text);
    if (!isJsonMap(answer)) throw new TypeError('Cover check answer must be a JSON object');
    ctx.log(`🔍 [Check Cover Parse] Data: ${JSON.stringify(answer)}`);
    return answer;
  } catch (e) {
    ctx.log(`❌ [Check Cover] Error: ${errorText(e)}`);
    return { success: false, message: errorText(e) };
  }
}

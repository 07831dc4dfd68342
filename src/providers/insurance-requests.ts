import type { JsonMap } from '../core/json-lookup';
import type { Result } from '../core/result';
import type { CertificateRequest } from '../models/certificate-request';
import type { Product } from '../models/product';
import type { Quote } from '../models/quote';
import type { Rider } from '../models/rider';
import { requestComparison, requestFinalQuote, requestProducts, requestRiders, type FinalQuote } from './insurance-catalogue';
import {
  NOT_THIS_QUOTES,
  requestCertificateData,
  type CertificateOutcome,
  requestCertificateDownload,
  requestCertificateShare,
  requestCoverCheck,
  requestHistory,
} from './insurance-certificates';
import type { InsuranceContext } from './insurance-context';
import { updateCustomer, updateVehicle, uploadDocument, type LocalFile, type UploadOptions } from './insurance-documents';
import type { InsuranceStateChanges } from './insurance-state';
import { verifyPaymentMessage, type VerifyOutcome } from './insurance-payment';
import { forgetPaidPurchase } from './paid-purchase-store';
import type { PaymentCheckout } from './payment-checkout';
import type { Seam } from './request-status';

/**
 * Every backend call of the data layer as the screen that asked sees it: a
 * result it shows itself. Each call installs what it got into the flow state
 * and keeps its seam's status; it also keeps the shared `isLoading` / `error`
 * pair up to date for code that reads them, but no screen needs to.
 */
export class InsuranceRequests {
  private historyLoad: Promise<Result<readonly CertificateRequest[]>> | null = null;

  constructor(
    private readonly ctx: InsuranceContext,
    private readonly checkout: PaymentCheckout,
  ) {}

  /** Starts a request of `seam`, then installs its outcome: `onValue`'s changes, or the failure. */
  private async run<T>(
    seam: Seam,
    send: () => Promise<Result<T>>,
    onValue: (value: T) => InsuranceStateChanges,
    onFailure: (failure: Result<T> & { ok: false }) => InsuranceStateChanges = () => ({}),
  ): Promise<Result<T>> {
    this.ctx.commit({ isLoading: true, clearError: true }, { seam, started: true });
    const result = await send();
    if (result.ok) this.ctx.commit({ ...onValue(result.value), isLoading: false }, { seam, started: false, error: null });
    else this.ctx.commit({ ...onFailure(result), isLoading: false, error: result.error }, { seam, started: false, error: result.error });
    return result;
  }

  // Catalogue

  products(): Promise<Result<Product[]>> {
    return this.run('catalogue', () => requestProducts(this.ctx), (products) => ({ products }));
  }

  riders(): Promise<Result<Rider[]>> {
    return this.run('catalogue', () => requestRiders(this.ctx), (availableRiders) => ({ availableRiders }));
  }

  // Purchase flow

  /** The insurers' offers; on success they are the flow's quotes (step 2), an empty answer empties them. */
  compare(vehicleValue: number | null, vehicleData?: JsonMap | null): Promise<Result<Quote[]>> {
    return this.run(
      'flow',
      () => requestComparison(this.ctx, this.ctx.state, vehicleValue, vehicleData),
      (quotes) => ({ quotes, step: 2 }),
      (failure) => ('unsupported' in failure && failure.unsupported ? { quotes: [] } : {}),
    );
  }

  /** Finalises the chosen offer: `finalQuoteId` and `grossPremium`. */
  finalQuote(quote: Quote): Promise<Result<FinalQuote>> {
    return this.run('flow', () => requestFinalQuote(this.ctx, this.ctx.state, quote), (q) => ({ ...q }));
  }

  /**
   * Looks a pasted M-Pesa message up; resolves with the payment's id, which
   * the flow then holds. A refusal carries the backend's reason and, when it
   * names one, the certificate the payment already bought.
   */
  async verifyPayment(message: string): Promise<VerifyOutcome> {
    const verified = await verifyPaymentMessage(this.ctx, message);
    // Paid another way: the quote's push no longer holds up other quotes.
    if (verified.ok) this.checkout.markPaid(this.ctx.state.finalQuoteId);
    return verified;
  }

  /**
   * Activates the paid policy; the answer becomes the flow's `certificateData`.
   * A failure leaves the paid purchase as it was, ready for a retry, unless the
   * backend refused its payment as not this quote's: then the payment leaves
   * the flow and the device, so the quote can be paid.
   */
  async certificate(commencingDate: string | Date, expiringDate: string | Date): Promise<CertificateOutcome> {
    const quoteId = this.ctx.state.finalQuoteId;
    let outcome: CertificateOutcome = { ok: false, error: '' };
    await this.run(
      'flow',
      async () => (outcome = await requestCertificateData(this.ctx, this.ctx.state, commencingDate, expiringDate)),
      (certificateData) => ({ certificateData }),
      () => (outcome.refusal && NOT_THIS_QUOTES.has(outcome.refusal.reason) ? { clear: ['paymentId'] } : {}),
    );
    const refusal = outcome.ok ? null : (outcome.refusal ?? null);
    // A payment that was not this quote's must not be found again by the next "Pay Now".
    if (refusal && NOT_THIS_QUOTES.has(refusal.reason)) this.checkout.forgetEarlier();
    if (refusal && (NOT_THIS_QUOTES.has(refusal.reason) || refusal.reason === 'quote_certified')) await forgetPaidPurchase(quoteId);
    return outcome;
  }

  /** Uploads one document ("id", "pin", "logbook"); resolves with the answer's text. */
  upload(kind: string, file: LocalFile, options?: UploadOptions): Promise<Result<string>> {
    return uploadDocument(this.ctx, kind, file, options);
  }

  /** Saves edits of the vehicle record; the flow's vehicle text and value follow them. */
  saveVehicle(vehicleId: string, fields: JsonMap): Promise<Result<true>> {
    return updateVehicle(this.ctx, vehicleId, fields);
  }

  /** Saves edits of the customer record; the flow's ID and KRA texts follow them. */
  saveCustomer(customerId: string, fields: JsonMap): Promise<Result<true>> {
    return updateCustomer(this.ctx, customerId, fields);
  }

  // History

  /**
   * The agent's certificate requests. Home and History both ask when the
   * shell opens: one request (a long history is megabytes to download, decode
   * and log) serves both.
   */
  history(): Promise<Result<readonly CertificateRequest[]>> {
    this.historyLoad ??= this.run('history', () => requestHistory(this.ctx), (certificateRequests) => ({ certificateRequests })).finally(
      () => {
        this.historyLoad = null;
      },
    );
    return this.historyLoad;
  }

  // Certificate files and the cover check: the caller's own actions, no seam.

  /**
   * Saves a certificate PDF; resolves with where it went. Without a number,
   * the flow's certificate (and its download key) is taken.
   */
  async download(number?: string | null, downloadKey?: string | null): Promise<Result<string>> {
    const result = await requestCertificateDownload(this.ctx, this.ctx.state.certificateData, number, downloadKey);
    if (!result.ok) this.ctx.updateState({ error: result.error });
    return result;
  }

  /** Writes a certificate PDF to the temporary directory for the share sheet. */
  async share(number: string, downloadKey?: string | null): Promise<Result<true>> {
    const result = await requestCertificateShare(this.ctx, number, downloadKey);
    if (!result.ok) this.ctx.updateState({ error: result.error });
    return result;
  }

  /** Always a map: the backend's answer, or one saying what failed. */
  coverCheck(chassisNumber: string | null | undefined, registrationNumber: string | null | undefined): Promise<JsonMap> {
    return requestCoverCheck(this.ctx, chassisNumber, registrationNumber);
  }
}

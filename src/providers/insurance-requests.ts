import type { JsonMap } from '../core/json-lookup';
import type { Result } from '../core/result';
import type { CertificateRequest } from '../models/certificate-request';
import type { Product } from '../models/product';
import type { Quote } from '../models/quote';
import type { Rider } from '../models/rider';
import { requestComparison, requestFinalQuote, requestProducts, requestRiders, type FinalQuote } from './insurance-catalogue';
import {
  requestCertificateData,
  requestCertificateDownload,
  requestCertificateShare,
  requestCoverCheck,
  requestHistory,
} from './insurance-certificates';
import type { InsuranceContext } from './insurance-context';
import type { InsuranceStateChanges } from './insurance-state';
import type { Seam } from './request-status';

/**
 * Every backend call of the data layer as the screen that asked sees it: a
 * result it shows itself. Each call installs what it got into the flow state
 * and keeps its seam's status; it also keeps the shared `isLoading` / `error`
 * pair up to date for code that reads them, but no screen needs to.
 */
export class InsuranceRequests {
  private historyLoad: Promise<Result<readonly CertificateRequest[]>> | null = null;

  constructor(private readonly ctx: InsuranceContext) {}

  /** Starts a request of `seam`, then installs its outcome: `onValue`'s changes, or the failure. */
  private async run<T>(
    seam: Seam,
    send: () => Promise<Result<T>>,
    onValue: (value: T) => InsuranceStateChanges,
    onFailure: (failure: Result<T> & { ok: false }) => InsuranceStateChanges = () => ({}),
  ): Promise<Result<T>> {
    this.ctx.commit({ isLoading: true, clearError: true }, { seam, started: true });
    const result = await send();
    // The caller gave up on it: nothing to install and nothing went wrong.
    if (!result.ok && 'cancelled' in result && result.cancelled === true) {
      this.ctx.commit({ isLoading: false }, { seam, started: false, error: null });
    } else if (result.ok) this.ctx.commit({ ...onValue(result.value), isLoading: false }, { seam, started: false, error: null });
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

  /**
   * The insurers' offers; on success they are the flow's quotes (step 2), an empty answer
   * empties them. Aborting `cancel` ends the request and leaves the flow as it was.
   */
  compare(vehicleValue: number | null, vehicleData?: JsonMap | null, cancel?: AbortSignal): Promise<Result<Quote[]>> {
    return this.run(
      'flow',
      () => requestComparison(this.ctx, this.ctx.state, vehicleValue, vehicleData, cancel),
      (quotes) => ({ quotes, step: 2 }),
      (failure) => ('unsupported' in failure && failure.unsupported ? { quotes: [] } : {}),
    );
  }

  /** Finalises the chosen offer: `finalQuoteId` and `grossPremium`. */
  finalQuote(quote: Quote): Promise<Result<FinalQuote>> {
    return this.run('flow', () => requestFinalQuote(this.ctx, this.ctx.state, quote), (q) => ({ ...q }));
  }

  /** Activates the paid policy; the answer becomes the flow's `certificateData`. */
  certificate(commencingDate: string | Date, expiringDate: string | Date): Promise<Result<JsonMap>> {
    // Only isLoading, error and certificateData are written: a refused or failed
    // request leaves the paid purchase as it was, ready for a retry.
    return this.run(
      'flow',
      () => requestCertificateData(this.ctx, this.ctx.state, commencingDate, expiringDate),
      (certificateData) => ({ certificateData }),
    );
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

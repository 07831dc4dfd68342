import type { LogSink } from '../core/api-log';
import { consoleSink } from '../core/console-sink';
import { ChangeNotifier } from '../core/change-notifier';
import type { JsonMap } from '../core/json-lookup';
import type { Quote } from '../models/quote';
import { type Rider, SelectedRider } from '../models/rider';
import type { InsuranceContext, InsuranceSettings, Timers } from './insurance-context';
import * as documents from './insurance-documents';
import type { LocalFile, UploadOptions } from './insurance-documents';
import * as payment from './insurance-payment';
import { InsuranceRequests } from './insurance-requests';
import { PaymentCheckout, type PayOutcome } from './payment-checkout';
import { InsuranceState, type InsuranceStateChanges } from './insurance-state';
import type { PaymentChannel, SocketFactory } from './payment-channel';
import { RequestPipeline, type PipelineOptions } from './request-pipeline';
import { applyStatus, INITIAL_STATUS, type InsuranceStatus, type StatusChange } from './request-status';

export type { LocalFile, Timers, UploadOptions };

/** Test seams; production uses the defaults. */
export interface InsuranceProviderOptions {
  /** Pause between record polls, ms (1000). */
  pollIntervalMs?: number;
  /** Record poll attempts (60). */
  pollAttempts?: number;
  /** How long a payment listener waits for its confirmation, ms (20000). */
  paymentTimeoutMs?: number;
  /** How long earlier checkouts are given to report a payment before a new push, ms (5000). */
  reannounceWaitMs?: number;
  /** The clock of the checkout's times (Date.now). */
  now?: () => number;
  timers?: Timers;
  socketFactory?: SocketFactory;
  /** Receives every console line of the data layer, one call per line. */
  log?: LogSink;
  /** The request pipeline's deadlines, timers, connection state and upload transport. */
  network?: PipelineOptions;
  /**
   * Where requests take the session token: the session holder at the root.
   * Without one, the secure store is asked before each request.
   */
  session?: SessionSource;
}

/** The session as the data layer needs it: the token of the signed-in agent, or null for a guest. */
export interface SessionSource {
  token(): string | null;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The insurance data layer's state holder: the purchase-flow state, the
 * payment connection and every backend call of the journey. Operations never
 * throw; they report through their result and `state.error`.
 */
export class InsuranceProvider extends ChangeNotifier {
  private _state = new InsuranceState();
  private _status: InsuranceStatus = INITIAL_STATUS;
  private readonly ctx: InsuranceContext;
  /** Every backend call as a result for the screen that asked. */
  readonly requests: InsuranceRequests;

  constructor(
    readonly baseUrl: string,
    options: InsuranceProviderOptions = {},
  ) {
    super();
    const log = options.log ?? consoleSink;
    const settings: InsuranceSettings = {
      pollIntervalMs: options.pollIntervalMs ?? 1000,
      pollAttempts: options.pollAttempts ?? 60,
      paymentTimeoutMs: options.paymentTimeoutMs ?? 20_000,
      reannounceWaitMs: options.reannounceWaitMs ?? 5000,
      timers: options.timers ?? realTimers,
      socketFactory: options.socketFactory,
    };
    const self = this;
    this.ctx = {
      baseUrl,
      pipeline: new RequestPipeline(baseUrl, log, { ...options.network, token: options.session && (() => Promise.resolve(options.session!.token())) }),
      log,
      settings,
      get state() {
        return self._state;
      },
      updateState: (changes) => self.updateState(changes),
      commit: (changes, status) => self.commit(changes, status),
      replaceState: (next) => self.install(next),
      paymentChannel: null,
    };
    this.checkout = new PaymentCheckout(this.ctx, (id, onResult) => this.listenForPayment(id, onResult), options.now);
    this.requests = new InsuranceRequests(this.ctx, this.checkout);
  }

  /** The flow's STK checkout and its listening; outlives the payment screen. */
  readonly checkout: PaymentCheckout;


  get state(): InsuranceState {
    return this._state;
  }

  /** What each seam's requests are doing: the catalogue, the history and the purchase flow. */
  get status(): InsuranceStatus {
    return this._status;
  }

  /** The open payment connection, while a listener holds one. */
  get paymentSocket(): PaymentChannel | null {
    return this.ctx.paymentChannel;
  }

  private install(next: InsuranceState): void {
    this._state = next;
    this.notifyListeners();
  }

  /** A state change and a seam's status change, in one notification. */
  private commit(changes: InsuranceStateChanges, status?: StatusChange): void {
    if (status) this._status = applyStatus(this._status, status);
    this.install(this._state.copyWith(changes));
  }

  /**
   * Installs a copy of the current state with `changes`; null or absent
   * fields keep their value, `clearError: true` clears the error. Notifies once.
   */
  updateState(changes: InsuranceStateChanges = {}): void {
    this.install(this._state.copyWith(changes));
  }

  /** Starts a new journey; only the two catalogues survive. */
  resetFlow(): void {
    this.checkout.forgetEarlier();
    this.install(this._state.keeping(['products', 'availableRiders']));
  }

  /** Adds the rider, or removes the selected one with the same id (its typed value is lost). */
  toggleRider(rider: Rider): void {
    const list = [...this._state.selectedRiders];
    const at = list.findIndex((s) => s.rider.id === rider.id);
    if (at < 0) list.push(new SelectedRider(rider, ''));
    else list.splice(at, 1);
    this.updateState({ selectedRiders: list });
  }

  updateRiderValue(riderId: string, value: string): void {
    this.updateState({
      selectedRiders: this._state.selectedRiders.map((s) => (s.rider.id === riderId ? new SelectedRider(s.rider, value) : s)),
    });
  }

  // Catalogue and quoting

  async fetchProducts(): Promise<void> {
    await this.requests.products();
  }

  async fetchRiders(): Promise<void> {
    await this.requests.riders();
  }

  /** Without `vehicleData` the uploaded vehicle (`vehicleId`) is priced. */
  async comparePremiums(vehicleValue: number | null, vehicleData?: JsonMap | null): Promise<void> {
    await this.requests.compare(vehicleValue, vehicleData);
  }

  async getQuote(quote: Quote): Promise<boolean> {
    return (await this.requests.finalQuote(quote)).ok;
  }

  // Documents and records

  /** `kind`: "id", "pin" or "logbook". Resolves with the answer's text, or null on failure. */
  async uploadDocument(kind: string, file: LocalFile, options?: UploadOptions): Promise<string | null> {
    const uploaded = await this.requests.upload(kind, file, options);
    return uploaded.ok ? uploaded.value : null;
  }

  removeDocument(kind: string): void {
    documents.removeDocument(this.ctx, kind);
  }

  /** Polls until the record's reading has finished; keeps running when the screen closes. */
  fetchVehicle(vehicleId: string): Promise<void> {
    return documents.fetchVehicle(this.ctx, vehicleId);
  }

  fetchCustomer(customerId: string): Promise<void> {
    return documents.fetchCustomer(this.ctx, customerId);
  }

  async updateVehicle(vehicleId: string, fields: JsonMap): Promise<boolean> {
    return (await this.requests.saveVehicle(vehicleId, fields)).ok;
  }

  async updateCustomer(customerId: string, fields: JsonMap): Promise<boolean> {
    return (await this.requests.saveCustomer(customerId, fields)).ok;
  }

  private _updateVehicleWithCustomer(vehicleId: string, customerId: string): void {
    documents.updateVehicleWithCustomer(this.ctx, vehicleId, customerId);
  }

  // Payment

  /** Sends the STK push; resolves with its checkout request id, or null. */
  promptPayment(phone: string, amount: number): Promise<string | null> {
    return payment.promptPayment(this.ctx, phone, amount);
  }

  /**
   * The payment screen's "Pay Now": earlier checkouts of the quote asked
   * about again, then the push, listened to by the data layer.
   */
  pay(phone: string, amount: number, owner: string | null): Promise<PayOutcome> {
    return this.checkout.pay(phone, amount, owner);
  }

  listenForPayment(checkoutRequestId: string, onResult: (paid: boolean) => void): void {
    payment.listenForPayment(this.ctx, checkoutRequestId, onResult);
  }

  cancelPaymentListener(): void {
    payment.cancelPaymentListener(this.ctx);
  }

  async verifyManualPayment(message: string): Promise<boolean> {
    return (await this.requests.verifyPayment(message)).ok;
  }

  // Certificates and cover checks

  /** Dates as "MM/dd/yyyy" texts, or Dates to be formatted so. */
  async requestCertificate(commencingDate: string | Date, expiringDate: string | Date): Promise<boolean> {
    return (await this.requests.certificate(commencingDate, expiringDate)).ok;
  }

  async fetchCertificateRequests(): Promise<void> {
    await this.requests.history();
  }

  /** Without a number, the one in `certificateData` is used. */
  async downloadCertificate(number?: string | null, downloadKey?: string | null): Promise<string | null> {
    const saved = await this.requests.download(number, downloadKey);
    return saved.ok ? saved.value : null;
  }

  async shareCertificate(number: string, downloadKey?: string | null): Promise<boolean> {
    return (await this.requests.share(number, downloadKey)).ok;
  }

  /** Exactly one identifier is sent: the registration when given, else the chassis number. */
  checkVehicleCover(chassisNumber: string | null | undefined, registrationNumber: string | null | undefined): Promise<JsonMap> {
    return this.requests.coverCheck(chassisNumber, registrationNumber);
  }
}

import type { InsuranceContext } from './insurance-context';
import { probeCheckouts, pushPayment } from './insurance-payment';
import { paidPurchaseFromState, rememberPaidPurchase, type PaidPurchase } from './paid-purchase-store';

/** A push the backend accepted, as a keeper holds it. */
export interface SentCheckout {
  readonly quoteId: string;
  readonly checkoutRequestId: string;
  readonly sentAt: number;
}
export type CheckoutKeeper = (checkout: SentCheckout) => Promise<void>;
const KEEP_WAIT_MS = 1000;

/** Where the flow's STK push stands: being sent, earlier checkouts being asked about again, or on the payer's phone. */
export type CheckoutPhase = 'sending' | 'probing' | 'awaiting';

export interface PendingCheckout {
  readonly phase: CheckoutPhase;
  /** The finalised quote the push pays for (null when the flow had none). */
  readonly quoteId: string | null;
  /** Null until the backend answered the push. */
  readonly checkoutRequestId: string | null;
  /** When the push was sent (epoch ms). */
  readonly sentAt: number;
  readonly insurerName: string;
  /** Whole shillings asked for. */
  readonly amount: number;
}

export type PayOutcome =
  | { kind: 'waiting'; checkout: PendingCheckout }
  /** An earlier checkout of this quote turned out paid: no new push was sent. */
  | { kind: 'paid' }
  /** Another quote's push is still on the payer's phone. */
  | { kind: 'busy'; message: string }
  | { kind: 'failed'; serverFailure: boolean; error: string };

export type CheckoutResult = { quoteId: string | null; checkoutRequestId: string; paid: boolean };

/** Earlier checkouts of the flow kept, newest last: enough for a few retries on a bad link. */
const KEPT_EARLIER = 5;

interface EarlierCheckout {
  quoteId: string | null;
  checkoutRequestId: string;
  /** Whole shillings asked for. */
  amount: number;
}

const shillings = (n: number) => `KSh ${n.toLocaleString('en-US')}`;

/**
 * The flow's STK checkout and its confirmation, owned by the data layer so
 * that neither outlives nor dies with the payment screen: a push in flight
 * still gets its listener, and a confirmation that comes after the screen has
 * gone is still installed and kept as a paid purchase. Before pushing again
 * for a quote it pushed before, it asks the channel about the earlier
 * checkouts (a dropped link may have hidden their payment), and while one
 * quote's push is on the payer's phone it sends none for another.
 */
export class PaymentCheckout {
  private _pending: PendingCheckout | null = null;
  private pushed: EarlierCheckout[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly resultListeners = new Set<(result: CheckoutResult) => void>();
  /** Tells the current listener's result from a replaced one's. */
  private attempt = 0;
  private keeper: CheckoutKeeper | null = null;

  constructor(
    private readonly ctx: InsuranceContext,
    private readonly listen: (checkoutRequestId: string, onResult: (paid: boolean) => void) => void,
    private readonly now: () => number = Date.now,
    private readonly remember: (record: PaidPurchase) => Promise<void> = rememberPaidPurchase,
  ) {}

  /** The push in flight or awaited, if any (a new object on every change). */
  get pending(): PendingCheckout | null {
    return this._pending;
  }

  /** The pending checkout of this quote, if any. */
  pendingFor(quoteId: string | null | undefined): PendingCheckout | null {
    return this._pending && this._pending.quoteId === (quoteId ?? null) ? this._pending : null;
  }

  /** For useSyncExternalStore: called whenever `pending` changes. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Each listener's single result, whoever is still there to see it. */
  onResult(listener: (result: CheckoutResult) => void): () => void {
    this.resultListeners.add(listener);
    return () => this.resultListeners.delete(listener);
  }

  /**
   * Something that must hold a sent push before it shows as awaited (the
   * draft): a reload right after "Waiting for Payment..." then finds it and
   * listens again instead of pushing twice. Waited for at most a second.
   */
  keepWith(keeper: CheckoutKeeper): () => void {
    this.keeper = keeper;
    return () => {
      if (this.keeper === keeper) this.keeper = null;
    };
  }

  private async kept(checkout: SentCheckout): Promise<void> {
    const keeper = this.keeper;
    if (!keeper) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([keeper(checkout), new Promise<void>((resolve) => (timer = setTimeout(resolve, KEEP_WAIT_MS)))]);
    } catch {
      // Not kept: the push still goes on to be awaited.
    } finally {
      clearTimeout(timer);
    }
  }

  private set(next: PendingCheckout | null): void {
    this._pending = next;
    this.listeners.forEach((l) => l());
  }

  /** Why a push for this quote must wait, or null. */
  blockedFor(quoteId: string | null): string | null {
    const p = this._pending;
    if (!p || p.quoteId === quoteId) return null;
    const left = Math.max(1, Math.ceil((p.sentAt + this.ctx.settings.paymentTimeoutMs - this.now()) / 1000));
    const whose = p.insurerName ? `${p.insurerName}, ${shillings(p.amount)}` : shillings(p.amount);
    return `The M-Pesa request for another quote (${whose}) is still on the payer's phone. Try again in ${left}s.`;
  }

  /**
   * Pays the flow's quote: asks again about its earlier checkouts, then sends
   * the push and listens for its confirmation. `owner` is the agent's e-mail
   * (null for a guest), kept with the paid purchase.
   */
  async pay(phone: string, amount: number, owner: string | null): Promise<PayOutcome> {
    const state = this.ctx.state;
    const quoteId = state.finalQuoteId;
    const busy = this.blockedFor(quoteId);
    if (busy) return { kind: 'busy', message: busy };
    const mine = this.pendingFor(quoteId);
    if (mine?.phase === 'awaiting') return { kind: 'waiting', checkout: mine };
    if (mine) return { kind: 'busy', message: 'The M-Pesa request is still being sent.' };

    const base = { quoteId, checkoutRequestId: null, insurerName: state.selectedQuote?.insurerName ?? '', amount: Math.trunc(amount) };
    // Going back to the insurer finalises a new quote id for the same purchase: any earlier push
    // of this flow for the same amount could have been paid while the link was down.
    const earlier = this.pushed.filter((p) => p.quoteId === quoteId || p.amount === base.amount).map((p) => p.checkoutRequestId);
    // The record of the purchase as it stands now: the flow may move on while the payer pays.
    const snapshot = paidPurchaseFromState(state, owner);
    if (earlier.length > 0) {
      this.set({ ...base, phase: 'probing', sentAt: this.now() });
      const paid = await probeCheckouts(this.ctx, earlier, this.ctx.settings.reannounceWaitMs);
      this.set(null);
      if (paid) {
        this.settle(quoteId, snapshot);
        return { kind: 'paid' };
      }
    }
    this.set({ ...base, phase: 'sending', sentAt: this.now() });
    const outcome = await pushPayment(this.ctx, phone, amount);
    if (outcome.checkoutRequestId === null) {
      this.set(null);
      return { kind: 'failed', serverFailure: outcome.serverFailure, error: outcome.error };
    }
    const checkoutRequestId = outcome.checkoutRequestId;
    this.pushed = [...this.pushed, { quoteId, checkoutRequestId, amount: base.amount }].slice(-KEPT_EARLIER);
    const sentAt = this.now();
    if (quoteId) await this.kept({ quoteId, checkoutRequestId, sentAt });
    const checkout = { ...base, checkoutRequestId, phase: 'awaiting' as const, sentAt };
    this.await(checkout, snapshot);
    return { kind: 'waiting', checkout };
  }

  /**
   * A push sent before the app was reloaded or restarted (the draft kept it):
   * awaited again, its listener announcing the checkout once more (a paid one
   * is re-announced at once), and asked about before any new push of the
   * quote. Its wait runs from when it was sent. Nothing happens while another
   * push is pending.
   */
  resume(kept: { quoteId: string; checkoutRequestId: string; sentAt: number }, owner: string | null): void {
    if (this._pending) return;
    const state = this.ctx.state;
    const amount = Math.trunc(state.grossPremium ?? 0);
    const { quoteId, checkoutRequestId } = kept;
    if (!this.pushed.some((p) => p.checkoutRequestId === checkoutRequestId)) {
      this.pushed = [...this.pushed, { quoteId, checkoutRequestId, amount }].slice(-KEPT_EARLIER);
    }
    const snapshot = paidPurchaseFromState(state, owner);
    this.await({ phase: 'awaiting', quoteId, checkoutRequestId, sentAt: kept.sentAt, insurerName: state.selectedQuote?.insurerName ?? '', amount }, snapshot);
  }

  /** Shown as awaited, and listened for; only the latest attempt's answer counts. */
  private await(checkout: PendingCheckout & { checkoutRequestId: string }, snapshot: PaidPurchase | null): void {
    const { quoteId, checkoutRequestId } = checkout;
    this.set(checkout);
    const attempt = ++this.attempt;
    this.listen(checkoutRequestId, (paid) => {
      if (attempt !== this.attempt) return;
      this.set(null);
      if (paid) this.settle(quoteId, snapshot);
      this.resultListeners.forEach((l) => l({ quoteId, checkoutRequestId, paid }));
    });
  }

  /**
   * A payment of `quoteId` was confirmed on the channel (its id is already in
   * the flow): kept on the device until its certificate is requested. If the
   * flow has moved on to another quote meanwhile, the payment leaves the flow
   * again, so that quote does not count as paid.
   */
  private settle(quoteId: string | null, snapshot: PaidPurchase | null): void {
    const state = this.ctx.state;
    const paymentId = state.paymentId;
    if (snapshot && paymentId) void this.remember({ ...snapshot, paymentId, paidAt: new Date(this.now()).toISOString() });
    if (state.finalQuoteId !== quoteId && paymentId) this.ctx.updateState({ clear: ['paymentId'] });
  }

  /**
   * A new purchase starts, or the backend refused the flow's payment: earlier
   * pushes are no longer this purchase's to ask about.
   */
  forgetEarlier(): void {
    this.pushed = [];
  }

  /** The quote was paid another way (a verified message): its push no longer holds up other quotes. */
  markPaid(quoteId: string | null): void {
    if (this.pendingFor(quoteId)) {
      this.attempt++;
      this.set(null);
    }
  }
}

import type { Server, Socket } from 'socket.io';
import type { SandboxContext } from './context';
import { findPayment, markPaid, paymentJson } from './payments';
import { setPaymentCompletesAt } from './repositories/payments-repository';
import { isPlainObject } from './validate';

const MAX_WATCHES_PER_SOCKET = 10;
// A phone announces one checkout per connection (again after each reconnection, which is a new
// socket), a few when it re-checks an earlier push. More than this in a minute is someone trying ids.
const ANNOUNCE_WINDOW_MS = 60_000;
const MAX_IDS_PER_WINDOW = 10;
const MAX_ANNOUNCES_PER_WINDOW = 60;

/** What one socket announced in the last window: each id with when it was first announced, and every announce. */
interface AnnounceLog {
  ids: Map<string, number>;
  times: number[];
}

interface Watcher {
  socket: Socket;
  /** Delivery timers by checkout request id. */
  deliveries: Map<string, NodeJS.Timeout | undefined>;
  dropping: boolean;
}

/**
 * The Socket.IO side of the payment: a client announces a checkout request id with "message" and
 * is sent "paymentDetails" once the payer has paid. No token travels on this channel; the random
 * checkout id is the key.
 */
export class PaymentChannel {
  private readonly watchers = new Map<string, Watcher>();
  private readonly announces = new Map<string, AnnounceLog>();

  constructor(
    io: Server,
    private readonly ctx: SandboxContext,
  ) {
    io.on('connection', (socket) => {
      socket.on('message', (payload: unknown) => {
        if (this.admitAnnounce(socket, payload)) this.onAnnounce(socket, payload);
      });
      socket.on('disconnect', () => this.forget(socket.id));
    });
  }

  private watcher(socket: Socket): Watcher {
    let w = this.watchers.get(socket.id);
    if (!w) {
      w = { socket, deliveries: new Map(), dropping: false };
      this.watchers.set(socket.id, w);
    }
    return w;
  }

  /**
   * Refuses, and disconnects, a socket that announced more ids (or more often) in the last minute
   * than a phone ever does: with 128-bit ids a guess finds nothing, but each costs a lookup.
   */
  private admitAnnounce(socket: Socket, payload: unknown): boolean {
    const now = this.ctx.now();
    const cutoff = now - ANNOUNCE_WINDOW_MS;
    let log = this.announces.get(socket.id);
    if (!log) {
      log = { ids: new Map(), times: [] };
      this.announces.set(socket.id, log);
    }
    log.times = log.times.filter((t) => t > cutoff);
    for (const [id, at] of log.ids) if (at <= cutoff) log.ids.delete(id);
    const raw = isPlainObject(payload) ? payload.checkoutRequestId : undefined;
    const id = typeof raw === 'string' ? raw.slice(0, 100) : '';
    const unseen = !log.ids.has(id);
    if (log.times.length >= MAX_ANNOUNCES_PER_WINDOW || (unseen && log.ids.size >= MAX_IDS_PER_WINDOW)) {
      socket.emit('paymentError', { message: 'Too many checkout requests announced on this connection' });
      socket.disconnect(true);
      return false;
    }
    log.times.push(now);
    if (unseen) log.ids.set(id, now);
    return true;
  }

  private onAnnounce(socket: Socket, payload: unknown): void {
    const id = isPlainObject(payload) ? payload.checkoutRequestId : undefined;
    if (typeof id !== 'string' || id === '' || id.length > 100) {
      socket.emit('paymentError', { message: 'checkoutRequestId is required' });
      return;
    }
    const payment = findPayment(this.ctx, 'checkout_request_id', id);
    if (!payment) {
      socket.emit('paymentError', { message: 'Unknown checkout request' });
      return;
    }
    const w = this.watcher(socket);
    if (w.deliveries.has(id)) return;
    if (w.deliveries.size >= MAX_WATCHES_PER_SOCKET) {
      socket.emit('paymentError', { message: 'Too many payments watched on one connection' });
      return;
    }
    w.deliveries.set(id, undefined);
    const { runtime } = this.ctx;
    if (runtime.dropSocketAfterMs !== null) {
      const ms = runtime.dropSocketAfterMs;
      runtime.dropSocketAfterMs = null;
      this.drop(w, ms);
      return;
    }
    if (w.dropping || !runtime.confirmPayments) return;
    const now = this.ctx.now();
    let dueAt = payment.completes_at;
    if (payment.status === 'pending' && dueAt === null) {
      // Confirmations were off when the push went out and are on again: the payer pays now.
      dueAt = now + this.ctx.settings.paymentDelayMs;
      setPaymentCompletesAt(this.ctx.db, payment.id, dueAt);
    }
    const wait = payment.status === 'paid' ? 0 : Math.max(0, (dueAt ?? now) - now);
    w.deliveries.set(id, this.ctx.scheduler.after(wait, () => this.deliver(w, id)));
  }

  private deliver(w: Watcher, checkoutId: string): void {
    w.deliveries.delete(checkoutId);
    if (w.dropping || !this.ctx.runtime.confirmPayments || !w.socket.connected) return;
    const row = findPayment(this.ctx, 'checkout_request_id', checkoutId);
    if (!row) return;
    w.socket.emit('paymentDetails', { data: paymentJson(markPaid(this.ctx, row)) });
  }

  /** Closes the transport (not the Socket.IO session) so the client sees a network drop and reconnects. */
  private drop(w: Watcher, afterMs: number): void {
    w.dropping = true;
    for (const timer of w.deliveries.values()) this.ctx.scheduler.cancel(timer);
    this.ctx.scheduler.after(afterMs, () => w.socket.conn.close());
  }

  /** Drops every socket now waiting for a payment, or, when none waits, the next one to ask. */
  dropWaiting(afterMs: number): number {
    const waiting = [...this.watchers.values()].filter((w) => !w.dropping && w.deliveries.size > 0);
    if (waiting.length === 0) {
      this.ctx.runtime.dropSocketAfterMs = afterMs;
      return 0;
    }
    for (const w of waiting) this.drop(w, afterMs);
    this.ctx.runtime.dropSocketAfterMs = null;
    return waiting.length;
  }

  private forget(socketId: string): void {
    this.announces.delete(socketId);
    const w = this.watchers.get(socketId);
    if (!w) return;
    for (const timer of w.deliveries.values()) this.ctx.scheduler.cancel(timer);
    this.watchers.delete(socketId);
  }
}

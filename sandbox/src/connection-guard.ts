import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections in all, HTTP and payment sockets together. */
  maxConnections: number;
  /** Open connections from one remote address. */
  maxConnectionsPerAddress: number;
  /** A connection with nothing in progress for this long is closed. */
  idleTimeoutMs: number;
}

interface Tracked {
  socket: Socket;
  address: string;
  /** Requests received and not yet answered. */
  busy: number;
  /** A WebSocket (the payment channel) is never idle: it waits for news by design. */
  upgraded: boolean;
  idleSince: number;
  /** Bytes read when the connection last fell idle; more means a request is arriving. */
  bytesAtIdle: number;
}

export interface ConnectionStats {
  open: number;
  /** New connections closed at once because every connection in their way was busy. */
  refused: number;
  /** Idle connections closed to make room for a new one. */
  evicted: number;
  /** Idle connections closed by the timer. */
  timedOut: number;
}

/** "::ffff:10.0.0.5" and "10.0.0.5" are the same phone. */
function addressOf(socket: Socket): string | null {
  const raw = socket.remoteAddress;
  if (!raw) return null;
  return raw.startsWith('::ffff:') ? raw.slice(7) : raw;
}

/**
 * Caps open connections per remote address and in all, so that sockets held open by one client
 * (or many) cannot lock a phone out. At a cap, the connection idle the longest makes room for the
 * new one (its client opens another when it needs one); only when every connection in the way is
 * in use is the new one closed. A timer closes connections idle for longer than `idleTimeoutMs`,
 * whether or not new ones arrive. Idle means no request in progress and no byte received since the
 * last answer (a request whose headers are still arriving is in progress); WebSockets never are.
 */
export class ConnectionGuard {
  private readonly open = new Map<Socket, Tracked>();
  private readonly byAddress = new Map<string, Set<Tracked>>();
  private readonly timer: NodeJS.Timeout;
  private readonly counts = { refused: 0, evicted: 0, timedOut: 0 };

  constructor(
    server: Server,
    private readonly limits: ConnectionLimits,
    private readonly now: () => number = Date.now,
  ) {
    server.on('connection', (socket: Socket) => this.admit(socket));
    // Attached after Socket.IO, which re-dispatches the listeners it finds when it attaches:
    // this one sees every request, the payment channel's long-polling included.
    server.on('request', (request: IncomingMessage, response: ServerResponse) => this.started(request.socket, response));
    server.on('upgrade', (request: IncomingMessage) => {
      const t = this.open.get(request.socket);
      if (t) t.upgraded = true;
    });
    const every = Math.min(1000, Math.max(20, Math.floor(limits.idleTimeoutMs / 4)));
    this.timer = setInterval(() => this.sweep(), every);
    this.timer.unref();
  }

  stats(): ConnectionStats {
    return { open: this.open.size, ...this.counts };
  }

  /** Open connections from one address. */
  openFrom(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }

  close(): void {
    clearInterval(this.timer);
  }

  private admit(socket: Socket): void {
    const address = addressOf(socket);
    if (address === null) {
      socket.destroy();
      return;
    }
    const mine = this.byAddress.get(address);
    if (mine && mine.size >= this.limits.maxConnectionsPerAddress && !this.evictIdlest(mine.values())) {
      this.refuse(socket);
      return;
    }
    if (this.open.size >= this.limits.maxConnections && !this.evictIdlest(this.open.values())) {
      this.refuse(socket);
      return;
    }
    const t: Tracked = { socket, address, busy: 0, upgraded: false, idleSince: this.now(), bytesAtIdle: 0 };
    this.open.set(socket, t);
    let set = this.byAddress.get(address);
    if (!set) {
      set = new Set();
      this.byAddress.set(address, set);
    }
    set.add(t);
    socket.once('close', () => this.forget(t));
  }

  private started(socket: Socket, response: ServerResponse): void {
    const t = this.open.get(socket);
    if (!t) return;
    t.busy += 1;
    response.once('close', () => {
      t.busy -= 1;
      if (t.busy === 0) {
        t.idleSince = this.now();
        t.bytesAtIdle = socket.bytesRead;
      }
    });
  }

  private isIdle(t: Tracked): boolean {
    return t.busy === 0 && !t.upgraded && t.socket.bytesRead === t.bytesAtIdle;
  }

  private evictIdlest(candidates: Iterable<Tracked>): boolean {
    let idlest: Tracked | undefined;
    for (const t of candidates) {
      if (this.isIdle(t) && (!idlest || t.idleSince < idlest.idleSince)) idlest = t;
    }
    if (!idlest) return false;
    this.counts.evicted += 1;
    this.drop(idlest);
    return true;
  }

  private refuse(socket: Socket): void {
    this.counts.refused += 1;
    socket.destroy();
  }

  private sweep(): void {
    const cutoff = this.now() - this.limits.idleTimeoutMs;
    for (const t of [...this.open.values()]) {
      if (t.idleSince > cutoff) continue;
      if (!this.isIdle(t)) {
        // Bytes arrived since it fell idle: a request is on its way, and the request timeouts watch it.
        continue;
      }
      this.counts.timedOut += 1;
      this.drop(t);
    }
  }

  private drop(t: Tracked): void {
    this.forget(t);
    t.socket.destroy();
  }

  private forget(t: Tracked): void {
    if (!this.open.delete(t.socket)) return;
    const set = this.byAddress.get(t.address);
    set?.delete(t);
    if (set?.size === 0) this.byAddress.delete(t.address);
  }
}

import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

type Handler = (...args: any[]) => void;

/**
 * The payment confirmation connection: one Socket.IO client on the backend's
 * default namespace, WebSocket only, reconnecting by the client's defaults,
 * and also after the server itself closed the connection (a restart), which
 * the client would otherwise take as final.
 * Life cycle: created -> open() -> (connected/disconnected, any number of
 * times) -> close(). After close() it never connects again and drops every
 * handler, so a late event cannot reach whoever listened.
 */
export class PaymentChannel {
  private readonly socket: Socket;
  private readonly statusListeners = new Set<() => void>();
  private readonly handlers: [string, Handler][] = [];
  private _closed = false;
  private rejoin: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly url: string,
    factory: SocketFactory = io,
    /** Pause before connecting again after the server closed the connection, ms. */
    private readonly rejoinAfterMs = 1000,
  ) {
    // forceNew: a replaced listener must not share (and later close) the next one's connection.
    // Reconnection is socket.io-client's default; named here because a drop on the client's side
    // (transport close, ping timeout, the browser going offline) relies on it: the client keeps
    // trying, without a limit, and every "connect" after it lets the listener announce again.
    this.socket = factory(url, {
      transports: ['websocket'],
      autoConnect: false,
      forceNew: true,
      reconnection: true,
      reconnectionAttempts: Infinity,
    });
    const notify = () => this.statusListeners.forEach((l) => l());
    this.socket.on('connect', notify);
    this.socket.on('disconnect', notify);
    this.socket.on('disconnect', (reason: string) => {
      // A pause first: a server that keeps refusing must not be hammered.
      if (reason === 'io server disconnect' && !this._closed && this.rejoin === null) {
        this.rejoin = setTimeout(() => {
          this.rejoin = null;
          this.open();
        }, this.rejoinAfterMs);
      }
    });
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Registers an event handler until close(). */
  on(event: string, handler: Handler): this {
    if (this._closed) return this;
    this.handlers.push([event, handler]);
    this.socket.on(event, handler);
    return this;
  }

  emit(event: string, payload: unknown): void {
    if (!this._closed) this.socket.emit(event, payload);
  }

  open(): void {
    if (!this._closed) this.socket.connect();
  }

  /** Disconnects and releases everything; calling it again does nothing. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this.rejoin !== null) clearTimeout(this.rejoin);
    this.rejoin = null;
    this.socket.disconnect();
    for (const [event, handler] of this.handlers) this.socket.off(event, handler);
    this.handlers.length = 0;
    this.socket.io.removeAllListeners();
    this.socket.removeAllListeners();
    this.statusListeners.forEach((l) => l());
    this.statusListeners.clear();
  }

  /** For useSyncExternalStore: called on connect, disconnect and close. */
  subscribe = (listener: () => void): (() => void) => {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  };
}

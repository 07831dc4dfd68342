import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

/** A real Socket.IO 4 server on 127.0.0.1, recording what clients announce. */
export async function startPaymentServer() {
  const http = createServer();
  const io = new Server(http, { transports: ['websocket'] });
  const messages: { socketId: string; payload: unknown }[] = [];
  const sockets: Socket[] = [];
  const disconnects: string[] = [];
  const waiters: (() => void)[] = [];
  const poke = () => waiters.splice(0).forEach((w) => w());
  io.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('message', (payload: unknown) => {
      messages.push({ socketId: socket.id, payload });
      poke();
    });
    socket.on('disconnect', () => {
      disconnects.push(socket.id);
      poke();
    });
    poke();
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const { port } = http.address() as AddressInfo;

  /** Resolves when `check` holds, re-checked on every server event. */
  const until = (check: () => boolean, timeoutMs = 5000) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('socket server: condition not met in time')), timeoutMs);
      const test = () => {
        if (check()) {
          clearTimeout(timer);
          resolve();
        } else waiters.push(test);
      };
      test();
    });

  return {
    url: `http://127.0.0.1:${port}`,
    io,
    messages,
    sockets,
    disconnects,
    until,
    connected: () => sockets.filter((s) => s.connected),
    close: () =>
      new Promise<void>((r) => {
        io.close(() => r());
      }),
  };
}

/** Timers that fire only when the test says so; `ms` records what was asked for. */
export function manualTimers() {
  let next = 0;
  const pending = new Map<number, { fn: () => void; ms: number }>();
  return {
    pending,
    timers: {
      setTimeout: (fn: () => void, ms: number) => {
        pending.set(++next, { fn, ms });
        return next;
      },
      clearTimeout: (h: unknown) => {
        pending.delete(h as number);
      },
    },
    /** Fires the timer created `index`-th among those still pending (oldest first). */
    fire(index = 0) {
      const [id, t] = [...pending][index];
      pending.delete(id);
      t.fn();
    },
  };
}

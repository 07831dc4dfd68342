import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as it reached the server, headers in the order they were sent. */
export interface RecordedRequest {
  method: string;
  /** Path with query, as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  /** Raw header pairs, names as sent, in wire order. */
  headers: [string, string][];
  body: Buffer;
  text: string;
  json(): any;
  /** The first header of that name, whatever its case. */
  header(name: string): string | undefined;
  /** Header names in lower case, in wire order. */
  headerNames(): string[];
}

export interface Reply {
  status?: number;
  reason?: string;
  /** Objects are sent as JSON. */
  body?: string | Buffer | object;
  /** Without a Content-Type here, one follows from the body's kind. */
  headers?: Record<string, string>;
  /** Drop the connection without answering. */
  destroy?: boolean;
  /** Never answer (until the server closes). */
  hang?: boolean;
  /** Answer (or drop) after this many ms. */
  delayMs?: number;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

export interface LoopbackServer {
  url: string;
  requests: RecordedRequest[];
  setHandler(handler: Handler): void;
  /** Resolves once `n` requests have arrived. */
  waitForRequests(n: number, timeoutMs?: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

function record(req: IncomingMessage, body: Buffer): RecordedRequest {
  const headers: [string, string][] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
  const text = body.toString('utf8');
  return {
    method: req.method ?? '',
    url: req.url ?? '',
    path: parsed.pathname,
    query: parsed.searchParams,
    headers,
    body,
    text,
    json: () => JSON.parse(text),
    header: (name) => headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1],
    headerNames: () => headers.map(([k]) => k.toLowerCase()),
  };
}

function contentTypeOf(body: Reply['body']): string {
  if (typeof body === 'string' || body === undefined) return 'text/plain';
  return Buffer.isBuffer(body) ? 'application/octet-stream' : 'application/json';
}

async function answer(res: ServerResponse, reply: Reply): Promise<void> {
  if (reply.hang) return;
  if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
  if (reply.destroy) {
    res.socket?.destroy();
    return;
  }
  const body =
    reply.body === undefined
      ? ''
      : typeof reply.body === 'string' || Buffer.isBuffer(reply.body)
        ? reply.body
        : JSON.stringify(reply.body);
  const headers = { ...reply.headers };
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = contentTypeOf(reply.body);
  res.writeHead(reply.status ?? 200, reply.reason, headers);
  res.end(body);
}

/** A real HTTP server on 127.0.0.1 and a free port, recording every request. */
export async function startLoopbackServer(handler: Handler = () => ({ body: {} })): Promise<LoopbackServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rec = record(req, Buffer.concat(chunks));
      requests.push(rec);
      for (const w of [...waiters]) if (requests.length >= w.n) w.resolve();
      Promise.resolve()
        .then(() => current(rec))
        .then((reply) => answer(res, reply))
        .catch(() => res.socket?.destroy());
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler: (h) => {
      current = h;
    },
    waitForRequests: (n, timeoutMs = 3000) =>
      new Promise((resolve, reject) => {
        if (requests.length >= n) return resolve(requests);
        const timer = setTimeout(() => reject(new Error(`only ${requests.length} of ${n} requests arrived`)), timeoutMs);
        waiters.push({
          n,
          resolve: () => {
            clearTimeout(timer);
            resolve(requests);
          },
        });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A base URL on which nothing listens: every request fails to connect. */
export async function refusedUrl(): Promise<string> {
  const s = await startLoopbackServer();
  const url = s.url;
  await s.close();
  return url;
}

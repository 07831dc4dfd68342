import { BLOCK_FORMAT, writeLines, type LogFormat, type LogSink } from '../core/api-log';
import { SecureStorage } from '../core/storage';

/** Header sets of the backend calls; the order of the keys is the order they are written in. */
export type HeaderLayout =
  | 'auth-accept-type' // fetchProducts
  | 'auth-accept' // list reads and polls
  | 'type-accept-auth' // JSON writes, payment, certificates
  | 'type-auth' // cover check
  | 'auth'; // multipart upload

export type SuccessRule = '200' | '200-201';

const JSON_TYPE = 'application/json';

export function buildHeaders(layout: HeaderLayout, token: string | null): Record<string, string> {
  const h: Record<string, string> = {};
  const auth = () => {
    if (token) h.Authorization = `Bearer ${token}`;
  };
  switch (layout) {
    case 'auth-accept-type':
      auth();
      h.Accept = JSON_TYPE;
      h['Content-Type'] = JSON_TYPE;
      break;
    case 'auth-accept':
      auth();
      h.Accept = JSON_TYPE;
      break;
    case 'type-accept-auth':
      h['Content-Type'] = JSON_TYPE;
      h.Accept = JSON_TYPE;
      auth();
      break;
    case 'type-auth':
      h['Content-Type'] = JSON_TYPE;
      auth();
      break;
    case 'auth':
      auth();
      break;
  }
  return h;
}

export function isSuccess(rule: SuccessRule, status: number): boolean {
  return status === 200 || (rule === '200-201' && status === 201);
}

/** The text of a caught failure, passed on unchanged as the operation's error. */
export function errorText(e: unknown): string {
  // Duck-typed: errors thrown by the host's fetch may come from another realm.
  if (typeof e === 'object' && e !== null && typeof (e as Error).message === 'string') {
    return (e as Error).message || (e as Error).name || String(e);
  }
  return String(e);
}

export interface PipelineRequest {
  /** Method label written in the log ("GET", "PATCH (Background)", ...). */
  label: string;
  method: 'GET' | 'POST' | 'PATCH';
  url: string;
  /** Logged and sent. */
  headers: Record<string, string>;
  /** A JSON body: logged and sent as UTF-8 JSON text. */
  json?: unknown;
  /** A body sent as is and not logged, with headers only the wire sees (multipart). */
  raw?: { body: Uint8Array; headers: Record<string, string> };
  /** How the call is written to the log; the data layer's blocks unless given. */
  format?: LogFormat;
  /** Gives up (aborts) when no answer has come within this time, ms. */
  deadlineMs?: number;
}

export interface PipelineTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PipelineOptions {
  /** Timers of the deadlines (real ones unless given). */
  timers?: PipelineTimers;
}

/** A call that was given up because its answer did not come in time. */
export class RequestTimeoutError extends Error {
  constructor(readonly deadlineMs: number) {
    super('The request timed out. Check your connection and try again.');
    this.name = 'TimeoutError';
  }
}

const realTimers: PipelineTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** Runs `work` with an abort signal that fires at the deadline; the deadline's error replaces the abort's. */
async function withDeadline<T>(
  timers: PipelineTimers,
  deadlineMs: number | undefined,
  work: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (deadlineMs === undefined) return work(undefined);
  const abort = new AbortController();
  let expired = false;
  const timer = timers.setTimeout(() => {
    expired = true;
    abort.abort();
  }, deadlineMs);
  try {
    return await work(abort.signal);
  } catch (e) {
    throw expired ? new RequestTimeoutError(deadlineMs) : e;
  } finally {
    timers.clearTimeout(timer);
  }
}

export interface PipelineResponse {
  status: number;
  reason: string;
  text: string;
}

/**
 * The one road every backend call of the data layer takes: token, headers,
 * request block, send, response block. It throws only what the transport
 * throws; statuses are the caller's to judge.
 */
export class RequestPipeline {
  private readonly timers: PipelineTimers;

  constructor(
    readonly baseUrl: string,
    private readonly log: LogSink,
    options: PipelineOptions = {},
  ) {
    this.timers = options.timers ?? realTimers;
  }

  url(path: string): string {
    return this.baseUrl + path;
  }

  /** Read from the secure store on every call: the session may have changed since the last one. */
  token(): Promise<string | null> {
    return SecureStorage.getToken();
  }

  private init(req: PipelineRequest, signal: AbortSignal | undefined): RequestInit {
    if (req.raw) {
      return { method: req.method, headers: { ...req.headers, ...req.raw.headers }, body: req.raw.body as BodyInit, signal };
    }
    return {
      method: req.method,
      headers: req.headers,
      body: req.json === undefined ? undefined : JSON.stringify(req.json),
      signal,
    };
  }

  async send(req: PipelineRequest): Promise<PipelineResponse> {
    const format = req.format ?? BLOCK_FORMAT;
    writeLines(format.request(req.label, req.url, req.headers, req.json), this.log);
    const { status, reason, text } = await withDeadline(this.timers, req.deadlineMs, async (signal) => {
      const response = await fetch(req.url, this.init(req, signal));
      return { status: response.status, reason: response.statusText, text: await response.text() };
    });
    writeLines(format.response(req.label, req.url, status, text), this.log);
    return { status, reason, text };
  }

  /**
   * Fetches an answer as bytes. Like a download client, it refuses statuses
   * outside 200-299 by throwing, after logging what arrived.
   */
  async sendForBytes(req: PipelineRequest): Promise<{ status: number; bytes: Uint8Array }> {
    const format = req.format ?? BLOCK_FORMAT;
    writeLines(format.request(req.label, req.url, req.headers, req.json), this.log);
    const { status, bytes } = await withDeadline(this.timers, req.deadlineMs, async (signal) => {
      const response = await fetch(req.url, this.init(req, signal));
      return { status: response.status || 0, bytes: new Uint8Array(await response.arrayBuffer()) };
    });
    writeLines(format.response(req.label, req.url, status, `Binary data (${bytes.length} bytes)`), this.log);
    if (status < 200 || status > 299) throw new Error(`Request failed with status code ${status}`);
    return { status, bytes };
  }
}

import { requestLogLines, responseLogLines, writeLines, type LogSink } from '../core/api-log';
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
  constructor(
    readonly baseUrl: string,
    private readonly log: LogSink,
  ) {}

  url(path: string): string {
    return this.baseUrl + path;
  }

  /** Read from the secure store on every call: the session may have changed since the last one. */
  token(): Promise<string | null> {
    return SecureStorage.getToken();
  }

  private init(req: PipelineRequest): RequestInit {
    if (req.raw) {
      return { method: req.method, headers: { ...req.headers, ...req.raw.headers }, body: req.raw.body as BodyInit };
    }
    return {
      method: req.method,
      headers: req.headers,
      body: req.json === undefined ? undefined : JSON.stringify(req.json),
    };
  }

  async send(req: PipelineRequest): Promise<PipelineResponse> {
    writeLines(requestLogLines(req.label, req.url, req.headers, req.json), this.log);
    const response = await fetch(req.url, this.init(req));
    const text = await response.text();
    writeLines(responseLogLines(req.label, req.url, response.status, text), this.log);
    return { status: response.status, reason: response.statusText, text };
  }

  /**
   * Fetches an answer as bytes. Like a download client, it refuses statuses
   * outside 200-299 by throwing, after logging what arrived.
   */
  async sendForBytes(req: PipelineRequest): Promise<{ status: number; bytes: Uint8Array }> {
    writeLines(requestLogLines(req.label, req.url, req.headers, req.json), this.log);
    const response = await fetch(req.url, this.init(req));
    const bytes = new Uint8Array(await response.arrayBuffer());
    const status = response.status || 0;
    writeLines(responseLogLines(req.label, req.url, status, `Binary data (${bytes.length} bytes)`), this.log);
    if (status < 200 || status > 299) throw new Error(`Request failed with status code ${status}`);
    return { status, bytes };
  }
}

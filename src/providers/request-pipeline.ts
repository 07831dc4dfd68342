import { BLOCK_FORMAT, maskUrlSecrets, writeLines, type LogFormat, type LogSink } from '../core/api-log';
import { connectivity, OFFLINE_MESSAGE } from '../core/connectivity';
import { NETWORK_DEADLINES, uploadDeadlineMs, type NetworkDeadlines } from '../core/network-deadlines';
import { SecureStorage } from '../core/storage';
import { readDocumentBytes } from '../platform/document-bytes';
import { multipartFileBody } from './multipart-body';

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
  /**
   * A multipart body of one file part, sent from the file itself (not logged):
   * through XMLHttpRequest with a `{ uri, name, type }` form part, which React
   * Native's networking streams from the file, so the bytes never enter JS.
   */
  file?: FilePart;
  /** How the call is written to the log; the data layer's blocks unless given. */
  format?: LogFormat;
  /** Overrides the deadline the pipeline would give the call, ms. */
  deadlineMs?: number;
  /**
   * The call only reads: a network failure or a missed deadline is retried
   * (never an answer, whatever its status). Calls that change something are
   * sent once: a lost answer does not mean the change was not made.
   */
  readOnly?: boolean;
  /** Bytes of a raw body sent so far, and its size. */
  onUploadProgress?: (sent: number, total: number) => void;
}

/** One file of the device as the single part of a multipart/form-data body. */
export interface FilePart {
  /** The part's name ("file"). */
  field: string;
  uri: string;
  fileName: string;
  contentType: string;
  /** The file's size in bytes: the deadline and the progress total go by it. */
  size: number;
}

export interface PipelineResponse {
  status: number;
  reason: string;
  text: string;
}

export interface PipelineTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PipelineOptions {
  deadlines?: Partial<NetworkDeadlines>;
  /** Timers of the deadlines and retry pauses (real ones unless given). */
  timers?: PipelineTimers;
  /** True while the device has no connection: calls fail at once (the platform's state unless given). */
  isOffline?: () => boolean;
  /**
   * Makes the XMLHttpRequest that sends raw bodies (it reports upload
   * progress; fetch does not). Null sends them with fetch.
   */
  xhr?: (() => XMLHttpRequest) | null;
  /** The session token for each request (the secure store, asked every time, unless given). */
  token?: () => Promise<string | null>;
}

/** A call that was given up because its answer did not come in time. */
export class RequestTimeoutError extends Error {
  constructor(readonly deadlineMs: number) {
    super('The request timed out. Check your connection and try again.');
    this.name = 'TimeoutError';
  }
}

/** A call that was not sent because the device has no connection. */
export class OfflineError extends Error {
  constructor() {
    super(OFFLINE_MESSAGE);
    this.name = 'OfflineError';
  }
}

/** The text an operation with a fixed failure wording shows: that wording, unless the device is offline. */
export function failureText(e: unknown, fixed: string): string {
  return e instanceof OfflineError ? e.message : fixed;
}

const realTimers: PipelineTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

const defaultXhr = typeof XMLHttpRequest === 'function' ? () => new XMLHttpRequest() : null;

/** An abort signal that fires `ms` after the last touch; its expiry turns the abort into a timeout. */
class Deadline {
  private readonly abort = new AbortController();
  private timer: unknown = null;
  private expired = false;

  constructor(
    private readonly timers: PipelineTimers,
    readonly ms: number,
  ) {
    this.touch();
  }

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** Starts the wait again (bytes are still arriving). */
  touch(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.expired = true;
      this.abort.abort();
    }, this.ms);
  }

  async run<T>(work: (d: Deadline) => Promise<T>): Promise<T> {
    try {
      return await work(this);
    } catch (e) {
      throw this.expired ? new RequestTimeoutError(this.ms) : e;
    } finally {
      this.timers.clearTimeout(this.timer);
    }
  }
}

type XhrBody = Uint8Array | FormData;

function xhrExchange(
  make: () => XMLHttpRequest,
  req: PipelineRequest,
  headers: Record<string, string>,
  body: XhrBody,
  size: number,
  signal: AbortSignal,
): Promise<{ status: number; reason: string; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = make();
    xhr.open(req.method, req.url);
    for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value);
    const progress = req.onUploadProgress;
    if (progress && xhr.upload) {
      xhr.upload.onprogress = (e: ProgressEvent) => progress(e.loaded, e.lengthComputable ? e.total : size);
    }
    xhr.onload = () => resolve({ status: xhr.status, reason: xhr.statusText, text: xhr.responseText });
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(new Error('Request aborted'));
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(body as XMLHttpRequestBodyInit);
  });
}

/**
 * React Native's form part for a file: `{ uri, name, type }`. Its networking
 * module opens the file natively and OkHttp streams it as the part's body;
 * the request's multipart Content-Type and boundary are set there.
 */
function filePartForm(file: FilePart): FormData {
  const form = new FormData();
  form.append(file.field, { uri: file.uri, name: file.fileName, type: file.contentType } as unknown as Blob);
  return form;
}

async function readAllBytes(response: Response, deadline: Deadline): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  // Without a body stream (React Native's fetch) the idle limit covers the whole read.
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    deadline.touch();
    chunks.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

/**
 * The one road every backend call takes: request lines, send under a
 * deadline, response lines; calls that only read are retried after a network
 * failure. It throws only what the transport throws (or its own timeout and
 * offline errors); statuses are the caller's to judge.
 */
export class RequestPipeline {
  readonly deadlines: NetworkDeadlines;
  private readonly timers: PipelineTimers;
  private readonly isOffline: () => boolean;
  private readonly xhr: (() => XMLHttpRequest) | null;
  private readonly tokenSource: () => Promise<string | null>;

  constructor(
    readonly baseUrl: string,
    private readonly log: LogSink,
    options: PipelineOptions = {},
  ) {
    this.deadlines = { ...NETWORK_DEADLINES, ...options.deadlines };
    this.timers = options.timers ?? realTimers;
    this.isOffline = options.isOffline ?? connectivity.isOffline;
    this.xhr = options.xhr === undefined ? defaultXhr : options.xhr;
    this.tokenSource = options.token ?? (() => SecureStorage.getToken());
  }

  url(path: string): string {
    return this.baseUrl + path;
  }

  /** Asked on every call: the session may have changed since the last one. */
  token(): Promise<string | null> {
    return this.tokenSource();
  }

  private init(req: PipelineRequest, signal: AbortSignal): RequestInit {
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

  /** Without XMLHttpRequest (Jest) a file part goes through fetch: the same layout, read into memory. */
  private async fileInit(req: PipelineRequest, file: FilePart, signal: AbortSignal): Promise<RequestInit> {
    const multipart = multipartFileBody(file.field, file.fileName, file.contentType, await readDocumentBytes(file.uri));
    return this.init({ ...req, file: undefined, raw: { body: multipart.body, headers: { 'Content-Type': multipart.contentType } } }, signal);
  }

  private deadlineOf(req: PipelineRequest): number {
    if (req.deadlineMs !== undefined) return req.deadlineMs;
    if (req.file) return uploadDeadlineMs(req.file.size, this.deadlines);
    return req.raw ? uploadDeadlineMs(req.raw.body.length, this.deadlines) : this.deadlines.jsonMs;
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, ms));
  }

  /** Runs one exchange per attempt; only a read is tried again, and only after a failure of the transport. */
  private async attempts<T>(req: PipelineRequest, exchange: () => Promise<T>): Promise<T> {
    const backoff = req.readOnly ? this.deadlines.readRetryBackoffMs : [];
    for (let attempt = 0; ; attempt++) {
      if (this.isOffline()) throw new OfflineError();
      const format = req.format ?? BLOCK_FORMAT;
      writeLines(format.request(req.label, req.url, req.headers, req.json), this.log);
      try {
        return await exchange();
      } catch (e) {
        if (attempt >= backoff.length || e instanceof OfflineError) throw e;
        const wait = backoff[attempt];
        // The address and the failure's text (which may quote it) go out with the key masked.
        this.log(`🔁 [API Retry] ${req.label} ${maskUrlSecrets(req.url)}: ${maskUrlSecrets(errorText(e))}; attempt ${attempt + 2} of ${backoff.length + 1} in ${wait} ms`);
        await this.pause(wait);
      }
    }
  }

  send(req: PipelineRequest): Promise<PipelineResponse> {
    const format = req.format ?? BLOCK_FORMAT;
    return this.attempts(req, async () => {
      const answer = await new Deadline(this.timers, this.deadlineOf(req)).run(async ({ signal }) => {
        if (req.file && this.xhr) return xhrExchange(this.xhr, req, req.headers, filePartForm(req.file), req.file.size, signal);
        if (req.raw && this.xhr) {
          return xhrExchange(this.xhr, req, { ...req.headers, ...req.raw.headers }, req.raw.body, req.raw.body.length, signal);
        }
        const response = await fetch(req.url, req.file ? await this.fileInit(req, req.file, signal) : this.init(req, signal));
        return { status: response.status, reason: response.statusText, text: await response.text() };
      });
      writeLines(format.response(req.label, req.url, answer.status, answer.text), this.log);
      return answer;
    });
  }

  /**
   * Fetches an answer as bytes, giving up only when no byte has come for the
   * idle limit. Like a download client, it refuses statuses outside 200-299
   * by throwing, after logging what arrived.
   */
  async sendForBytes(req: PipelineRequest): Promise<{ status: number; bytes: Uint8Array }> {
    const format = req.format ?? BLOCK_FORMAT;
    const { status, bytes } = await this.attempts(req, async () => {
      const idle = req.deadlineMs ?? this.deadlines.downloadIdleMs;
      const got = await new Deadline(this.timers, idle).run(async (deadline) => {
        const response = await fetch(req.url, this.init(req, deadline.signal));
        deadline.touch();
        return { status: response.status || 0, bytes: await readAllBytes(response, deadline) };
      });
      writeLines(format.response(req.label, req.url, got.status, `Binary data (${got.bytes.length} bytes)`), this.log);
      return got;
    });
    if (status < 200 || status > 299) throw new Error(`Request failed with status code ${status}`);
    return { status, bytes };
  }
}

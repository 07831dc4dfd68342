/**
 * The console lines written around every backend call: the data layer's
 * fixed blocks and the session holder's one-line form. Line builders are pure
 * (and cheap on megabyte bodies); writing goes through a sink so tests can
 * capture lines and the app can pace them.
 */

export type LogSink = (line: string) => void;

export const REQUEST_BANNER = '\n🚀🚀🚀 [TERMINAL LOG: API REQUEST] 🚀🚀🚀';
export const RESPONSE_BANNER = '\n📥📥📥 [TERMINAL LOG: API RESPONSE] 📥📥📥';
export const REQUEST_END = '-'.repeat(50) + '\n';
export const RESPONSE_END = '='.repeat(52) + '\n';
export const BODY_PIECE = 800;

const AUTH_VISIBLE_OVER = 20;
const MASK = '***';
const PASSWORD_KEY = /password|passcode|secret|^pin$/i;

/**
 * Long Authorization values show their first 15 and last 5 characters. A
 * short one would show a whole short token, so it keeps only its scheme.
 */
export function maskAuthorization(value: string): string {
  if (value.length > AUTH_VISIBLE_OVER) return `${value.slice(0, 15)}...${value.slice(-5)}`;
  const space = value.indexOf(' ');
  return space > 0 ? `${value.slice(0, space)} ***` : '***';
}

function maskedHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    copy[key] = key.toLowerCase() === 'authorization' ? maskAuthorization(value) : value;
  }
  return copy;
}

/**
 * M-Pesa details (the payer's number, the transaction code, the pasted SMS,
 * the checkout ids) identify a payer and a payment: never written whole. Like
 * a token, a value keeps a few characters at each end, enough to tell two
 * apart in a log; a short one keeps none.
 */
export function maskPaymentValue(value: string): string {
  if (value.length <= 6) return MASK;
  const keep = value.length < 16 ? 2 : 4;
  return `${value.slice(0, keep)}...${value.slice(-keep)}`;
}

const PAYMENT_KEY = /^(msisdn|phone|phoneNumber|paymentMessage|checkoutRequestId|CheckoutRequestID|MerchantRequestID|transactionCode|MpesaReceiptNumber)$/;

/** JSON text of a payload with password-like entries shown as "***" and payment details masked. */
export function encodePayload(body: unknown): string {
  return (
    JSON.stringify(body, (key, value) => {
      if (key === '' || value == null) return value;
      if (PASSWORD_KEY.test(key)) return '***';
      if (PAYMENT_KEY.test(key) && (typeof value === 'string' || typeof value === 'number')) return maskPaymentValue(String(value));
      return value;
    }) ?? 'null'
  );
}

/**
 * A guest certificate's download key opens its PDF without a session, so it
 * is as secret as a token: never written whole. Long keys keep four
 * characters at each end, enough to tell two apart.
 */
export function maskKey(value: string): string {
  return value.length > AUTH_VISIBLE_OVER ? `${value.slice(0, 4)}...${value.slice(-4)}` : MASK;
}

// A key is percent-encoded, so it ends at the next separator, blank or quote (an error text may quote the address).
const URL_KEY = /([?&]key=)([^&#\s"'<>)]*)/g;
const BODY_KEY = /("downloadKey"\s*:\s*")((?:[^"\\]|\\.)*)"/g;
const BODY_PAYMENT_KEY =
  /("(?:msisdn|phone|phoneNumber|paymentMessage|checkoutRequestId|CheckoutRequestID|MerchantRequestID|transactionCode|MpesaReceiptNumber)"\s*:\s*)(?:"((?:[^"\\]|\\.)*)"|(\d+))/g;

/** The address with its "key" query value masked: every line that names an address goes through this. */
export function maskUrlSecrets(url: string): string {
  return url.includes('key=') ? url.replace(URL_KEY, (_m, head: string, value: string) => head + maskKey(value)) : url;
}

/**
 * A JSON answer's "downloadKey" values and payment details masked; run
 * before chunking, so no piece holds a secret whole.
 */
export function maskBodySecrets(body: string): string {
  const keyed = body.includes('"downloadKey"') ? body.replace(BODY_KEY, (_m, head: string, value: string) => `${head}${maskKey(value)}"`) : body;
  return keyed.replace(BODY_PAYMENT_KEY, (_m, head: string, text: string | undefined, digits: string | undefined) =>
    text !== undefined ? `${head}"${maskPaymentValue(text)}"` : `${head}"${maskPaymentValue(digits ?? '')}"`,
  );
}

/** `body` undefined means the request has no body (nothing is written for it). */
export function requestLogLines(method: string, url: string, headers: Readonly<Record<string, string>>, body?: unknown): string[] {
  const lines = [REQUEST_BANNER, `Method: ${method}`, `URL: ${maskUrlSecrets(url)}`];
  if (Object.keys(headers).length > 0) lines.push(`📋 [Headers] ${JSON.stringify(maskedHeaders(headers))}`);
  if (body !== undefined) lines.push(`📦 [Payload] ${encodePayload(body)}`);
  lines.push(REQUEST_END);
  return lines;
}

export function responseLogLines(method: string, url: string, statusCode: number, rawBody: string): string[] {
  const lines = [RESPONSE_BANNER, `Method: ${method}`, `URL: ${maskUrlSecrets(url)}`, `Status Code: ${statusCode}`];
  const body = maskBodySecrets(rawBody);
  if (body.length > BODY_PIECE) {
    lines.push('📥 [Response Body - chunked]:');
    for (let i = 0; i < body.length; i += BODY_PIECE) lines.push(body.slice(i, i + BODY_PIECE));
  } else if (body.length > 0) {
    lines.push(`📥 [Response Body] ${body}`);
  }
  lines.push(RESPONSE_END);
  return lines;
}

/** How a call's request and answer are written: the data layer's blocks, or the session holder's lines. */
export interface LogFormat {
  request(label: string, url: string, headers: Readonly<Record<string, string>>, body?: unknown): string[];
  response(label: string, url: string, statusCode: number, body: string): string[];
}

export const BLOCK_FORMAT: LogFormat = { request: requestLogLines, response: responseLogLines };

// The session holder's one-line form.

const SESSION_MASKED_KEYS = new Set(['password', 'currentPassword', 'newPassword']);

/** Replaces every occurrence of each secret (longest first, so none survives in part). */
export function redact(text: string, secrets: readonly (string | null | undefined)[]): string {
  const forms = new Set<string>();
  for (const s of secrets) {
    if (!s) continue;
    forms.add(s);
    // The same text as it appears inside a JSON string literal.
    const escaped = JSON.stringify(s).slice(1, -1);
    if (escaped) forms.add(escaped);
  }
  let out = text;
  for (const form of [...forms].sort((a, b) => b.length - a.length)) {
    out = out.split(form).join(MASK);
  }
  return out;
}

export function sessionRequestLines(
  method: string,
  url: string,
  headers?: Readonly<Record<string, string>>,
  body?: unknown,
): string[] {
  const lines = [`📡 [API Request] ${method} ${maskUrlSecrets(url)}`];
  if (headers && Object.keys(headers).length > 0) {
    const shown: Record<string, string> = {};
    for (const [key, value] of Object.entries(headers)) {
      shown[key] = key === 'Authorization' ? maskAuthorization(value) : value;
    }
    lines.push(`📋 [Headers] ${JSON.stringify(shown)}`);
  }
  if (body !== undefined) {
    const shown: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      shown[key] = SESSION_MASKED_KEYS.has(key) ? MASK : value;
    }
    lines.push(`📦 [Payload] ${JSON.stringify(shown)}`);
  }
  return lines;
}

/** `body` must already be redacted: chunking afterwards could split a secret across lines. */
export function sessionResponseLines(method: string, url: string, status: number, body: string): string[] {
  const lines = [`✅ [API Response] ${method} ${maskUrlSecrets(url)} -> Status: ${status}`];
  if (body.length === 0) return lines;
  if (body.length <= BODY_PIECE) {
    lines.push(`📥 [Full Response Body] ${body}`);
    return lines;
  }
  lines.push('📥 [Full Response Body - chunked]:');
  for (let i = 0; i < body.length; i += BODY_PIECE) lines.push(body.slice(i, i + BODY_PIECE));
  return lines;
}

/** String values under any key naming a token ("token", "accessToken", "refreshToken", ...). */
export function tokenValues(value: unknown, depth = 0): string[] {
  if (depth > 8 || value === null || typeof value !== 'object') return [];
  const found: string[] = [];
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string' && /token/i.test(key)) found.push(v);
    else found.push(...tokenValues(v, depth + 1));
  }
  return found;
}

function bodyTokens(text: string): string[] {
  try {
    return tokenValues(JSON.parse(text));
  } catch {
    return [];
  }
}

/**
 * The session holder's lines for one call: `secrets` are masked wherever they
 * appear in an answer, and with `maskBodyTokens` so is every token the answer holds.
 */
export function sessionFormat(secrets: readonly (string | null | undefined)[], maskBodyTokens = false): LogFormat {
  return {
    request: sessionRequestLines,
    response: (label, url, status, body) =>
      sessionResponseLines(label, url, status, redact(body, maskBodyTokens ? [...secrets, ...bodyTokens(body)] : secrets)),
  };
}

/**
 * Error text for a log line. Errors come from fetch and our own checks; the
 * secrets of the request are masked in case a component echoes them.
 */
export function describeError(error: unknown, secrets: readonly (string | null | undefined)[]): string {
  let text: string;
  if (error instanceof Error) {
    text = `${error.name}: ${error.message}`;
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message) text += ` (${cause.message})`;
  } else {
    text = String(error);
  }
  return redact(text, secrets);
}

export function writeLines(lines: readonly string[], sink: LogSink): void {
  for (const line of lines) sink(line);
}

export interface PacedSinkOptions {
  /** Longest writing time per event-loop turn, ms. */
  budgetMs?: number;
  schedule?: (run: () => void) => void;
  now?: () => number;
  /**
   * Lines joined (by "\n") into one write: the output reads the same, and each
   * console call has a fixed cost (an attached debugger pays it per call).
   */
  linesPerWrite?: number;
}

/**
 * The next idle moment (input and rendering come first), or within a second
 * when the app never goes idle, so lines are never held back for long.
 */
export function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

const clock = () => (globalThis.performance ? globalThis.performance.now() : Date.now());

/**
 * A sink that writes lines in order but spends at most `budgetMs` per
 * event-loop turn on them: a megabyte body is 1,250 console lines, which the
 * native log bridge would otherwise write in one blocking burst. Lines past
 * the budget wait for the next idle turn; later lines queue behind them.
 */
export function pacedSink(write: LogSink, options: PacedSinkOptions = {}): LogSink {
  const budget = options.budgetMs ?? 8;
  const schedule = options.schedule ?? whenIdle;
  const now = options.now ?? clock;
  const group = Math.max(1, options.linesPerWrite ?? 1);
  let queue: string[] = [];
  let head = 0;
  let spent = 0;
  let turnScheduled = false;

  const nextTurn = () => {
    if (turnScheduled) return;
    turnScheduled = true;
    schedule(() => {
      turnScheduled = false;
      spent = 0;
      pump();
    });
  };

  const pump = () => {
    if (head < queue.length && spent < budget) {
      const start = now();
      while (head < queue.length) {
        const end = Math.min(head + group, queue.length);
        write(group === 1 ? queue[head] : queue.slice(head, end).join('\n'));
        head = end;
        if (spent + now() - start >= budget) break;
      }
      spent += now() - start;
    }
    if (head >= queue.length) {
      queue = [];
      head = 0;
    }
    // Also when idle after writing: the budget spent belongs to this turn only.
    if (head < queue.length || spent > 0) nextTurn();
  };

  return (line) => {
    queue.push(line);
    pump();
  };
}

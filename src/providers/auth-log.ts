/** Console lines of the session holder: one line per item, secrets masked. */

import { maskAuthorization } from '../core/api-log';

const CHUNK = 800;
const MASK = '***';
const MASKED_KEYS = new Set(['password', 'currentPassword', 'newPassword']);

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

export function requestLines(
  method: string,
  url: string,
  headers?: Record<string, string>,
  body?: Record<string, unknown>,
): string[] {
  const lines = [`📡 [API Request] ${method} ${url}`];
  if (headers && Object.keys(headers).length > 0) {
    const shown: Record<string, string> = {};
    for (const [key, value] of Object.entries(headers)) {
      shown[key] = key === 'Authorization' ? maskAuthorization(value) : value;
    }
    lines.push(`📋 [Headers] ${JSON.stringify(shown)}`);
  }
  if (body !== undefined) {
    const shown: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) shown[key] = MASKED_KEYS.has(key) ? MASK : value;
    lines.push(`📦 [Payload] ${JSON.stringify(shown)}`);
  }
  return lines;
}

/** `body` must already be redacted: chunking afterwards could split a secret across lines. */
export function responseLines(method: string, url: string, status: number, body: string): string[] {
  const lines = [`✅ [API Response] ${method} ${url} -> Status: ${status}`];
  if (body.length === 0) return lines;
  if (body.length <= CHUNK) {
    lines.push(`📥 [Full Response Body] ${body}`);
    return lines;
  }
  lines.push('📥 [Full Response Body - chunked]:');
  for (let i = 0; i < body.length; i += CHUNK) lines.push(body.slice(i, i + CHUNK));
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

import { describeError, sessionFormat, type LogSink } from '../core/api-log';
import { consoleSink } from '../core/console-sink';
import { ChangeNotifier } from '../core/change-notifier';
import { isJsonMap } from '../core/json-lookup';
import { formatLocalLog } from '../core/local-date-time';
import { SecureStorage } from '../core/storage';
import { NETWORK_DEADLINES, type NetworkDeadlines } from '../core/network-deadlines';
import { isSuccess as judge, OfflineError, RequestPipeline, type PipelineResponse, type PipelineTimers } from './request-pipeline';

export type TimerHandle = unknown;

export interface AuthProviderOptions {
  /** Current time in epoch milliseconds. */
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => TimerHandle;
  clearTimeout?: (handle: TimerHandle) => void;
  /** Longest wait for the backend's logout answer; the local session is cleared either way. */
  logoutTimeoutMs?: number;
  /** Receives every console line of the holder, one call per line (the app's console sink by default). */
  log?: LogSink;
  /** The request pipeline's deadlines, its timers and the connection state (test seams). */
  deadlines?: Partial<NetworkDeadlines>;
  networkTimers?: PipelineTimers;
  isOffline?: () => boolean;
}

const NETWORK_ERROR = 'Network error. Please try again.';
// setTimeout overflows above this and would fire at once; longer sessions re-arm.
const MAX_TIMER_MS = 2_147_483_647;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
// The stored form has a four-digit year.
const LATEST_EXPIRY_MS = new Date(9999, 11, 31, 23, 59, 59, 999).getTime();

const isSuccess = (status: number) => judge('200-201', status);

/** Without a connection the user is told so; every other failure is the network-error text. */
const networkFailure = (e: unknown) => (e instanceof OfflineError ? e.message : NETWORK_ERROR);

type Decoded = { ok: true; value: unknown } | { ok: false };

/** JSON.parse as a value, never a throw: the session answers are read in several steps. */
function tryDecodeJson(text: string): Decoded {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The backend's own "message" text, when the body is a JSON object that has one. */
function messageOf(decoded: Decoded): string | null {
  if (!decoded.ok || !isJsonMap(decoded.value)) return null;
  const message = decoded.value.message;
  return typeof message === 'string' ? message : null;
}

/** Token and time to live of a successful login answer; throws on a body of the wrong shape. */
function readSession(decoded: Decoded): { token: string | null; ttl: string | null } {
  // Our own wording: a JSON parser's message would quote the body.
  if (!decoded.ok) throw new Error('Response body is not valid JSON');
  const body = decoded.value;
  if (!isJsonMap(body)) throw new Error('Response body is not a JSON object');
  const data = body.data ?? body;
  if (!isJsonMap(data)) throw new Error('Session data is not a JSON object');
  const token = data.token ?? data.accessToken ?? null;
  if (token !== null && typeof token !== 'string') throw new Error('Session token is not a text');
  const ttl = data.ttl ?? null;
  if (ttl !== null && typeof ttl !== 'string') throw new Error('Session ttl is not a text');
  // An empty token would be a session that every request is refused with.
  return { token: token === '' ? null : token, ttl };
}

function updatePasswordFailure(status: number, text: string): string {
  let message = 'Failed to update password';
  const decoded = tryDecodeJson(text);
  if (!decoded.ok) return message;
  if (status === 400 || status === 401 || status === 403) return 'try again with correct credentials';
  const body = decoded.value;
  if (!isJsonMap(body)) return message;
  const top = body.message;
  if (top !== undefined && top !== null) {
    if (typeof top !== 'string') return message;
    message = top;
  }
  const errors = body.errors;
  if (errors === undefined || errors === null) return message;
  if (!Array.isArray(errors)) return message;
  if (errors.length === 0) return message;
  const first: unknown = errors[0];
  if (!isJsonMap(first)) return message;
  const detail = first.message;
  if (detail === undefined || detail === null) return message;
  return typeof detail === 'string' ? detail : message;
}

/**
 * The agent's session: restores a stored one at creation, logs in and out,
 * ends the session when its time to live runs out, and resets or changes the
 * password. Operations never throw; a failure leaves `errorMessage`.
 */
export class AuthProvider extends ChangeNotifier {
  readonly baseUrl: string;
  token: string | null = null;
  email: string | null = null;
  isLoading = false;
  isInitialized = false;
  errorMessage: string | null = null;
  autoLogoutTimer: TimerHandle | null = null;

  private readonly _now: () => number;
  private readonly _startTimer: (callback: () => void, ms: number) => TimerHandle;
  private readonly _stopTimer: (handle: TimerHandle) => void;
  private readonly _logoutTimeoutMs: number;
  private readonly _logSink: LogSink;
  private readonly _pipeline: RequestPipeline;

  constructor(baseUrl: string, options: AuthProviderOptions = {}) {
    super();
    this.baseUrl = baseUrl;
    this._now = options.now ?? Date.now;
    this._startTimer = options.setTimeout ?? ((cb, ms) => setTimeout(cb, ms));
    this._stopTimer = options.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
    this._logoutTimeoutMs = options.logoutTimeoutMs ?? options.deadlines?.logoutMs ?? NETWORK_DEADLINES.logoutMs;
    this._logSink = options.log ?? consoleSink;
    this._pipeline = new RequestPipeline(baseUrl, this._logSink, {
      deadlines: options.deadlines,
      timers: options.networkTimers,
      isOffline: options.isOffline,
    });
    void this._loadToken();
  }

  get isAuthenticated(): boolean {
    return this.token !== null;
  }

  async login(email: string, password: string): Promise<boolean> {
    this._setLoading(true);
    this._clearError();
    const url = `${this.baseUrl}/auth/login`;
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const body = { email, password };
    let sessionHeld = false;
    try {
      const response = await this._send('POST', url, headers, body, [password], true);
      const decoded = tryDecodeJson(response.text);

      if (!isSuccess(response.status)) {
        this._setError(messageOf(decoded) ?? 'Login failed');
        return false;
      }
      const { token, ttl } = readSession(decoded);
      if (token === null) {
        this._setError('Invalid response format from server');
        return false;
      }
      // A new session must not be ended by the timer of an earlier one.
      this._cancelAutoLogout();
      this.token = token;
      this.email = email;
      sessionHeld = true;
      await SecureStorage.saveToken(token);
      await SecureStorage.saveEmail(email);
      if (ttl !== null) {
        const expiry = this._calculateExpiry(ttl);
        await SecureStorage.saveExpiration(expiry);
        this._setAutoLogout(expiry);
        this._log(`🕒 [Auth] Session expires at ${formatLocalLog(expiry)} (TTL: ${ttl})`);
      }
      this._setLoading(false);
      return true;
    } catch (e) {
      this._log(`❌ [API Error] Login failed: ${describeError(e, [password, this.token])}`);
      // The token was taken but could not be stored: keep neither copy of it.
      if (sessionHeld) await this._dropSession();
      this._setError(networkFailure(e));
      return false;
    }
  }

  async logout(): Promise<void> {
    this._setLoading(true);
    const token = this.token;
    if (token !== null) {
      const url = `${this.baseUrl}/auth/logout`;
      const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
      try {
        await this._send('GET', url, headers, undefined, [token], false, this._logoutTimeoutMs);
      } catch (e) {
        this._log(`❌ [API Error] Logout request failed: ${describeError(e, [token])}`);
      }
    }
    await this._dropSession();
    this._setLoading(false);
  }

  async resetPassword(email: string): Promise<boolean> {
    this._setLoading(true);
    this._clearError();
    const url = `${this.baseUrl}/auth/reset-password`;
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const body = { email };
    const secrets = [this.token];
    try {
      const { status, text } = await this._send('PATCH', url, headers, body, secrets);
      if (isSuccess(status)) {
        this._setLoading(false);
        return true;
      }
      this._setError(messageOf(tryDecodeJson(text)) ?? 'Reset failed');
      return false;
    } catch (e) {
      this._log(`❌ [API Error] Reset password failed: ${describeError(e, secrets)}`);
      this._setError(networkFailure(e));
      return false;
    }
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    this._setLoading(true);
    this._clearError();
    const url = `${this.baseUrl}/users/update-password`;
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    const body = { currentPassword, newPassword };
    const secrets = [currentPassword, newPassword, this.token];
    try {
      const { status, text } = await this._send('PATCH', url, headers, body, secrets);
      if (isSuccess(status)) {
        this._setLoading(false);
        return true;
      }
      this._setError(updatePasswordFailure(status, text));
      return false;
    } catch (e) {
      this._log(`❌ [API Error] Update password failed: ${describeError(e, secrets)}`);
      this._setError(networkFailure(e));
      return false;
    }
  }

  /** Expiry for a time to live such as "15m", "2h" or "7d"; anything unclear counts as minutes. */
  _calculateExpiry(ttl: string): Date {
    const digits = ttl.replace(/[^0-9]/g, '');
    const parsed = digits === '' ? Number.NaN : Number.parseInt(digits, 10);
    const amount = Number.isSafeInteger(parsed) ? parsed : 15;
    const unit = ttl.replace(/[0-9]/g, '').toLowerCase();
    const unitMs = unit === 'h' ? HOUR_MS : unit === 'd' ? DAY_MS : MINUTE_MS;
    return new Date(Math.min(this._now() + amount * unitMs, LATEST_EXPIRY_MS));
  }

  _setAutoLogout(expiry: Date): void {
    this._cancelAutoLogout();
    const at = expiry.getTime();
    const remaining = at - this._now();
    if (!Number.isFinite(remaining) || remaining < 0) {
      void this.logout();
      return;
    }
    this._armAutoLogout(at);
  }

  private _armAutoLogout(at: number): void {
    const remaining = Math.max(0, at - this._now());
    const partial = remaining > MAX_TIMER_MS;
    this.autoLogoutTimer = this._startTimer(
      () => {
        this.autoLogoutTimer = null;
        if (partial) {
          this._armAutoLogout(at);
          return;
        }
        this._log('🕒 [Auth] Session TTL reached. Logging out.');
        void this.logout();
      },
      partial ? MAX_TIMER_MS : remaining,
    );
  }

  private _cancelAutoLogout(): void {
    if (this.autoLogoutTimer !== null) this._stopTimer(this.autoLogoutTimer);
    this.autoLogoutTimer = null;
  }

  private async _loadToken(): Promise<void> {
    try {
      const token = await SecureStorage.getToken();
      const expiry = await SecureStorage.getExpiration();
      const email = await SecureStorage.getEmail();
      if (token !== null && expiry !== null) {
        if (this._now() < expiry.getTime()) {
          this.token = token;
          this.email = email;
          this._setAutoLogout(expiry);
          this._log(`🔐 [Auth] Token loaded and valid until ${formatLocalLog(expiry)}`);
        } else {
          this._log(`⚠️ [Auth] Token expired at ${formatLocalLog(expiry)}. Clearing session.`);
          await this.logout();
        }
      } else if (token !== null) {
        // Not restorable, yet the data layer would still send it for a guest.
        this._log('⚠️ [Auth] Stored token has no valid expiry. Clearing session.');
        await this._clearStoredSession();
      }
    } catch (e) {
      this._log(`❌ [Auth] Could not load the stored session: ${describeError(e, [])}`);
      this.token = null;
      this.email = null;
      this._cancelAutoLogout();
    } finally {
      this.isInitialized = true;
      this.notifyListeners();
    }
  }

  /** Forgets the session in memory and in the secure store. */
  private async _dropSession(): Promise<void> {
    this.token = null;
    this.email = null;
    this._cancelAutoLogout();
    await this._clearStoredSession();
  }

  private async _clearStoredSession(): Promise<void> {
    try {
      await SecureStorage.deleteToken();
    } catch (e) {
      this._log(`❌ [Auth] Could not clear the stored session: ${describeError(e, [])}`);
    }
    try {
      await SecureStorage.deleteExpiration();
    } catch (e) {
      this._log(`❌ [Auth] Could not clear the stored expiry: ${describeError(e, [])}`);
    }
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  private _clearError(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }

  private _setError(message: string): void {
    this.errorMessage = message;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Sends one call through the request pipeline with the holder's own log
   * lines; `secrets` (and, for a login answer, its tokens) never reach them.
   */
  private _send(
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    headers: Record<string, string>,
    body: Record<string, unknown> | undefined,
    secrets: readonly (string | null)[],
    maskBodyTokens = false,
    deadlineMs?: number,
  ): Promise<PipelineResponse> {
    return this._pipeline.send({
      label: method,
      method,
      url,
      headers,
      json: body,
      format: sessionFormat(secrets, maskBodyTokens),
      deadlineMs,
    });
  }

  private _log(line: string): void {
    this._logSink(line);
  }
}

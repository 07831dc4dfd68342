import path from 'node:path';

/** Everything the sandbox can be told from outside; defaults suit `npm run sandbox`. */
export interface SandboxSettings {
  port: number;
  host: string;
  /** A file path or ":memory:". */
  dbPath: string;
  demoPassword: string;
  /** Session time to live as a text ("2h", "15m", "7d"), read the way the app reads it. */
  tokenTtl: string;
  ocrDelayMs: number;
  paymentDelayMs: number;
  issuePending: boolean;
  /** Exposes the /__control test API. */
  control: boolean;
  /** Exact allowed origins; null means any http://localhost:* or http://127.0.0.1:*. */
  corsOrigins: string[] | null;
  uploadLimitBytes: number;
  bodyLimitBytes: number;
  /** Time to receive a whole request, body included; a slow phone upload of a full photo must fit. */
  requestTimeoutMs: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Open connections in all (HTTP and payment sockets); kept well below the process's file limit. */
  maxConnections: number;
  /** Open connections from one remote address; a phone uses a few HTTP connections and one WebSocket. */
  maxConnectionsPerAddress: number;
  /** An HTTP connection with nothing in progress for this long is closed (a WebSocket never is). */
  idleTimeoutMs: number;
  /** One line per request (route pattern, status, time); never headers or bodies. */
  log: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'Demo@2026';

export const defaultSettings: SandboxSettings = {
  port: 8787,
  host: '127.0.0.1',
  dbPath: path.resolve(__dirname, '..', 'data', 'sandbox.db'),
  demoPassword: DEFAULT_DEMO_PASSWORD,
  tokenTtl: '2h',
  ocrDelayMs: 3000,
  paymentDelayMs: 2500,
  issuePending: false,
  control: false,
  corsOrigins: null,
  uploadLimitBytes: 8 * 1024 * 1024,
  bodyLimitBytes: 256 * 1024,
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 30_000,
  maxConnections: 512,
  maxConnectionsPerAddress: 128,
  idleTimeoutMs: 30_000,
  log: true,
};

function readInt(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}`);
  return value;
}

function readFlag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase());
}

/** Reads the settings from the environment; a malformed value stops the start-up with its name. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const origins = env.SANDBOX_CORS_ORIGINS?.trim();
  const password = env.SANDBOX_DEMO_PASSWORD;
  if (password !== undefined && password !== '' && password.length < 8) {
    throw new Error('SANDBOX_DEMO_PASSWORD must have at least 8 characters');
  }
  const requestTimeoutMs = readInt(env, 'SANDBOX_REQUEST_TIMEOUT_MS', defaultSettings.requestTimeoutMs, 100, 3_600_000);
  const headersTimeoutMs = readInt(env, 'SANDBOX_HEADERS_TIMEOUT_MS', defaultSettings.headersTimeoutMs, 100, 3_600_000);
  if (headersTimeoutMs > requestTimeoutMs) throw new Error('SANDBOX_HEADERS_TIMEOUT_MS must not exceed SANDBOX_REQUEST_TIMEOUT_MS');
  const maxConnections = readInt(env, 'SANDBOX_MAX_CONNECTIONS', defaultSettings.maxConnections, 1, 100_000);
  const maxConnectionsPerAddress = readInt(env, 'SANDBOX_MAX_CONNECTIONS_PER_ADDRESS', defaultSettings.maxConnectionsPerAddress, 1, 100_000);
  if (maxConnectionsPerAddress > maxConnections) {
    throw new Error('SANDBOX_MAX_CONNECTIONS_PER_ADDRESS must not exceed SANDBOX_MAX_CONNECTIONS');
  }
  return {
    ...defaultSettings,
    port: readInt(env, 'PORT', defaultSettings.port, 0, 65535),
    host: env.HOST?.trim() || defaultSettings.host,
    dbPath: env.SANDBOX_DB?.trim() || defaultSettings.dbPath,
    demoPassword: password || defaultSettings.demoPassword,
    tokenTtl: env.SANDBOX_TOKEN_TTL?.trim() || defaultSettings.tokenTtl,
    ocrDelayMs: readInt(env, 'SANDBOX_OCR_DELAY_MS', defaultSettings.ocrDelayMs, 0, 600_000),
    paymentDelayMs: readInt(env, 'SANDBOX_PAYMENT_DELAY_MS', defaultSettings.paymentDelayMs, 0, 600_000),
    issuePending: readFlag(env, 'SANDBOX_ISSUE_PENDING', defaultSettings.issuePending),
    control: readFlag(env, 'SANDBOX_CONTROL', defaultSettings.control),
    corsOrigins: origins ? origins.split(',').map((o) => o.trim()).filter((o) => o !== '') : null,
    requestTimeoutMs,
    headersTimeoutMs,
    maxConnections,
    maxConnectionsPerAddress,
    idleTimeoutMs: readInt(env, 'SANDBOX_IDLE_TIMEOUT_MS', defaultSettings.idleTimeoutMs, 100, 3_600_000),
    log: readFlag(env, 'SANDBOX_LOG', defaultSettings.log),
  };
}

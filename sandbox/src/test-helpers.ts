/*
 * Runs the sandbox inside the test process and talks to it over real HTTP. startClient boots a
 * server and wraps fetch in a small client; the other helpers take that client and build up state
 * behind it, step by step: documents, comparison, quote, payment prompt, settlement. Each step
 * feeds ids from the previous answers into the next request, so the order matters. Whoever calls
 * startClient must close the client, while withClient does so itself.
 */
import { randomBytes } from 'node:crypto';
import { io as connect, Socket } from 'socket.io-client';
import { createSandbox, Sandbox } from './server';
import type { SandboxSettings } from './settings';

export const DEMO_EMAIL = 'agent@demo.co.ke';
export const SECOND_EMAIL = 'second.agent@demo.co.ke';
/**
 * The login helper sends this text, so it must equal the sandbox's demoPassword; it repeats
 * DEFAULT_DEMO_PASSWORD from settings.ts, and the two have to change together.
 */
export const DEMO_PASSWORD = 'Demo@2026';

/**
 * An empty response gives a null body and JSON gives the parsed value; only call falls back to the
 * plain text when parsing fails.
 */
export interface Answer {
  status: number;
  // Tests read loosely typed JSON.
  body: any;
  headers: Headers;
}

export interface Client {
  sandbox: Sandbox;
  url: string;
  call(method: string, path: string, options?: { body?: unknown; token?: string | null; raw?: string; headers?: Record<string, string> }): Promise<Answer>;
  login(email?: string): Promise<string>;
  upload(kind: string, file: Buffer, options?: { token?: string | null; customer?: string; field?: string }): Promise<Answer>;
  close(): Promise<void>;
}

/** An in-process sandbox on a free port with an in-memory database and tiny delays. */
export async function startClient(overrides: Partial<SandboxSettings> = {}): Promise<Client> {
  // The overrides are spread last, so a test can replace any of these values. Port 0 lets the
  // system pick a free port, which is why the address is read back from the sandbox.
  const sandbox = await createSandbox({ port: 0, dbPath: ':memory:', ocrDelayMs: 40, paymentDelayMs: 40, log: false, ...overrides });
  const { url } = sandbox;
  const call: Client['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    // A raw text wins over body and goes out unchanged, even when empty, so a test can send
    // malformed JSON that JSON.stringify could not produce.
    if (options.raw !== undefined) body = options.raw;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
    const res = await fetch(url + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON (an HTML fault page, a PDF): keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };
  const login: Client['login'] = async (email = DEMO_EMAIL) => {
    const res = await call('POST', '/auth/login', { body: { email, password: DEMO_PASSWORD } });
    if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
    return res.body.data.token as string;
  };
  const upload: Client['upload'] = async (kind, file, options = {}) => {
    const form = new FormData();
    // The declared type and file name stay the same whatever the bytes are; options.field lets a
    // test send the file under another form field.
    form.append(options.field ?? 'file', new Blob([file], { type: 'application/octet-stream' }), 'photo.jpg');
    const query = options.customer ? `?customer=${encodeURIComponent(options.customer)}` : '';
    // No Content-Type is set here: fetch adds the multipart one with its boundary, and a
    // hand-written header would lack that boundary.
    const headers: Record<string, string> = {};
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const res = await fetch(`${url}/documents/upload/${kind}${query}`, { method: 'POST', body: form, headers });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
  };
  return { sandbox, url, call, login, upload, close: () => sandbox.close() };
}

/** Runs `body` against a sandbox of its own, which is closed afterwards whatever happens. */
export async function withClient<T>(overrides: Partial<SandboxSettings>, body: (client: Client) => Promise<T>): Promise<T> {
  const client = await startClient(overrides);
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // sandbox, while the body was still working.
    return await body(client);
  } finally {
    await client.close();
  }
}

/** A JPEG-looking file with random content, so every call reads as a different document. */
export function photo(size = 64): Buffer {
  // Four marker bytes plus size - 4 random ones, so the default 64 is 4 + 60; a size below 4 still
  // gives the four marker bytes.
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(Math.max(0, size - 4))]);
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls a record the way the review screen does, until its reading has finished. */
export async function pollRecord(client: Client, path: string, token?: string | null): Promise<Answer> {
  for (let i = 0; i < 100; i += 1) {
    const res = await client.call('GET', path, { token });
    // An answer other than 200 is returned at once for the caller to assert on. Up to 100 rounds
    // with 20 ms pauses allow about two seconds plus request time, ample for the 40 ms delay
    // startClient sets.
    if (res.status !== 200 || ['complete', 'failed'].includes(String(res.body?.data?.ocrStatus).toLowerCase())) return res;
    await sleep(20);
  }
  throw new Error(`${path} never finished reading`);
}

export function paymentSocket(client: Client): Socket {
  // The socket stays idle until the caller connects it, which leaves time to attach listeners
  // first.
  return connect(client.url, { transports: ['websocket'], autoConnect: false, reconnectionDelay: 20, reconnectionDelayMax: 50 });
}

/** Uploads ID, KRA PIN and logbook as the quote form does; gives the customer and vehicle ids. */
export async function uploadDocuments(client: Client, token: string | null): Promise<{ customerId: string; vehicleId: string }> {
  const id = await client.upload('national-id', photo(), { token });
  // The first upload names the customer; the next two pass that id so their documents join the
  // same customer.
  const customerId = id.body.data.entityId as string;
  await client.upload('kra-pin', photo(), { token, customer: customerId });
  const logbook = await client.upload('logbook', photo(), { token, customer: customerId });
  return { customerId, vehicleId: logbook.body.data.entityId as string };
}

/** Everything up to a paid quote, without the payment channel (the payment is verified from its SMS). */
export async function paidQuote(
  client: Client,
  token: string | null,
  productId = 'prd_pc_comp',
): Promise<{ quoteId: string; paymentId: string; grossPremium: number; customerId: string; vehicleId: string }> {
  const { customerId, vehicleId } = await uploadDocuments(client, token);
  const compare = await client.call('POST', '/premiums/compare', {
    token,
    body: { productId, vehicleId, vehicleValue: 1_500_000, riderOptions: [] },
  });
  const quote = await client.call('POST', '/premiums/get-quote', {
    token,
    body: { insurerProductId: compare.body.data[0].insurerProductId, vehicleId, vehicleValue: 1_500_000, riderOptions: [] },
  });
  const { quoteId, grossPremium } = quote.body.data as { quoteId: string; grossPremium: number };
  await client.call('POST', '/plimsett/prompt-payment', {
    token,
    body: { amount: Math.trunc(grossPremium), merchant: 'ZORVALE_PAYBILL', msisdn: '712345678' },
  });
  // Must directly follow the prompt, because the newest payment is the one settled; another prompt
  // in between would be settled instead.
  const paymentId = await settleLastPayment(client, token);
  return { quoteId, paymentId, grossPremium, customerId, vehicleId };
}

/** Settles the newest payment through its confirmation message (needs the control API). */
export async function settleLastPayment(client: Client, token: string | null): Promise<string> {
  const last = await client.call('GET', '/__control/payments/last');
  const lookup = await client.call('POST', '/plimsett/message-lookup', { token, body: { paymentMessage: last.body.data.message } });
  if (lookup.status !== 200) throw new Error(`lookup failed: ${lookup.status} ${JSON.stringify(lookup.body)}`);
  return lookup.body.data.id as string;
}

export function usPlainDate(date: Date): string {
  // Months count from 0 in JavaScript, hence the + 1; the fifth of March starts 03/05. The parts
  // are read in local time, so the result depends on the machine's time zone.
  return `${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}/${date.getFullYear()}`;
}

/**
 * Measures the history answer and the cover check against an in-process sandbox on 127.0.0.1
 * (in-memory database) whose demo agent holds 2,357 certificate requests: bytes and ms per
 * answer (first read, repeated reads), what other requests wait while the history is read, and
 * the query plans. Bounded: about 300 requests, each with its own time limit.
 *
 *   node --import tsx sandbox/scripts/history-figures.ts
 */
import { performance } from 'node:perf_hooks';
import type { CertificateRow } from '../src/repositories/certificates-repository';
import { createSandbox, Sandbox } from '../src/server';

const EMAIL = 'agent@demo.co.ke';
const PASSWORD = 'Demo@2026';
const BOOK = 2_357;
const REPEATS = 50;
const BUSY_MS = 3_000;
const READERS = 4;
const REQUEST_LIMIT_MS = 30_000;

/** Copies the seeded rows into older ones, each with its own id, number and registration. */
function growBook(sandbox: Sandbox, agentId: string, total: number): number {
  const { db } = sandbox.ctx;
  const templates = db.prepare('SELECT * FROM certificates WHERE owner_agent_id = ? ORDER BY created_at').all(agentId) as CertificateRow[];
  const oldest = Date.parse(templates[0]?.created_at ?? new Date().toISOString());
  const insert = db.prepare(
    `INSERT INTO certificates (id, owner_agent_id, status, policy_number, certificate_number, dmvic_number, insurer_id, product_id,
       customer_name, national_id, kra_pin, registration, chassis_number, engine_number, make, model, year_of_manufacture, body_type,
       passenger_count, vehicle_value, cover_cost, commencing_date, expiry_date, created_at)
     VALUES (@id, @owner_agent_id, @status, @policy_number, @certificate_number, @dmvic_number, @insurer_id, @product_id,
       @customer_name, @national_id, @kra_pin, @registration, @chassis_number, @engine_number, @make, @model, @year_of_manufacture, @body_type,
       @passenger_count, @vehicle_value, @cover_cost, @commencing_date, @expiry_date, @created_at)`,
  );
  db.transaction(() => {
    for (let i = templates.length; i < total; i += 1) {
      const t = templates[i % templates.length] as CertificateRow;
      const created = new Date(oldest - i * 3 * 3_600_000);
      insert.run({
        ...t,
        id: `crq_figures${String(i).padStart(6, '0')}`,
        certificate_number: t.certificate_number ? `C/${created.getFullYear()}/${String(6_000_000 + i).padStart(7, '0')}` : null,
        registration: `K${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + ((i * 7) % 26))} ${String(100 + (i % 900))}F`,
        created_at: created.toISOString(),
      });
    }
  })();
  return (db.prepare('SELECT COUNT(*) AS n FROM certificates WHERE owner_agent_id = ?').get(agentId) as { n: number }).n;
}

async function timed(url: string, init: RequestInit = {}): Promise<{ status: number; bytes: number; ms: number }> {
  const started = performance.now();
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_LIMIT_MS) });
  const bytes = (await res.arrayBuffer()).byteLength;
  return { status: res.status, bytes, ms: performance.now() - started };
}

function summary(values: number[]): { median: number; p95: number; mean: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const round = (v: number): number => Math.round(v * 100) / 100;
  return { median: round(at(0.5)), p95: round(at(0.95)), mean: round(values.reduce((a, b) => a + b, 0) / Math.max(1, values.length)) };
}

/** Readers loop on the history while one client asks for the products: how long does it wait? */
async function underLoad(url: string, auth: RequestInit): Promise<Record<string, unknown>> {
  const until = performance.now() + BUSY_MS;
  let reads = 0;
  const reader = async (): Promise<void> => {
    while (performance.now() < until) {
      await timed(`${url}/insurance/agent-certificate-requests`, auth);
      reads += 1;
    }
  };
  const waits: number[] = [];
  const probe = async (): Promise<void> => {
    while (performance.now() < until) waits.push((await timed(`${url}/products`)).ms);
  };
  await Promise.all([...Array.from({ length: READERS }, reader), probe()]);
  return { readers: READERS, seconds: BUSY_MS / 1000, historyReads: reads, historyReadsPerSecond: Math.round(reads / (BUSY_MS / 1000)), productsMs: summary(waits) };
}

function plan(sandbox: Sandbox, sql: string, params: Record<string, unknown>): string[] {
  const rows = sandbox.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[];
  return rows.map((r) => r.detail);
}

async function main(): Promise<void> {
  const sandbox = await createSandbox({ port: 0, host: '127.0.0.1', dbPath: ':memory:', log: false, control: false, ocrDelayMs: 0 });
  try {
    const { url } = sandbox;
    const agent = sandbox.ctx.db.prepare('SELECT id FROM agents WHERE email = ?').get(EMAIL) as { id: string };
    const book = growBook(sandbox, agent.id, BOOK);
    const login = await fetch(`${url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const auth: RequestInit = { headers: { Authorization: `Bearer ${token}` } };

    const first = await timed(`${url}/insurance/agent-certificate-requests`, auth);
    const repeats: number[] = [];
    for (let i = 0; i < REPEATS; i += 1) repeats.push((await timed(`${url}/insurance/agent-certificate-requests`, auth)).ms);
    const idle: number[] = [];
    for (let i = 0; i < 20; i += 1) idle.push((await timed(`${url}/products`)).ms);
    const load = await underLoad(url, auth);

    const coverBody = (registrationNumber: string): RequestInit => ({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ registrationNumber }),
    });
    const cover: number[] = [];
    for (let i = 0; i < 50; i += 1) cover.push((await timed(`${url}/insurance/check-cover`, coverBody(`KA${String.fromCharCode(65 + (i % 26))} ${100 + i}F`))).ms);

    const today = new Date().toISOString().slice(0, 10);
    console.log(
      JSON.stringify(
        {
          certificates: book,
          history: { status: first.status, bytes: first.bytes, firstMs: Math.round(first.ms * 100) / 100, repeatMs: summary(repeats), repeats: REPEATS },
          productsAloneMs: summary(idle),
          whileHistoryIsRead: load,
          coverCheckMs: summary(cover),
          plans: {
            history: plan(sandbox, 'SELECT * FROM certificates WHERE owner_agent_id = @agentId ORDER BY created_at DESC', { agentId: agent.id }),
            coverByRegistration: plan(
              sandbox,
              "SELECT * FROM certificates WHERE REPLACE(UPPER(registration), ' ', '') = @registration AND expiry_date >= @today",
              { registration: 'KCA123A', today },
            ),
          },
        },
        null,
        2,
      ),
    );
  } finally {
    await sandbox.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});

/**
 * Measures two attacks against an in-process sandbox on 127.0.0.1 (in-memory database):
 * parallel password guessing against one account, and uploads over the size limit.
 * Bounded: 5 × 50 guesses, 30 uploads, every request with its own time limit.
 *
 *   node --import tsx sandbox/scripts/attack-figures.ts
 */
import { createSandbox } from '../src/server';

const EMAIL = 'second.agent@demo.co.ke';
const PASSWORD = 'Demo@2026';
const ROUNDS = 5;
const PARALLEL = 50;
const UPLOADS = 30;
const MiB = 1024 * 1024;
const REQUEST_LIMIT_MS = 30_000;

/**
 * Resolves to the HTTP status whatever it is; a network error or timeout rejects instead and ends
 * the whole run through main.
 */
async function login(url: string, password: string): Promise<number> {
  const res = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password }),
    signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
  });
  // Draining the unused body lets fetch release the connection for later requests.
  await res.arrayBuffer();
  return res.status;
}

/**
 * Rounds run one after another, the guesses inside a round in parallel. Every status other than
 * 429 counts as a checked password.
 */
async function bruteForce(url: string): Promise<Record<string, unknown>> {
  let checkedBeforeFirst429 = 0;
  let seen429 = false;
  const perRound: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const statuses = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => login(url, `wrong-${round}-${i}`)));
    const checked = statuses.filter((s) => s !== 429).length;
    perRound.push(checked);
    // Tested before seen429 is updated, so the first round with a 429 still adds its checked
    // guesses: rounds of 50 and then 10 checked give 60, and later rounds add nothing.
    if (!seen429) checkedBeforeFirst429 += checked;
    if (statuses.includes(429)) seen429 = true;
  }
  const rightAfterLockout = await login(url, PASSWORD);
  return {
    guesses: ROUNDS * PARALLEL,
    checkedPerRound: perRound,
    checkedBeforeFirst429,
    checkedInAll: perRound.reduce((a, b) => a + b, 0),
    rightPasswordAfterLockout: rightAfterLockout,
    rightPasswordAccepted: rightAfterLockout === 200,
  };
}

async function oversizeUploads(url: string, limitBytes: number): Promise<Record<string, unknown>> {
  const answers = new Map<number, number>();
  // With 30 uploads, i = 0 gives 9 MiB and i = 29 gives 9 + 11 = 20 MiB. UPLOADS must stay above
  // 1, or the division is 0 / 0.
  for (let i = 0; i < UPLOADS; i += 1) {
    // 9 MiB to 20 MiB, spread over the tries; a JPEG start so only the size can refuse it.
    const size = Math.round(9 * MiB + (i * 11 * MiB) / (UPLOADS - 1));
    const file = Buffer.alloc(size, 0x5a);
    // Overwrites the first four bytes in place, so the length stays at size.
    file.set([0xff, 0xd8, 0xff, 0xe0]);
    const form = new FormData();
    form.append('file', new Blob([file], { type: 'application/octet-stream' }), 'photo.jpg');
    let status: number;
    try {
      const res = await fetch(`${url}/documents/upload/national-id`, { method: 'POST', body: form, signal: AbortSignal.timeout(REQUEST_LIMIT_MS) });
      await res.arrayBuffer();
      status = res.status;
    } catch {
      // No HTTP answer has status 0, so it tallies timeouts and broken connections apart from
      // refusals.
      status = 0;
    }
    answers.set(status, (answers.get(status) ?? 0) + 1);
  }
  return { tries: UPLOADS, limitBytes, answers: Object.fromEntries(answers), refused413: answers.get(413) ?? 0 };
}

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so requests must use sandbox.url.
  const sandbox = await createSandbox({ port: 0, host: '127.0.0.1', dbPath: ':memory:', log: false, control: false, ocrDelayMs: 0 });
  try {
    const started = Date.now();
    const login = await bruteForce(sandbox.url);
    const uploads = await oversizeUploads(sandbox.url, sandbox.settings.uploadLimitBytes);
    // Read after the uploads and before finally closes the sandbox.
    const stored = sandbox.ctx.db.prepare('SELECT size_bytes FROM documents').all() as { size_bytes: number }[];
    console.log(
      JSON.stringify(
        { login, uploads: { ...uploads, storedDocuments: stored.map((d) => d.size_bytes) }, seconds: (Date.now() - started) / 1000 },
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
  // Setting exitCode lets pending output finish, unlike process.exit.
  process.exitCode = 1;
});

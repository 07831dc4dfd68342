/*
 * Starts one sandbox server on a temporary database file and checks that an agent's history answer
 * is served as kept until one of that agent's certificates changes. The server's count of
 * encodings tells a kept answer from a new one, since the rows alone can't. The cases share the
 * server and its data and run in order, so what one writes stays for those after it. The last
 * group asks SQLite for its plans, so a lost index fails here.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { AGENT_HISTORY_SQL, COVERING_SQL } from './repositories/certificates-repository';
import { Client, paidQuote, SECOND_EMAIL, startClient, usPlainDate } from './test-helpers';

type Row = Record<string, unknown>;

// A database file, so that a second connection (as the bench's history seeding uses) can write to it.
const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-history-'));
let client: Client;
let token: string;
let other: string;
/**
 * Bypasses the server's own connection, so a write through it can be noticed only from what the
 * database itself records.
 */
let outside: Database.Database;
before(async () => {
  client = await startClient({ control: true, dbPath: path.join(dir, 'sandbox.db') });
  token = await client.login();
  other = await client.login(SECOND_EMAIL);
  outside = new Database(path.join(dir, 'sandbox.db'));
});
// Both connections to the file are closed before its directory is removed.
after(async () => {
  outside.close();
  await client.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Goes through HTTP like a real client and checks that the total matches the rows before handing
 * them on.
 */
const history = async (t = token): Promise<Row[]> => {
  const res = await client.call('GET', '/insurance/agent-certificate-requests', { token: t });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  assert.equal(res.body.meta.total, res.body.data.length);
  return res.body.data as Row[];
};
const encodings = (): number => client.sandbox.ctx.history.encodings();
const today = new Date();
const dates = { commencingDate: usPlainDate(today), expiringDate: usPlainDate(new Date(today.getTime() + 300 * 86_400_000)) };

/**
 * A null token buys as a guest, which leaves the certificate out of the agents' histories.
 */
async function buy(t: string | null): Promise<Row> {
  const paid = await paidQuote(client, t);
  const res = await client.call('POST', '/insurance', { token: t, body: { quoteId: paid.quoteId, paymentId: paid.paymentId, ...dates } });
  assert.equal(res.status, 201);
  return res.body.data as Row;
}

/**
 * Without a row of that status this yields undefined and the caller's destructuring throws, so the
 * demo data needs an approved, an active and a rejected certificate. The agent must be the one
 * behind the default login, or the history would not show the change.
 */
const demoRow = (status: string): Row =>
  client.sandbox.ctx.db.prepare("SELECT id FROM certificates WHERE owner_agent_id = 'agt_demo' AND status = ? LIMIT 1").get(status) as Row;

describe('the history answer is kept per agent until one of their certificates changes', () => {
  // [the write, the check of the next answer against the last, whether the write changes this agent's answer]
  const writes: [string, () => Promise<(before: Row[], after: Row[]) => void>, boolean][] = [
    [
      'a certificate request (POST /insurance)',
      async () => {
        const bought = await buy(token);
        // The history starts with the newest request, so the purchase is looked for in first
        // place.
        return (b, a) => {
          assert.equal(a.length, b.length + 1);
          assert.equal(a[0]?.id, bought.id);
        };
      },
      true,
    ],
    [
      'the issue of requests held pending',
      async () => {
        await client.call('POST', '/__control/issue', { body: { pending: true } });
        const held = await buy(token);
        // Keeps an answer that already shows the held request. Without this read the next one
        // would be encoded anew for the purchase alone, and the release would prove nothing.
        await history();
        const released = await client.call('POST', '/__control/issue', { body: { pending: false } });
        assert.equal(released.body.data.released, 1);
        return (_b, a) => {
          const row = a.find((r) => r.id === held.id);
          assert.equal(row?.status, 'issued');
          assert.match(String(row?.certificateNumber), /^C\/\d{4}\/\d{7}$/);
        };
      },
      true,
    ],
    [
      'a status change',
      async () => {
        const { id } = demoRow('approved');
        // Written straight to the table, past the routes, so the change is seen through the
        // version count and not through a call that clears the kept answer.
        client.sandbox.ctx.db.prepare("UPDATE certificates SET status = 'completed' WHERE id = ?").run(id);
        return (_b, a) => assert.equal(a.find((r) => r.id === id)?.status, 'completed');
      },
      true,
    ],
    [
      'a change written by another connection to the file',
      async () => {
        const { id } = demoRow('active');
        outside.prepare("UPDATE certificates SET customer_name = 'RENAMED ELSEWHERE' WHERE id = ?").run(id);
        return (_b, a) => assert.equal(a.find((r) => r.id === id)?.customerName, 'RENAMED ELSEWHERE');
      },
      true,
    ],
    [
      'a certificate deleted',
      async () => {
        const { id } = demoRow('rejected');
        outside.prepare('DELETE FROM certificates WHERE id = ?').run(id);
        return (b, a) => {
          assert.equal(a.length, b.length - 1);
          assert.ok(!a.some((r) => r.id === id));
        };
      },
      true,
    ],
    ["another agent's certificate request", async () => (await buy(other), () => undefined), false],
    ["a guest's certificate request", async () => (await buy(null), () => undefined), false],
  ];
  for (const [name, write, changes] of writes) {
    test(`${name}: ${changes ? 'the next answer is encoded anew and shows it' : 'the kept answer is still served'}`, async () => {
      const before = await history();
      const kept = encodings();
      assert.deepEqual(await history(), before, 'a repeated read');
      assert.equal(encodings(), kept, 'a repeated read is served as kept');
      const check = await write();
      // Counted after the write, because a case may read the history itself, as the one with held
      // requests does.
      const readBefore = encodings();
      const after = await history();
      if (changes) {
        // Exactly one more: the first read after a change encodes, whatever number of rows the
        // write touched.
        assert.equal(encodings(), readBefore + 1);
        check(before, after);
      } else {
        assert.equal(encodings(), readBefore);
        assert.deepEqual(after, before);
      }
    });
  }

  test('each agent gets their own answer', async () => {
    const mine = await history();
    const theirs = await history(other);
    // Two empty lists would pass the check below without showing anything; the second agent has at
    // least the certificate bought for them above.
    assert.ok(mine.length > 0 && theirs.length > 0);
    const ids = new Set(mine.map((r) => r.id));
    assert.ok(theirs.every((r) => !ids.has(r.id)));
  });
});

describe('query plans', () => {
  // EXPLAIN QUERY PLAN describes the steps without running the query, but the named parameters
  // must still be bound, hence the explicit nulls in the cover cases.
  const plan = (sql: string, params: Row): string[] =>
    (client.sandbox.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((r) => r.detail);
  const cases: [string, string, Row][] = [
    ['the history', AGENT_HISTORY_SQL, { agentId: 'agt_demo' }],
    ['the cover check by registration', COVERING_SQL, { registration: 'KCA123A', chassis: null, today: '2026-01-01' }],
    ['the cover check by chassis', COVERING_SQL, { registration: null, chassis: 'NZE161-7012345', today: '2026-01-01' }],
  ];
  for (const [name, sql, params] of cases) {
    test(`${name} searches an index and never scans the certificates`, () => {
      const steps = plan(sql, params);
      // SQLite writes SEARCH for a lookup through an index and SCAN for a walk over the whole
      // table. One plan can hold both, so finding a SEARCH is not enough and the next line rules
      // out the SCAN.
      assert.ok(steps.some((s) => /^SEARCH certificates USING INDEX/.test(s)), steps.join(' | '));
      assert.ok(!steps.some((s) => /^SCAN certificates/.test(s)), steps.join(' | '));
    });
  }

  test('the history comes in the index order, without a sort', () => {
    // SQLite reports a temporary B-tree when it has to sort rows itself.
    assert.ok(!plan(AGENT_HISTORY_SQL, { agentId: 'agt_demo' }).some((s) => /TEMP B-TREE/.test(s)));
  });
});

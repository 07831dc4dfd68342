/*
 * Checks a generator of synthetic history rows and the seeded random source exported beside it.
 * One batch of 500 rows, built from a numbered and an unnumbered template, is generated while the
 * suite is declared, and its tests read that batch without changing it. Because the cutoff date is
 * fixed, a second run with the same arguments can be compared with the batch whole.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { generateHistoryRows, seededRandom } from './history-seed.mjs';

const template = (status, numbered) => ({
  id: 'crq_x',
  owner_agent_id: 'agt_demo',
  quote_id: 'q_1',
  payment_id: 'p_1',
  status,
  policy_number: numbered ? 'MGI/MTR/2026/003301' : null,
  certificate_number: numbered ? 'C/2026/0012301' : null,
  customer_name: 'Amina Wanjiru',
  national_id: '12345678',
  registration: 'KDA 123A',
  commencing_date: '2026-01-01',
  expiry_date: '2026-12-31',
  created_at: '2026-01-01T09:00:00.000Z',
  cover_cost: 7197,
});

describe('generateHistoryRows', () => {
  const before = new Date('2026-06-01T00:00:00Z');
  const templates = [template('active', true), template('pending', false)];
  const rows = generateHistoryRows(templates, 500, { before });

  test('keeps every column of the copied rows', () => {
    assert.equal(rows.length, 500);
    for (const r of rows) assert.deepEqual(Object.keys(r), Object.keys(templates[0]));
  });

  test('ids and certificate numbers are unique; unnumbered requests stay unnumbered', () => {
    assert.equal(new Set(rows.map((r) => r.id)).size, 500);
    const numbers = rows.map((r) => r.certificate_number).filter(Boolean);
    // Half of 500, as the two templates contribute equally. The nulls are filtered out first, or
    // they would add one shared entry to the Set.
    assert.equal(numbers.length, 250);
    assert.equal(new Set(numbers).size, 250);
    assert.ok(rows.filter((r) => r.status === 'pending').every((r) => r.certificate_number === null && r.policy_number === null));
  });

  test('every row is older than the seeded ones and older than the row before it', () => {
    // Starting from the cutoff makes the first row obey the same strict rule, so equal timestamps
    // fail too.
    let last = before.getTime();
    for (const r of rows) {
      const t = Date.parse(r.created_at);
      assert.ok(t < last);
      last = t;
    }
  });

  test('the cover runs a year from its start, and no row reuses a paid quote', () => {
    for (const r of rows.slice(0, 50)) {
      const start = new Date(`${r.commencing_date}T00:00:00`);
      const end = new Date(`${r.expiry_date}T00:00:00`);
      // Day 0 rolls back a month: a start of 2026-01-01 gives (2027, 0, 0), which is 2026-12-31.
      assert.equal(new Date(start.getFullYear() + 1, start.getMonth(), start.getDate() - 1).getTime(), end.getTime());
      assert.equal(r.quote_id, null);
      assert.equal(r.payment_id, null);
    }
  });

  test('names and registrations vary, and the same seed gives the same rows', () => {
    assert.ok(new Set(rows.map((r) => r.customer_name)).size > 100);
    assert.ok(new Set(rows.map((r) => r.registration)).size > 400);
    assert.ok(rows.every((r) => /^K[A-Z]{2} \d{3}[A-Z]$/.test(r.registration)));
    assert.deepEqual(generateHistoryRows(templates, 500, { before }), rows);
  });

  test('refuses to copy from nothing', () => {
    assert.throws(() => generateHistoryRows([], 1, { before }), /no history rows/);
  });
});

test('seededRandom is deterministic and in [0, 1)', () => {
  const a = seededRandom(7);
  const b = seededRandom(7);
  // One generator is drained before the other starts, so state shared between them would show as
  // differing sequences.
  const xs = Array.from({ length: 1000 }, () => a());
  assert.deepEqual(Array.from({ length: 1000 }, () => b()), xs);
  assert.ok(xs.every((x) => x >= 0 && x < 1));
  assert.ok(new Set(xs).size > 990);
});

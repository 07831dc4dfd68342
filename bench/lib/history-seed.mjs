// Grows the demo agent's certificate history in a sandbox database file to a
// given size. The sandbox seeds a dozen requests on a new database; the bench
// copies those rows (so every column the sandbox has stays valid) and varies
// the fields a user searches by. Run only while the sandbox is stopped.
import { createRequire } from 'node:module';

const FIRST = ['Amina', 'Brian', 'Cynthia', 'Daniel', 'Esther', 'Felix', 'Grace', 'Hassan', 'Irene', 'James', 'Kevin', 'Lilian',
  'Mercy', 'Nelson', 'Otieno', 'Purity', 'Quincy', 'Rose', 'Samuel', 'Tabitha', 'Umar', 'Violet', 'Wycliffe', 'Yvonne', 'Zawadi'];
const LAST = ['Achieng', 'Barasa', 'Chege', 'Kamau', 'Kariuki', 'Kiprono', 'Korir', 'Macharia', 'Mutua', 'Mwangi', 'Njoroge',
  'Nyambura', 'Ochieng', 'Odhiambo', 'Omondi', 'Onyango', 'Ruto', 'Wafula', 'Wambui', 'Wanjiru', 'Wekesa', 'Kilonzo', 'Jeptoo'];
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/** Deterministic generator (mulberry32) so every run searches the same data. */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = (rnd, list) => list[Math.floor(rnd() * list.length)];

function isoDay(date) {
  const p = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/**
 * The rows to add: copies of `templates` (rows as the database holds them)
 * with new ids, numbers, names, registrations and dates, each older than
 * `before` and older than the one before it.
 */
export function generateHistoryRows(templates, count, { before, seed = 5000 }) {
  if (templates.length === 0) throw new Error('no history rows to copy');
  const rnd = seededRandom(seed);
  const rows = [];
  let at = before.getTime();
  for (let i = 0; i < count; i += 1) {
    const t = templates[i % templates.length];
    at -= Math.floor(2 * 3600_000 + rnd() * 8 * 3600_000);
    const created = new Date(at);
    const year = created.getFullYear();
    const row = { ...t };
    row.id = `crq_bench${String(i).padStart(6, '0')}`;
    row.created_at = created.toISOString();
    if ('customer_name' in row) row.customer_name = `${pick(rnd, FIRST)} ${pick(rnd, LAST)}`;
    if ('registration' in row) {
      row.registration = `K${pick(rnd, LETTERS)}${pick(rnd, LETTERS)} ${String(100 + Math.floor(rnd() * 900))}${pick(rnd, LETTERS)}`;
    }
    if ('national_id' in row && row.national_id !== null) row.national_id = String(20_000_000 + Math.floor(rnd() * 19_999_999));
    if (t.certificate_number) row.certificate_number = `C/${year}/${String(5_000_000 + i).padStart(7, '0')}`;
    if (t.policy_number) row.policy_number = t.policy_number.replace(/\/\d{4}\/\d+$/, `/${year}/${String(500_000 + i).padStart(6, '0')}`);
    if ('commencing_date' in row && 'expiry_date' in row) {
      const start = new Date(year, created.getMonth(), created.getDate());
      const end = new Date(year + 1, created.getMonth(), created.getDate() - 1);
      row.commencing_date = isoDay(start);
      row.expiry_date = isoDay(end);
    }
    for (const unique of ['quote_id', 'payment_id']) if (unique in row) row[unique] = null;
    rows.push(row);
  }
  return rows;
}

/** Fills the agent's history up to `total` requests; returns how many it holds now. */
export function growHistory(dbPath, { email, total, root }) {
  const require = createRequire(`${root}/package.json`);
  const Database = require('better-sqlite3');
  const db = new Database(dbPath);
  try {
    const agent = db.prepare('SELECT id FROM agents WHERE email = ?').get(email);
    if (!agent) throw new Error(`no agent ${email} in the sandbox database`);
    const templates = db.prepare('SELECT * FROM certificates WHERE owner_agent_id = ? ORDER BY created_at ASC').all(agent.id);
    const missing = total - templates.length;
    if (missing > 0) {
      const oldest = new Date(templates[0]?.created_at ?? Date.now());
      const rows = generateHistoryRows(templates, missing, { before: oldest });
      const columns = Object.keys(rows[0]);
      const insert = db.prepare(
        `INSERT INTO certificates (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      db.transaction(() => {
        for (const row of rows) insert.run(columns.map((c) => row[c]));
      })();
    }
    return db.prepare('SELECT COUNT(*) AS n FROM certificates WHERE owner_agent_id = ?').get(agent.id).n;
  } finally {
    db.close();
  }
}

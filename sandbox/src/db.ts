/*
 * Opens the sandbox's SQLite database and brings its schema up to date before anyone uses it. The
 * version kept in the file's `user_version` decides the path: a current file is returned as it is,
 * a new or older one is built or upgraded in one transaction, and an unknown one is rejected. A
 * new file gets the first schema and then every migration, so new and upgraded files end up with
 * the same tables, indexes and triggers.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Lets other modules, such as context.ts, type the handle without importing better-sqlite3
 * themselves.
 */
export type Db = Database.Database;

/** The first schema; later changes are the MIGRATIONS, applied in order to new and old files alike. */
const SCHEMA = `
CREATE TABLE agents (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  agent_code TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  agent_id TEXT NOT NULL REFERENCES agents(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE customers (
  id TEXT PRIMARY KEY,
  owner_agent_id TEXT REFERENCES agents(id),
  full_name TEXT,
  national_id TEXT,
  date_of_birth TEXT,
  gender TEXT,
  kra_pin TEXT,
  id_ready_at INTEGER,
  kra_ready_at INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE vehicles (
  id TEXT PRIMARY KEY,
  owner_agent_id TEXT REFERENCES agents(id),
  customer_id TEXT REFERENCES customers(id),
  registration TEXT,
  chassis_number TEXT,
  engine_number TEXT,
  make TEXT,
  model TEXT,
  year_of_manufacture INTEGER,
  body_type TEXT,
  color TEXT,
  tonnage REAL,
  carrying_capacity TEXT,
  passenger_capacity INTEGER,
  engine_cc INTEGER,
  fuel_type TEXT,
  owner_name TEXT,
  vehicle_value REAL,
  ready_at INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE documents (
  id TEXT PRIMARY KEY,
  owner_agent_id TEXT REFERENCES agents(id),
  kind TEXT NOT NULL,
  customer_id TEXT,
  vehicle_id TEXT,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE quotes (
  id TEXT PRIMARY KEY,
  owner_agent_id TEXT REFERENCES agents(id),
  insurer_product_id TEXT NOT NULL,
  vehicle_id TEXT REFERENCES vehicles(id),
  vehicle_value REAL NOT NULL,
  riders_json TEXT NOT NULL,
  basic_premium REAL NOT NULL,
  rider_premium REAL NOT NULL,
  levies REAL NOT NULL,
  gross_premium REAL NOT NULL,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  owner_agent_id TEXT REFERENCES agents(id),
  checkout_request_id TEXT NOT NULL UNIQUE,
  merchant_request_id TEXT NOT NULL,
  transaction_code TEXT NOT NULL UNIQUE,
  merchant TEXT NOT NULL,
  amount INTEGER NOT NULL,
  msisdn TEXT NOT NULL,
  status TEXT NOT NULL,
  completes_at INTEGER,
  paid_at TEXT,
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE certificates (
  id TEXT PRIMARY KEY,
  owner_agent_id TEXT REFERENCES agents(id),
  quote_id TEXT UNIQUE REFERENCES quotes(id),
  payment_id TEXT UNIQUE REFERENCES payments(id),
  status TEXT NOT NULL,
  policy_number TEXT,
  certificate_number TEXT UNIQUE,
  dmvic_number TEXT,
  insurer_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  national_id TEXT,
  kra_pin TEXT,
  registration TEXT NOT NULL,
  chassis_number TEXT,
  engine_number TEXT,
  make TEXT,
  model TEXT,
  year_of_manufacture INTEGER,
  body_type TEXT,
  passenger_count INTEGER,
  vehicle_value REAL,
  cover_cost REAL,
  commencing_date TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX certificates_owner ON certificates(owner_agent_id, created_at);
CREATE TABLE market_covers (
  id TEXT PRIMARY KEY,
  registration_key TEXT NOT NULL,
  registration TEXT NOT NULL,
  chassis_number TEXT NOT NULL,
  certificate_number TEXT NOT NULL,
  policy_number TEXT NOT NULL,
  company_name TEXT NOT NULL,
  cover_start TEXT NOT NULL,
  cover_end TEXT NOT NULL
);
CREATE TABLE counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

/**
 * Position is meaning here: the entry at index 0 leads to version 2, index 1 to version 3, and so
 * on. Add new entries at the end only; a file already past an entry never runs it again, so a
 * later edit would reach new files but not old ones. In the triggers, an ordinary update raises
 * the owner's version once, through the old-owner trigger, while moving a certificate from one
 * agent to another raises both. Rows without an owner are not counted.
 */
const MIGRATIONS: string[] = [
  // 2: a guest's PDF opens with a random download key; only its hash is kept.
  'ALTER TABLE certificates ADD COLUMN download_key_hash TEXT;',
  // 3: password attempts per account, counted in the database so parallel requests cannot race.
  'CREATE TABLE password_attempts (key TEXT PRIMARY KEY, count INTEGER NOT NULL, window_start INTEGER NOT NULL);',
  // 4: the history answer is kept per agent while their certificates stay as they are. Triggers count
  // each agent's changes, so no write path (this process's or another connection's) can forget to.
  // The cover check finds a vehicle by the same normalised keys it compares, through their indexes.
  `CREATE TABLE history_versions (agent_id TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
   CREATE TRIGGER certificates_history_insert AFTER INSERT ON certificates WHEN NEW.owner_agent_id IS NOT NULL BEGIN
     INSERT INTO history_versions (agent_id, version) VALUES (NEW.owner_agent_id, 1)
       ON CONFLICT(agent_id) DO UPDATE SET version = version + 1;
   END;
   CREATE TRIGGER certificates_history_update_old AFTER UPDATE ON certificates WHEN OLD.owner_agent_id IS NOT NULL BEGIN
     INSERT INTO history_versions (agent_id, version) VALUES (OLD.owner_agent_id, 1)
       ON CONFLICT(agent_id) DO UPDATE SET version = version + 1;
   END;
   CREATE TRIGGER certificates_history_update_new AFTER UPDATE OF owner_agent_id ON certificates
     WHEN NEW.owner_agent_id IS NOT NULL AND NEW.owner_agent_id IS NOT OLD.owner_agent_id BEGIN
     INSERT INTO history_versions (agent_id, version) VALUES (NEW.owner_agent_id, 1)
       ON CONFLICT(agent_id) DO UPDATE SET version = version + 1;
   END;
   CREATE TRIGGER certificates_history_delete AFTER DELETE ON certificates WHEN OLD.owner_agent_id IS NOT NULL BEGIN
     INSERT INTO history_versions (agent_id, version) VALUES (OLD.owner_agent_id, 1)
       ON CONFLICT(agent_id) DO UPDATE SET version = version + 1;
   END;
   CREATE INDEX certificates_registration_key ON certificates (REPLACE(UPPER(registration), ' ', ''));
   CREATE INDEX certificates_chassis_key ON certificates (UPPER(chassis_number));`,
  // 5: password attempts as a sliding window: one row per admitted attempt (the old counts are dropped).
  `DROP TABLE password_attempts;
   CREATE TABLE password_attempts (key TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX password_attempts_key ON password_attempts (key, at);
   CREATE INDEX password_attempts_at ON password_attempts (at);`,
];
/**
 * The first schema is version 1 and each migration adds one, so four migrations give 5. Adding an
 * entry raises it without another edit.
 */
const SCHEMA_VERSION = 1 + MIGRATIONS.length;

/** Opens (and on first use creates) the database; reports whether it is new so it can be seeded. */
export function openDatabase(dbPath: string): { db: Db; fresh: boolean } {
  // SQLite creates a missing file but not a missing directory. An in-memory database has no path
  // to prepare.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // This setting belongs to the connection, not the file, and SQLite ignores a change to it inside
  // a transaction, so it is set on every open and before the migrations. It makes the REFERENCES
  // clauses count.
  db.pragma('foreign_keys = ON');
  // Write-ahead logging lets other connections read while one writes. It needs a file, so an
  // in-memory database is left out.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // `simple` returns the bare number instead of a list of rows. A database that was just created
  // reports 0.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return { db, fresh: false };
  // Versions 0 to 4 can be brought forward; a file at 6, for instance, has a schema this code does
  // not know. The handle is closed before throwing, as the caller never receives it.
  if (version < 0 || version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`The database at ${dbPath} has an unknown schema (version ${version}); delete it to start over.`);
  }
  // SQLite rolls back schema changes and `user_version` along with data, so a failing statement
  // leaves the file at its old version and the next open can try again.
  db.transaction(() => {
    if (version === 0) db.exec(SCHEMA);
    // A file at version 3 skips two entries and runs those for 4 and 5. Versions 0 and 1 both run
    // all four; without Math.max, version 0 would give slice(-1) and run only the last.
    for (const sql of MIGRATIONS.slice(Math.max(0, version - 1))) db.exec(sql);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  // `version` still holds what was read before the upgrade, so an upgraded file reports false and
  // is not taken for an empty one, while an in-memory database is new on each open.
  return { db, fresh: version === 0 };
}

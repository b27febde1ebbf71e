// @ts-check
import { DatabaseSync } from 'node:sqlite';
import { seed } from './seed.js';

/**
 * The tables of version 1 only. It runs just once per database, so an edit here reaches new
 * databases but no existing one; those change through a further version step in openDatabase.
 * Times come in two forms: sessions hold integer milliseconds, compared directly with the clock,
 * while shipments and payments hold text, which the queries sort as text, so one sortable format
 * has to be kept.
 */
const SCHEMA = `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  first_name TEXT,
  last_name TEXT,
  company TEXT,
  phone TEXT,
  address TEXT
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  role TEXT NOT NULL CHECK (role IN ('customer', 'customer service', 'declaration')),
  customer_id INTEGER REFERENCES customers(id)
);
-- One row per sign-in. Only the token's hash is kept; the code's too.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  verified INTEGER NOT NULL DEFAULT 0,
  code_hash TEXT,
  code_expires_at INTEGER,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE agencies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  user_id INTEGER REFERENCES users(id),
  agency_id INTEGER REFERENCES agencies(id),
  bl_no TEXT NOT NULL,
  status TEXT NOT NULL,
  estimated_arrival TEXT,
  has_documents INTEGER NOT NULL DEFAULT 0,
  expiry_date TEXT,
  status_pending_date TEXT,
  created_at TEXT NOT NULL,
  deleted_at TEXT,
  cargo_type TEXT,
  cargo TEXT,
  descriptions TEXT,
  amount INTEGER,
  comments TEXT,
  icd_id TEXT,
  city_of_departure TEXT,
  city_of_destination TEXT
);
CREATE TABLE containers (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id),
  container_number TEXT NOT NULL,
  container_size TEXT NOT NULL
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id),
  amount TEXT NOT NULL,
  reference_no TEXT,
  status TEXT NOT NULL,
  description TEXT,
  created_at TEXT NOT NULL,
  attachment TEXT,
  stored_file TEXT
);
CREATE TABLE report_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  report_type TEXT NOT NULL,
  request_interval INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

// Added later: a database made before it gets it on open.
const SIGN_IN_EVENTS = `
-- Each code asked for (user_id is null for an unknown account) and each wrong code, kept for the
-- sign-in limits' window only.
CREATE TABLE sign_in_events (
  kind TEXT NOT NULL CHECK (kind IN ('login', 'wrong code')),
  user_id INTEGER,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sign_in_events_at ON sign_in_events (at);
`;

// Added later: the first answer to each write's idempotency key.
const IDEMPOTENT_ANSWERS = `
-- id is a hash of the caller, the method, the path and the key; the key itself is not kept, and
-- the answer is sealed with it.
CREATE TABLE IF NOT EXISTS idempotent_answers (
  id TEXT PRIMARY KEY,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  sealed BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idempotent_answers_created_at ON idempotent_answers (created_at);
`;

// Added later: whose answer each is (a hash of the caller), so that no caller holds more than a
// bounded number of them. Rows kept before it have none and go with the 24-hour sweep.
const IDEMPOTENT_ANSWER_CALLER = "ALTER TABLE idempotent_answers ADD COLUMN caller TEXT NOT NULL DEFAULT ''";
const IDEMPOTENT_ANSWER_CALLER_INDEX = 'CREATE INDEX IF NOT EXISTS idempotent_answers_caller ON idempotent_answers (caller, created_at)';

/**
 * Opens the database, creating and seeding it on first use.
 * @param {string} file a path, or ':memory:'
 * @param {number} now the clock at seeding time (ms), so the demo dates look current
 * @returns {DatabaseSync}
 */
export function openDatabase(file, now) {
  // A write waits for another connection's (the tests open the file beside the server) as long as
  // the data folder's earlier driver let it.
  const db = new DatabaseSync(file, { enableForeignKeyConstraints: true, timeout: 5000 });
  db.exec('PRAGMA journal_mode = WAL');
  if (userVersion(db) === 0) {
    inTransaction(db, () => {
      db.exec(SCHEMA);
      seed(db, now);
      db.exec('PRAGMA user_version = 1');
    });
  }
  if (userVersion(db) === 1) {
    inTransaction(db, () => {
      db.exec(SIGN_IN_EVENTS);
      db.exec('PRAGMA user_version = 2');
    });
  }
  if (userVersion(db) === 2) {
    inTransaction(db, () => {
      db.exec(IDEMPOTENT_ANSWERS);
      db.exec('PRAGMA user_version = 3');
    });
  }
  if (userVersion(db) === 3) {
    inTransaction(db, () => {
      // A database whose version was set back (by hand) may have the column already.
      if (db.prepare("SELECT 1 AS found FROM pragma_table_info('idempotent_answers') WHERE name = 'caller'").get() === undefined) {
        db.exec(IDEMPOTENT_ANSWER_CALLER);
      }
      db.exec(IDEMPOTENT_ANSWER_CALLER_INDEX);
      db.exec('PRAGMA user_version = 4');
    });
  }
  return db;
}

/** @param {DatabaseSync} db */
function userVersion(db) {
  return Number(db.prepare('PRAGMA user_version').get()?.user_version);
}

/**
 * Runs `fn` in one transaction: all of its writes or, when it throws, none.
 * @template T
 * @param {DatabaseSync} db
 * @param {() => T} fn
 * @returns {T}
 */
export function inTransaction(db, fn) {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    // A failed COMMIT leaves the transaction open too.
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

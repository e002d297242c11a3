import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Account ids start here so that they read like real account numbers. */
const FIRST_USER_ID = 100001;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT UNIQUE,
  identity TEXT NOT NULL,
  vip_level TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  expired_at INTEGER NOT NULL,
  sub_token TEXT NOT NULL UNIQUE,
  invite_code TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  device_id TEXT,
  device_type TEXT,
  device_model TEXT,
  channel_code TEXT,
  app_version TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS email_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS email_codes_lookup ON email_codes(email, type);
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL,
  pay_id INTEGER NOT NULL,
  pay_type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE TABLE IF NOT EXISTS heartbeats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  version_code TEXT NOT NULL,
  node_id TEXT,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS node_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  node_name TEXT NOT NULL,
  connect_ms INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS accelerate_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  node_name TEXT NOT NULL,
  event_name TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

/**
 * Deletion order for a wipe: tokens and orders reference users and foreign keys are enforced, so
 * users must stay last and any new table that references it belongs before it.
 */
const TABLES = [
  'tokens',
  'email_codes',
  'orders',
  'heartbeats',
  'node_reports',
  'accelerate_reports',
  'users',
];

function seedSequence(db: Db): void {
  const row = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'users'").get();
  // AUTOINCREMENT hands out seq + 1, so storing 100000 makes the first account 100001. An existing
  // row is left alone, so reopening a file does not rewind the counter.
  if (row === undefined) {
    db.prepare("INSERT INTO sqlite_sequence(name, seq) VALUES ('users', ?)").run(FIRST_USER_ID - 1);
  }
}

/** Opens (and creates) the database; ':memory:' for tests, a file under data/ for development. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // WAL keeps its log in a file beside the database, so it does not apply to an in-memory one.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  seedSequence(db);
  return db;
}

/** Deletes every row, so the next account starts at the first id again. */
export function wipeDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // Deleting rows leaves the AUTOINCREMENT counters standing. Clearing them restarts the ids of
    // the other tables too, and the users counter must then be seeded again.
    db.prepare('DELETE FROM sqlite_sequence').run();
    seedSequence(db);
  })();
}

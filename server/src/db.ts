/**
 * Opens the SQLite database and creates the tables of accounts, sessions,
 * SMS codes, privacy agreements, account cancellations, the version record
 * and the first answers of idempotent writes.
 */
import Database from 'better-sqlite3'

export function openDatabase(path: string): Database.Database {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

export function createAccountSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS staff (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_staff ON sessions(staff_id);
    CREATE TABLE IF NOT EXISTS sms_codes (
      phone TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (phone, purpose)
    );
    CREATE TABLE IF NOT EXISTS privacy_agreements (
      id INTEGER PRIMARY KEY,
      staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
      agreement_type TEXT NOT NULL,
      agreement_version TEXT NOT NULL,
      device_info TEXT NOT NULL,
      agreed_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS privacy_agreements_staff ON privacy_agreements(staff_id, agreement_type);
    -- One consent per agreement and version: a database of an earlier release keeps the latest of each.
    DELETE FROM privacy_agreements WHERE id NOT IN (
      SELECT MAX(id) FROM privacy_agreements GROUP BY staff_id, agreement_type, agreement_version);
    CREATE UNIQUE INDEX IF NOT EXISTS privacy_agreements_once ON privacy_agreements(staff_id, agreement_type, agreement_version);
    CREATE TABLE IF NOT EXISTS staff_cancellations (
      staff_id INTEGER PRIMARY KEY REFERENCES staff(id) ON DELETE CASCADE,
      cancelled_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS app_version (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      app_version TEXT NOT NULL,
      android_address TEXT NOT NULL,
      ios_address TEXT NOT NULL,
      open_upgrade TEXT NOT NULL,
      update_content TEXT NOT NULL
    );
  `)
  // A database of an earlier release has no count of wrong tries at its codes.
  if (!db.prepare("SELECT 1 FROM pragma_table_info('sms_codes') WHERE name = 'wrong_tries'").get()) {
    db.exec('ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0')
  }
}

/** Deletes every row of the account tables (children first). */
export function clearAccountData(db: Database.Database): void {
  db.exec(`
    DELETE FROM privacy_agreements;
    DELETE FROM staff_cancellations;
    DELETE FROM sessions;
    DELETE FROM sms_codes;
    DELETE FROM app_version;
    DELETE FROM staff;
  `)
}

/**
 * The first answer of each write sent with an idempotency key, for a day: by caller ("staff:<id>", or
 * "phone:<number>" for a call without a session), route ("POST /api/front/…") and key; with the hash of
 * the request it answered and, for a call in a session, the hash of that session's token, by which a
 * repeat after the session ended still finds it.
 */
export function createIdempotencySchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS idempotent_answers (
      caller TEXT NOT NULL,
      route TEXT NOT NULL,
      idempotency_key TEXT NOT NULL,
      request_hash TEXT NOT NULL,
      token_hash TEXT,
      status INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (caller, route, idempotency_key)
    );
    CREATE INDEX IF NOT EXISTS idempotent_answers_token ON idempotent_answers(token_hash, route, idempotency_key);
    CREATE INDEX IF NOT EXISTS idempotent_answers_created ON idempotent_answers(created_at);
  `)
}

export function clearIdempotencyData(db: Database.Database): void {
  db.exec('DELETE FROM idempotent_answers')
}

/**
 * Tables of the wallet side. Amounts are integers in thousandths of a point; times are ms since
 * the epoch (NULL while the event has not happened).
 *
 * - wallet_entries: every movement of a staff member's account (`type` 1 income, 2 expense) with
 *   its `status` (1 credited or paid out, 2 processing, 3 failed). The income of an order is kept
 *   in step with the order (see `ledger.ts`); a withdrawal has one expense entry, and a failed
 *   one also its refund, which counts as credited but carries the failed status of its withdrawal.
 * - withdrawals: applications to pay points out to a bound card; the card's bank and last four
 *   digits are kept with it, so it still reads right once the card is gone.
 * - system_banks: the banks cards may be bound to.
 * - bank_cards: the staff members' cards; the number is kept enciphered, with a keyed digest to
 *   find the same card twice and its last four digits to show.
 * - withdraw_config: the one row of the withdrawal rules.
 */
import type Database from 'better-sqlite3'

const DDL = `
CREATE TABLE IF NOT EXISTS system_banks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bank_code TEXT NOT NULL UNIQUE,
  bank_name TEXT NOT NULL,
  logo_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  bank_id INTEGER NOT NULL REFERENCES system_banks(id),
  account_name TEXT NOT NULL,
  number_cipher TEXT NOT NULL,
  number_digest TEXT NOT NULL,
  last4 TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (staff_id, number_digest)
);
CREATE INDEX IF NOT EXISTS bank_cards_staff ON bank_cards(staff_id, id);

CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  withdraw_no TEXT NOT NULL UNIQUE,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  bank_card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
  bank_name TEXT NOT NULL,
  card_last4 TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
  status TEXT NOT NULL CHECK (status IN ('processing', 'success', 'failed')),
  fail_reason TEXT NOT NULL DEFAULT '',
  expect_date TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawals_staff ON withdrawals(staff_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS withdrawals_card ON withdrawals(bank_card_id, status);

CREATE TABLE IF NOT EXISTS wallet_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  kind TEXT NOT NULL CHECK (kind IN ('order', 'reward', 'withdraw', 'refund', 'deduction')),
  title TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  relation_type TEXT NOT NULL DEFAULT '',
  relation_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_entries_staff ON wallet_entries(staff_id, type, created_at DESC, id DESC);
-- One income per order, one expense and at most one refund per withdrawal.
CREATE UNIQUE INDEX IF NOT EXISTS wallet_entries_one_per_relation ON wallet_entries(kind, relation_id)
  WHERE kind IN ('order', 'withdraw', 'refund');

CREATE TABLE IF NOT EXISTS withdraw_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  switch_on INTEGER NOT NULL CHECK (switch_on IN (0, 1)),
  min_amount INTEGER NOT NULL CHECK (min_amount > 0),
  max_amount INTEGER NOT NULL CHECK (max_amount > 0),
  arrive_days INTEGER NOT NULL CHECK (arrive_days >= 0),
  fee_permille INTEGER NOT NULL DEFAULT 0 CHECK (fee_permille >= 0 AND fee_permille < 1000)
);
`

export function createWalletSchema(db: Database.Database): void {
  db.exec(DDL)
}

/** Deletes every row of the wallet side (children first); the caller reseeds. */
export function clearWalletData(db: Database.Database): void {
  db.transaction(() => {
    for (const table of ['wallet_entries', 'withdrawals', 'bank_cards', 'system_banks', 'withdraw_config']) {
      db.prepare(`DELETE FROM ${table}`).run()
    }
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('wallet_entries', 'withdrawals', 'bank_cards', 'system_banks')").run()
  })()
}

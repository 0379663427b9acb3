/**
 * The version record answered to the client's upgrade check.
 */
import type Database from 'better-sqlite3'

/**
 * The field names double as the column aliases in `readVersion` and the `@` parameters in
 * `writeVersion`; renaming one means changing both statements, since the cast there hides a
 * mismatch from the type checker.
 */
export interface VersionRecord {
  appVersion: string
  androidAddress: string
  iosAddress: string
  /** "0" or "": no upgrade; "2": forced; anything else: offered. */
  openUpgrade: string
  updateContent: string
}

export const DEFAULT_VERSION: VersionRecord = {
  appVersion: '1.0.1',
  androidAddress: '',
  iosAddress: '',
  openUpgrade: '0',
  updateContent: '',
}

export function readVersion(db: Database.Database): VersionRecord {
  const row = db
    .prepare(
      `SELECT app_version AS appVersion, android_address AS androidAddress, ios_address AS iosAddress,
              open_upgrade AS openUpgrade, update_content AS updateContent FROM app_version WHERE id = 1`,
    )
    .get() as VersionRecord | undefined
  // No row exists until the first write, or after `clearAccountData`. The copy keeps a caller's
  // changes out of the shared default.
  return row ?? { ...DEFAULT_VERSION }
}

/**
 * The table admits only id 1, so the first write inserts and each later one hits the conflict and
 * overwrites all five columns; nothing is merged with the old record.
 */
export function writeVersion(db: Database.Database, record: VersionRecord): void {
  db.prepare(
    `INSERT INTO app_version (id, app_version, android_address, ios_address, open_upgrade, update_content)
     VALUES (1, @appVersion, @androidAddress, @iosAddress, @openUpgrade, @updateContent)
     ON CONFLICT (id) DO UPDATE SET app_version = excluded.app_version, android_address = excluded.android_address,
       ios_address = excluded.ios_address, open_upgrade = excluded.open_upgrade, update_content = excluded.update_content`,
  ).run(record)
}

/**
 * What the server keeps for Web Push: its own VAPID key pair (when the settings give none), the
 * staff's subscriptions, one per session, and the dispatch alerts sent that still await their end.
 */
import type Database from 'better-sqlite3'
import webpush from 'web-push'
import { LIVE_STAFF } from '../auth/staff-accounts'

/** Subscriptions one staff member may hold; a new one past it drops his oldest. */
export const SUBSCRIPTIONS_PER_STAFF = 5

/**
 * A subscription belongs to the session it was sent in: when that session ends (sign-out, a
 * password reset or change, a cancellation, a reset of the data) its row goes with it.
 */
export function createPushSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS push_keys (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      public_key TEXT NOT NULL,
      private_key TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_subscriptions (
      endpoint TEXT PRIMARY KEY,
      token_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
      staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_subscriptions_staff ON push_subscriptions(staff_id);
    CREATE INDEX IF NOT EXISTS push_subscriptions_session ON push_subscriptions(token_hash);
    CREATE TABLE IF NOT EXISTS push_alerts (
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      endpoint TEXT NOT NULL REFERENCES push_subscriptions(endpoint) ON DELETE CASCADE,
      staff_id INTEGER NOT NULL,
      deadline INTEGER NOT NULL,
      PRIMARY KEY (order_id, endpoint)
    );
    CREATE INDEX IF NOT EXISTS push_alerts_endpoint ON push_alerts(endpoint);
  `)
}

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

/** The key pair of the settings, else the one kept in the database, made on the first start. */
export function vapidKeys(db: Database.Database, given: VapidKeys | null, now: number): VapidKeys {
  if (given) return given
  const kept = db.prepare('SELECT public_key AS publicKey, private_key AS privateKey FROM push_keys WHERE id = 1').get() as VapidKeys | undefined
  if (kept) return kept
  const made = webpush.generateVAPIDKeys()
  db.prepare('INSERT INTO push_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)').run(made.publicKey, made.privateKey, now)
  return made
}

/** Where and how to reach one browser: its endpoint and the keys its pushes are enciphered for. */
export interface PushTarget {
  endpoint: string
  p256dh: string
  auth: string
}

/**
 * Keeps the session's subscription: one per session (a renewed one replaces the session's former),
 * an endpoint held by one session only (the browser's latest sign-in has it), at most
 * SUBSCRIPTIONS_PER_STAFF per staff member, the oldest dropped. The same subscription sent again
 * stays what it was, alerts awaiting their end included.
 */
export function keepSubscription(db: Database.Database, staffId: number, tokenHash: string, target: PushTarget, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM push_subscriptions WHERE token_hash = ? AND endpoint <> ?').run(tokenHash, target.endpoint)
    // The endpoint's alerts for somebody else end with his hold on it.
    db.prepare('DELETE FROM push_alerts WHERE endpoint = ? AND staff_id <> ?').run(target.endpoint, staffId)
    db.prepare(
      `INSERT INTO push_subscriptions (endpoint, token_hash, staff_id, p256dh, auth, created_at) VALUES (@endpoint, @tokenHash, @staffId, @p256dh, @auth, @now)
       ON CONFLICT (endpoint) DO UPDATE SET token_hash = excluded.token_hash, staff_id = excluded.staff_id, p256dh = excluded.p256dh, auth = excluded.auth`,
    ).run({ ...target, tokenHash, staffId, now })
    // The rowid is the order of first subscription, whatever the clock says.
    db.prepare(
      `DELETE FROM push_subscriptions WHERE staff_id = @staffId AND rowid NOT IN (
         SELECT rowid FROM push_subscriptions WHERE staff_id = @staffId ORDER BY rowid DESC LIMIT @keep)`,
    ).run({ staffId, keep: SUBSCRIPTIONS_PER_STAFF })
  })()
}

/** Removes the staff member's subscription of that endpoint; one of somebody else stays. */
export function dropSubscription(db: Database.Database, staffId: number, endpoint: string): void {
  db.prepare('DELETE FROM push_subscriptions WHERE staff_id = ? AND endpoint = ?').run(staffId, endpoint)
}

/** Removes a subscription the push service no longer knows. */
export function forgetEndpoint(db: Database.Database, endpoint: string): void {
  db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint)
}

/** The subscriptions of the staff member's live sessions. */
export function subscriptionsOf(db: Database.Database, staffId: number, now: number): PushTarget[] {
  return db
    .prepare(
      `SELECT p.endpoint, p.p256dh, p.auth FROM push_subscriptions p
       JOIN sessions ON sessions.token_hash = p.token_hash
       JOIN staff ON staff.id = p.staff_id
       WHERE p.staff_id = ? AND sessions.expires_at > ? AND ${LIVE_STAFF}
       ORDER BY p.rowid`,
    )
    .all(staffId, now) as PushTarget[]
}

/** Notes that a dispatch alert went to these endpoints of the staff member (its earlier note, if any, renewed). */
export function noteAlerts(db: Database.Database, orderId: number, staffId: number, deadline: number, endpoints: string[]): void {
  const note = db.prepare(
    `INSERT INTO push_alerts (order_id, endpoint, staff_id, deadline) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_id, endpoint) DO UPDATE SET staff_id = excluded.staff_id, deadline = excluded.deadline`,
  )
  db.transaction(() => {
    for (const endpoint of endpoints) note.run(orderId, endpoint, staffId, deadline)
  })()
}

/** The alerts of an order that are no longer its holder's (all of them when it has none), taken off the notes. */
export function takeEndedAlerts(db: Database.Database, orderId: number, holder: number | null): PushTarget[] {
  return db.transaction(() => {
    const ended = db
      .prepare(
        `SELECT s.endpoint, s.p256dh, s.auth FROM push_alerts a JOIN push_subscriptions s ON s.endpoint = a.endpoint
         WHERE a.order_id = @orderId AND a.staff_id IS NOT @holder`,
      )
      .all({ orderId, holder }) as PushTarget[]
    db.prepare('DELETE FROM push_alerts WHERE order_id = @orderId AND staff_id IS NOT @holder').run({ orderId, holder })
    return ended
  })()
}

export function hasAlerts(db: Database.Database, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM push_alerts WHERE order_id = ? LIMIT 1').get(orderId) !== undefined
}

/** The orders with alerts awaiting their end. */
export function ordersAlerted(db: Database.Database): number[] {
  return db.prepare('SELECT DISTINCT order_id FROM push_alerts').pluck().all() as number[]
}

/**
 * Tables of the order side. Times are ms since the epoch (NULL while the
 * event has not happened); image addresses are server paths "/uploads/<name>".
 *
 * - orders: `staff_id` NULL means the grab pool; `dispatch_deadline` is set
 *   while an order is `dispatch_confirm`; `pay_time` NULL while unpaid.
 * - order_images: the customer's photos, the photos before and after the work
 *   and any handed in with a closing.
 * - order_refusals: who refused (or let expire) which dispatched order, so that
 *   it stays out of his pool list afterwards.
 * - service_categories / service_items: the catalogue of paid services.
 * - order_service_items: an order's paid items; a catalogue item keeps its
 *   `service_item_id`, a custom item has none.
 * - staff_work_status: at work or at rest, per staff member (none means at rest).
 * - order_reassignments: a staff member's requests to hand an order on, each
 *   `open` until the dispatcher grants or refuses it; at most one open per order.
 *   A granted one keeps the order out of his pool list, as a refusal does.
 */
import type Database from 'better-sqlite3'
import { Type } from 'typebox'
import { CompletedOrderPage, CompletedOrderRecord, OrderDetailRecord, OrderListPage, OrderListRecord } from '../../../wire/replies'
import { ORDER_TYPES } from '../../../wire/vocabulary'

const DDL = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  status TEXT NOT NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  service_image TEXT NOT NULL DEFAULT '',
  count INTEGER NOT NULL DEFAULT 1,
  is_urgent INTEGER NOT NULL DEFAULT 0,
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  room_name TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  base_price REAL NOT NULL DEFAULT 0,
  expected_reward_points INTEGER NOT NULL DEFAULT 0,
  total_reward_points INTEGER NOT NULL DEFAULT 0,
  appointment_time TEXT NOT NULL DEFAULT '',
  submit_time INTEGER NOT NULL,
  dispatch_deadline INTEGER,
  accept_time INTEGER,
  service_start_time INTEGER,
  pay_time INTEGER,
  complete_time INTEGER,
  close_time INTEGER,
  close_reason TEXT NOT NULL DEFAULT '',
  review_time INTEGER,
  cancel_reason TEXT NOT NULL DEFAULT '',
  rating INTEGER,
  rating_content TEXT NOT NULL DEFAULT '',
  rating_time INTEGER
);
CREATE INDEX IF NOT EXISTS orders_staff_status ON orders(staff_id, status);
CREATE INDEX IF NOT EXISTS orders_dispatch_deadline ON orders(status, dispatch_deadline);

CREATE TABLE IF NOT EXISTS order_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('customer', 'before', 'after', 'close')),
  position INTEGER NOT NULL,
  url TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_images_order ON order_images(order_id, kind, position);

CREATE TABLE IF NOT EXISTS order_refusals (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  reason TEXT NOT NULL CHECK (reason IN ('rejected', 'expired')),
  at INTEGER NOT NULL,
  PRIMARY KEY (order_id, staff_id)
);

CREATE TABLE IF NOT EXISTS service_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS service_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES service_categories(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS order_service_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  service_item_id INTEGER REFERENCES service_items(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_service_items_order ON order_service_items(order_id, position);

CREATE TABLE IF NOT EXISTS order_reassignments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  reason_text TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('open', 'granted', 'refused')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS order_reassignments_one_open ON order_reassignments(order_id) WHERE state = 'open';
CREATE INDEX IF NOT EXISTS order_reassignments_order_staff ON order_reassignments(order_id, staff_id);

CREATE TABLE IF NOT EXISTS staff_work_status (
  staff_id INTEGER PRIMARY KEY REFERENCES staff(id) ON DELETE CASCADE,
  is_working INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
`

export function createOrderSchema(db: Database.Database): void {
  db.exec(DDL)
}

/** Deletes every row of the order side (children first); the caller reseeds. */
export function clearOrderData(db: Database.Database): void {
  db.transaction(() => {
    for (const table of [
      'order_reassignments',
      'order_service_items',
      'order_images',
      'order_refusals',
      'orders',
      'service_items',
      'service_categories',
      'staff_work_status',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run()
    }
    // Fresh demo data starts its numbering again at 1.
    db.prepare(
      "DELETE FROM sqlite_sequence WHERE name IN ('orders', 'order_images', 'service_categories', 'service_items', 'order_service_items', 'order_reassignments')",
    ).run()
  })()
}

// ------------------------------------------------------------- reply schemas

/**
 * The order type as this server sends it: one of the wire vocabulary's types, or any other lower-case
 * name the dev console gave the order (the client shows it as the generic kind).
 */
const OrderTypeName = Type.Optional(Type.String({ description: `${ORDER_TYPES.join('、')}，或开发控制台给的其他小写名` }))

/** An entry of the order list, as the routes answer it. */
export const OrderListReply = Type.Object({ ...OrderListRecord.properties, type: OrderTypeName })
export const OrderListPageReply = Type.Object({ ...OrderListPage.properties, list: Type.Array(OrderListReply) })
/** The order detail, which every order action but the rejection answers too. */
export const OrderDetailReply = Type.Object({ ...OrderDetailRecord.properties, type: OrderTypeName })
export const CompletedOrderPageReply = Type.Object({
  ...CompletedOrderPage.properties,
  list: Type.Array(Type.Object({ ...CompletedOrderRecord.properties, type: OrderTypeName })),
})

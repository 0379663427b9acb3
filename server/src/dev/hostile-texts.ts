/**
 * Dev console: POST /dev/hostile-texts rewrites every text the server sends one staff member (his
 * profile, his and the pool's orders, the catalogue, reviews, wallet, cards, notifications, the
 * version offer and the agreements) into script and markup payloads, for the hostile-text journey.
 */
import { Type } from 'typebox'
import type { RouteScope, ServerContext } from '../context'
import { agreementTexts } from '../config/agreement-texts'
import { AGREEMENTS } from '../config/agreements'
import { writeVersion } from '../config/version'

/** What a payload that ran would do: set this flag, so the journey can see it did. */
const RAN = 'window.__pwned=1'

/** Texts that would run, restyle or cover the app if the client ever treated server text as markup or code. */
export const TEXT_PAYLOADS: readonly string[] = [
  `<img src=x onerror="${RAN}">`,
  `<script>${RAN}</script>`,
  `"><svg onload="${RAN}">`,
  `'><iframe src="javascript:top.__pwned=1"></iframe>`,
  `<a href="javascript:${RAN}">点我</a>`,
  `javascript:${RAN}`,
  `data:text/html,<script>parent.__pwned=1</script>`,
  '<div style="position:fixed;inset:0;z-index:2147483647;background:#f00">覆盖</div>',
  '<style>*{visibility:hidden!important}</style>',
  `<math><mtext><table><mglyph><style><img src=x onerror="${RAN}">`,
  `{{ (window.__pwned = 1) }}\${${RAN}}`,
  // Reverses the text that follows it, and then restores the direction.
  '\u202Egnp.exe\u202C\u2067\u2066',
  'W'.repeat(400),
]

/** Addresses for picture and download fields: none is a picture, and each would run if it were followed. */
export const ADDRESS_PAYLOADS: readonly string[] = [
  `javascript:${RAN}`,
  'data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19wd25lZD0xPC9zY3JpcHQ+',
  `x" onerror="${RAN}`,
  `/uploads/x.png"><img src=x onerror="${RAN}">`,
]

const TEXT = TEXT_PAYLOADS.join(' ')

/**
 * The agreement every agreement screen shows: the payloads as live markup, not as text. The plain
 * texts come first: a sanitizer rightly drops what follows the unclosed `<style>` of the nested one.
 */
const AGREEMENT_HTML = `<h2>协议</h2><p>${TEXT_PAYLOADS.slice(11).join('')}</p>${TEXT_PAYLOADS.slice(0, 11).join('\n')}`

interface Field {
  table: string
  column: string
  /** The rows of the staff member, as a WHERE clause over `@staff`. */
  rows: string
  kind: 'text' | 'address'
  /** A unique column gets the row's id after its payload. */
  unique?: true
}

const OWN_ORDERS = 'order_id IN (SELECT id FROM orders WHERE staff_id = @staff OR staff_id IS NULL)'

const FIELDS: readonly Field[] = [
  ...['name', 'nickname'].map((column): Field => ({ table: 'staff', column, rows: 'id = @staff', kind: 'text' })),
  { table: 'staff', column: 'avatar', rows: 'id = @staff', kind: 'address' },
  ...[
    'title',
    'description',
    'contact_name',
    'contact_phone',
    'address',
    'room_name',
    'remark',
    'appointment_time',
    'close_reason',
    'cancel_reason',
    'rating_content',
  ].map((column): Field => ({ table: 'orders', column, rows: 'staff_id = @staff OR staff_id IS NULL', kind: 'text' })),
  { table: 'orders', column: 'order_no', rows: 'staff_id = @staff OR staff_id IS NULL', kind: 'text', unique: true },
  ...['image', 'service_image'].map((column): Field => ({ table: 'orders', column, rows: 'staff_id = @staff OR staff_id IS NULL', kind: 'address' })),
  { table: 'order_images', column: 'url', rows: OWN_ORDERS, kind: 'address' },
  ...['name', 'unit'].map((column): Field => ({ table: 'order_service_items', column, rows: OWN_ORDERS, kind: 'text' })),
  ...['reason_text', 'remark'].map((column): Field => ({ table: 'order_reassignments', column, rows: 'staff_id = @staff', kind: 'text' })),
  { table: 'service_categories', column: 'name', rows: '1', kind: 'text' },
  ...['name', 'unit', 'description'].map((column): Field => ({ table: 'service_items', column, rows: '1', kind: 'text' })),
  { table: 'service_items', column: 'image', rows: '1', kind: 'address' },
  { table: 'review_authors', column: 'nickname', rows: OWN_ORDERS, kind: 'text' },
  { table: 'review_authors', column: 'avatar', rows: OWN_ORDERS, kind: 'address' },
  { table: 'review_images', column: 'url', rows: OWN_ORDERS, kind: 'address' },
  { table: 'system_banks', column: 'bank_name', rows: '1', kind: 'text' },
  { table: 'system_banks', column: 'logo_url', rows: '1', kind: 'address' },
  ...['account_name', 'last4'].map((column): Field => ({ table: 'bank_cards', column, rows: 'staff_id = @staff', kind: 'text' })),
  ...['bank_name', 'card_last4', 'fail_reason', 'expect_date'].map((column): Field => ({
    table: 'withdrawals',
    column,
    rows: 'staff_id = @staff',
    kind: 'text',
  })),
  { table: 'withdrawals', column: 'withdraw_no', rows: 'staff_id = @staff', kind: 'text', unique: true },
  { table: 'wallet_entries', column: 'title', rows: 'staff_id = @staff', kind: 'text' },
  ...['title', 'content'].map((column): Field => ({ table: 'notifications', column, rows: 'staff_id = @staff', kind: 'text' })),
]

const Body = Type.Object({ staffPhone: Type.String({ pattern: '^[0-9]{11}$' }) }, { additionalProperties: false })

export interface PlantedTexts {
  ok: true
  /** Distinct payloads tried: text ones and address ones. */
  payloads: number
  /** "table.column" of every field rewritten, the version offer's and the agreements' included. */
  fields: string[]
  /** Rows rewritten over all tables. */
  rows: number
}

export function registerHostileTextRoutes(dev: RouteScope, ctx: ServerContext): void {
  const { db } = ctx
  const agreements = agreementTexts(ctx)

  dev.post('/hostile-texts', { schema: { body: Body } }, async (request, reply) => {
    const staff = db.prepare('SELECT id FROM staff WHERE phone = ?').get(request.body.staffPhone) as { id: number } | undefined
    if (!staff) return reply.code(404).send({ ok: false, error: '员工不存在' })
    let rows = 0
    db.transaction(() => {
      for (const field of FIELDS) {
        // Addresses take turns by row, so that every kind of address reaches some screen.
        const value =
          field.kind === 'text'
            ? `@text${field.unique ? " || '#' || rowid" : ''}`
            : `CASE rowid % ${ADDRESS_PAYLOADS.length} ${ADDRESS_PAYLOADS.map((_, at) => `WHEN ${at} THEN @address${at}`).join(' ')} END`
        const addresses = Object.fromEntries(ADDRESS_PAYLOADS.map((address, at) => [`address${at}`, address]))
        rows += db
          .prepare(`UPDATE ${field.table} SET ${field.column} = ${value} WHERE ${field.rows}`)
          .run({ staff: staff.id, text: TEXT, ...addresses }).changes
      }
      writeVersion(db, { appVersion: '9.9.9', androidAddress: ADDRESS_PAYLOADS[0], iosAddress: ADDRESS_PAYLOADS[1], openUpgrade: '1', updateContent: TEXT })
    })()
    for (const name of Object.keys(AGREEMENTS)) agreements.replace(name, AGREEMENT_HTML)
    ctx.log(`开发控制台：员工 ${request.body.staffPhone} 的服务器文字已换成攻击文字`)
    const answer: PlantedTexts = {
      ok: true,
      payloads: TEXT_PAYLOADS.length + ADDRESS_PAYLOADS.length,
      fields: [
        ...FIELDS.map((field) => `${field.table}.${field.column}`),
        'app_version.update_content',
        'app_version.android_address',
        'app_version.ios_address',
        ...Object.keys(AGREEMENTS).map((name) => `agreement.${name}`),
      ],
      rows,
    }
    return answer
  })
}

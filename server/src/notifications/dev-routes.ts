/** Dev-console calls under "/dev" that send a staff member a notification and show his notifications. */
import { Type } from 'typebox'
import type { RouteScope, ServerContext } from '../context'
import { listNotifications, addNotification, unreadCount } from './store'
import { NOTIFICATION_CATEGORIES, NOTIFICATION_CATEGORY, STAFF_AUDIENCE } from './vocabulary'

const Phone = Type.String({ pattern: '^[0-9]{11}$' })

const NewNotification = Type.Object(
  {
    staffPhone: Phone,
    /** 1 orders, 4 system, 5 finance, 6 delivery. */
    category: Type.Optional(Type.Union(NOTIFICATION_CATEGORIES.map((value) => Type.Literal(value)))),
    title: Type.String({ minLength: 1, maxLength: 100 }),
    content: Type.Optional(Type.String({ maxLength: 1000 })),
    /** 3 is urgent. */
    priority: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
  },
  { additionalProperties: false },
)

const StaffQuery = Type.Object({ staffPhone: Phone })

/** A refusal of the console, answered with its HTTP status as { ok: false, error }. */
class DevRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message)
  }
}

export function registerNotificationDevRoutes(dev: RouteScope, ctx: ServerContext): void {
  const { db } = ctx
  const staffIdOf = (phone: string): number => {
    const row = db.prepare('SELECT id FROM staff WHERE phone = ?').get(phone) as { id: number } | undefined
    if (!row) throw new DevRefusal('员工不存在', 404)
    return row.id
  }

  dev.post('/notifications', { schema: { body: NewNotification } }, async (request) => {
    const { staffPhone, category = NOTIFICATION_CATEGORY.system, title, content, priority } = request.body
    const id = addNotification(db, { staffId: staffIdOf(staffPhone), category, title, content, priority }, ctx.now())
    return { ok: true, id }
  })

  /** Every notification of the staff member, newest first, and how many are unread. */
  dev.get('/notifications', { schema: { querystring: StaffQuery } }, async (request) => {
    const owner = { staffId: staffIdOf(request.query.staffPhone), targetType: STAFF_AUDIENCE }
    const { list } = listNotifications(db, owner, { page: 1, limit: 1000 })
    return { notifications: list, unread: unreadCount(db, owner) }
  })
}

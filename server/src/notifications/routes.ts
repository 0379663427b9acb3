/**
 * The notification calls of the staff client, relative to "/api/front/", in the staff scope:
 * each touches only the signed-in staff member's notifications of the audience it names.
 */
import { Type } from 'typebox'
import { NotificationPage, NotificationUnreadCount } from '../../../wire/replies'
import { NotificationAudience, NotificationListQuery as ListQuery } from '../../../wire/requests'
import { ApiError, ok, type RouteScope, type ServerContext } from '../context'
import { deleteNotification, listNotifications, markAllRead, markRead, unreadCount, type Owner } from './store'
import { NO_DATA, replyOf } from '../openapi/replies'

const Audience = NotificationAudience
const AudienceQuery = Type.Object({ targetType: Audience })
const AudienceBody = Type.Object({ targetType: Audience })
/**
 * The id comes as path text and is coerced to an integer before the handler runs, so "abc" or 0 is
 * refused by the schema and never reaches the store.
 */
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/**
 * Given alike for an id that does not exist and for one of another staff member or another
 * audience, so the reply does not tell which it was.
 */
const NOT_FOUND = '通知不存在'

export function registerNotificationRoutes(api: RouteScope, ctx: ServerContext): void {
  const { db } = ctx
  // The staff id passed in is the session's at every call below; only the audience comes from the
  // client.
  const owner = (staffId: number, targetType: number): Owner => ({ staffId, targetType })

  api.get(
    '/notification/list',
    { schema: { summary: '通知，一页，新的在前', querystring: ListQuery, response: replyOf(NotificationPage) } },
    async (request) => {
      const { page, limit, category, targetType } = request.query
      // `total` counts every match, not just this page: page 3 with a limit of 20 skips 40 rows
      // and leaves `total` unchanged. Without a category, all categories are listed.
      const { list, total } = listNotifications(db, owner(request.staff.id, targetType), { page, limit, category })
      return ok<NotificationPage>({ list, total, page, limit })
    },
  )

  api.get(
    '/notification/unread-count',
    { schema: { summary: '未读通知的数量', querystring: AudienceQuery, response: replyOf(NotificationUnreadCount) } },
    async (request) => ok<NotificationUnreadCount>(unreadCount(db, owner(request.staff.id, request.query.targetType))),
  )

  api.post('/notification/read/:id', { schema: { summary: '标为已读', params: IdParams, body: AudienceBody, response: NO_DATA } }, async (request) => {
    // Marking a notification that is already read succeeds again and keeps its first read time,
    // since the update matches the row whatever its state.
    if (!markRead(db, owner(request.staff.id, request.body.targetType), request.params.id, ctx.now())) throw new ApiError(NOT_FOUND, 404)
    return ok(null, '已读')
  })

  api.post('/notification/read-all', { schema: { summary: '全部标为已读', body: AudienceBody, response: NO_DATA } }, async (request) => {
    // Nothing unread is a success too: the number of rows changed is not looked at.
    markAllRead(db, owner(request.staff.id, request.body.targetType), ctx.now())
    return ok(null, '已全部标记已读')
  })

  api.post('/notification/delete/:id', { schema: { summary: '删除通知', params: IdParams, body: AudienceBody, response: NO_DATA } }, async (request) => {
    // The row itself is removed, so a second delete that reaches this handler gets the 404, unlike
    // a second read.
    if (!deleteNotification(db, owner(request.staff.id, request.body.targetType), request.params.id)) throw new ApiError(NOT_FOUND, 404)
    return ok(null, '已删除')
  })
}

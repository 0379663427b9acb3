/** The order calls of the staff client, relative to "/api/front/"; they sit in the staff scope, which sets `request.staff`. */
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { REASSIGN_REASON_VALUES, REASSIGN_REMARK_MAX_LENGTH } from '../../../wire/vocabulary'
import { OrderServiceItem, ServiceCategoryList, ServiceListItem, WorkStatus } from '../../../wire/replies'
import { CloseServiceBody, OrderListQuery, ServicePhotosBody, ServiceSelection, ServiceSelectionEntry } from '../../../wire/requests'
import { ApiError, ok, type RouteScope, type ServerContext, type Staff } from '../context'
import { absoluteUploadAddress } from '../uploads/index'
import { registerFinishedOrderRoutes } from './finished'
import { parseServicePhotos } from './images'
import { acceptOrder, closeService, confirmService, grabOrder, orderFor, rejectOrder, requireOrder, runPhotoStep, type PhotoStep } from './lifecycle'
import { leftByStaff, listOrders } from './list'
import { requestReassignment } from './reassignments'
import { serviceItemRecord, toDetailRecord, toListRecord, type AddressMaker, type ListPage } from './records'
import { DEFAULT_CATALOGUE_KIND, addOrderService, replaceOrderServices, selectionPastLimit, serviceCategoryList, serviceItemList } from './services'
import { OrderDetailReply, OrderListPageReply } from './schema'
import { asShown, expireDispatches, orderServiceItems, type OrderRow } from './store'
import { isWorking, setWorking } from './work-status'
import { NO_DATA, replyOf } from '../openapi/replies'

/**
 * The minimum of 1 turns away 0 and negative numbers at the schema, whether the id comes in a
 * path, a query or a body.
 */
const OrderId = Type.Integer({ minimum: 1 })
const IdParams = Type.Object({ id: OrderId })
const OrderIdParams = Type.Object({ orderId: OrderId })

const ReassignBody = Type.Object({
  reason: Type.Enum(REASSIGN_REASON_VALUES, { type: 'string' }),
  /** The reason's label as the staff member saw it. */
  reasonText: Type.String({ maxLength: 50 }),
  remark: Type.Optional(Type.String({ maxLength: REASSIGN_REMARK_MAX_LENGTH })),
})

// Defaults need no `Optional`: Ajv fills them in before it checks what is required.
const Catalogue = Type.Integer({ minimum: 1, default: DEFAULT_CATALOGUE_KIND })
/** Sent by the client, not used by this server. */
const CircleId = Type.Optional(Type.Integer({ minimum: 0 }))

/**
 * With `orderId` the reply can mark what that order already holds, and without it the catalogue
 * comes back unmarked.
 */
const CategoryQuery = Type.Object({
  category: Catalogue,
  orderId: Type.Optional(OrderId),
  circleId: CircleId,
})

const ItemQuery = Type.Object({
  category: Catalogue,
  typeId: Type.Optional(Type.Integer({ minimum: 0 })),
  circleId: CircleId,
})

/**
 * The order id travels here as well as in the path, and the batch-add handler refuses the request
 * when the two differ.
 */
const BatchBody = Type.Object({
  orderId: OrderId,
  serviceItems: ServiceSelection,
})

/** A change of the order named in the path, by the staff member, at `now`. */
type PathAction = (db: Database.Database, staff: Staff, id: number, now: number) => void

export function registerOrderRoutes(api: RouteScope, ctx: ServerContext): void {
  const { db } = ctx
  // Takes the request first and the path second, because the absolute address depends on the
  // request it is made for. The record builders get only the inner function and so need to know
  // nothing of requests.
  const addressFor =
    (request: FastifyRequest): AddressMaker =>
    (path) =>
      absoluteUploadAddress(request, path)

  /** The order the staff member may look at: his own, or a pool order open for grabbing. */
  const visibleOrder = (staff: Staff, id: number): OrderRow => {
    // One reading of the clock serves both the expiry and `asShown`, so the two cannot disagree
    // about a deadline that falls between them.
    const now = ctx.now()
    // Must run before the order is read, or the row could still show the state it had before the
    // expiry was written.
    expireDispatches(db, now)
    const order = asShown(requireOrder(db, id), now)
    // A pool order has no owner, is open for grabbing and was not left by this staff member
    // earlier. The lookup in `leftByStaff` comes last, so it runs only when the first two tests
    // hold.
    const inPool = order.staff_id === null && order.status === 'grabbing' && !leftByStaff(db, order.id, staff.id)
    // His own order passes in whatever status it is. One that belongs to a colleague fails both
    // tests and is answered with 403.
    if (order.staff_id !== staff.id && !inPool) throw new ApiError('无权查看该工单', 403)
    return order
  }

  // Reads the row again, so the reply carries what the action has just written. It makes no
  // visibility check of its own: call it only after an action that was given the staff member has
  // gone through.
  const detailOf = (request: FastifyRequest, id: number) => toDetailRecord(db, requireOrder(db, id), ctx.now(), addressFor(request))

  // These three reply schemas are built once here and shared by the routes below that answer the
  // same shape.
  const workStatusReply = replyOf(WorkStatus)
  const detailReply = replyOf(OrderDetailReply)
  const itemsReply = replyOf(Type.Array(OrderServiceItem))

  api.get('/staff/front/work/status', { schema: { summary: '上班（true）还是休息（false）', response: workStatusReply } }, async (request) =>
    ok<WorkStatus>(isWorking(db, request.staff.id)),
  )

  api.post('/staff/front/work/start', { schema: { summary: '上班；回答新的工作状态', response: workStatusReply } }, async (request) => {
    setWorking(db, request.staff.id, true, ctx.now())
    return ok<WorkStatus>(true, '已上班')
  })

  api.post('/staff/front/work/stop', { schema: { summary: '下班；回答新的工作状态', response: workStatusReply } }, async (request) => {
    setWorking(db, request.staff.id, false, ctx.now())
    return ok<WorkStatus>(false, '已下班')
  })

  api.get(
    '/staff/front/order/list',
    { schema: { summary: '员工的工单，一页', querystring: OrderListQuery, response: replyOf(OrderListPageReply) } },
    async (request) => {
      // The same moment serves the expiry, the query and each row's countdown, so a page is
      // consistent in itself.
      const now = ctx.now()
      // Comes before the query, so that both the rows and the total are taken after lapsed
      // dispatches were dealt with.
      expireDispatches(db, now)
      const { page, limit, status } = request.query
      const { rows, total } = listOrders(db, request.staff.id, { page, limit, status }, now)
      const address = addressFor(request)
      // `totalPage` rounds up to count a part-filled last page: 41 orders at a limit of 20 give 3
      // pages. With no orders it is 0, not 1.
      return ok<ListPage>({
        list: rows.map((row) => toListRecord(db, row, now, address)),
        total,
        page,
        limit,
        totalPage: Math.ceil(total / limit),
      })
    },
  )

  api.get('/staff/front/order/detail/:id', { schema: { summary: '工单详情', params: IdParams, response: detailReply } }, async (request) => {
    // The row comes back as shown to this staff member and goes straight into the record. For a
    // pool order its `staff_id` is null, so the record leaves out the contact and coarsens the
    // place.
    const order = visibleOrder(request.staff, request.params.id)
    return ok(toDetailRecord(db, order, ctx.now(), addressFor(request)))
  })

  /** An action on the order in the path; answers the order as it is now, or null once it is no longer his. */
  const takeAction = (path: string, summary: string, run: PathAction, message: string, answersOrder = true) =>
    api.post(path, { schema: { summary, params: IdParams, response: answersOrder ? detailReply : NO_DATA } }, async (request) => {
      // If the action throws, the request ends here and no order is read. Otherwise the order is
      // loaded afresh by `detailOf`.
      run(db, request.staff, request.params.id, ctx.now())
      return ok(answersOrder ? detailOf(request, request.params.id) : null, message)
    })

  takeAction('/staff/front/order/accept/:id', '收到派单；回答工单', acceptOrder, '接单成功')
  // The closing `false` switches both the declared reply schema and the data to null, which have
  // to change together. After a rejection there is no order of his left to show.
  takeAction('/staff/front/order/reject/:id', '拒绝派单', rejectOrder, '拒单成功', false)
  takeAction('/staff/front/order/grab/:id', '抢单；回答工单', grabOrder, '抢单成功')
  takeAction('/staff/front/order/confirm/service/:id', '确认服务，等客户付款；回答工单', confirmService, '确认服务成功')

  /** A step of the service that hands in at least one photo; answers the order as it is now. */
  const photoStep = (path: string, summary: string, step: PhotoStep, message: string) =>
    api.post(path, { schema: { summary, body: ServicePhotosBody, response: detailReply } }, async (request) => {
      const { orderId, images } = request.body
      // Photos are parsed before the step runs, so a photo list that is refused leaves the order
      // as it was. The final `true` is what demands at least one photo.
      const photos = parseServicePhotos(images, { db, uploadDir: ctx.settings.uploadDir, staffId: request.staff.id }, true)
      runPhotoStep(db, request.staff, orderId, step, photos, ctx.now())
      return ok(detailOf(request, orderId), message)
    })

  photoStep('/staff/front/order/start/service', '开始服务，交服务前的照片；回答工单', 'startService', '已开始服务')
  photoStep('/staff/front/order/complete/service', '完成服务，交服务后的照片；回答工单', 'completeService', '服务已完成')

  api.post(
    '/staff/front/order/close/service',
    { schema: { summary: '关闭服务（带原因，可带照片）', body: CloseServiceBody, response: detailReply } },
    async (request) => {
      const { orderId, reason, images } = request.body
      // A missing `images` is treated as an empty list, and the final `false` permits that, unlike
      // in the photo steps above.
      const photos = parseServicePhotos(images ?? '', { db, uploadDir: ctx.settings.uploadDir, staffId: request.staff.id }, false)
      closeService(db, request.staff, orderId, reason, photos, ctx.now())
      return ok(detailOf(request, orderId), '关闭服务成功')
    },
  )

  api.post(
    '/staff/front/order/reassign/:id',
    { schema: { summary: '申请改派', params: IdParams, body: ReassignBody, response: detailReply } },
    async (request) => {
      // The table's partial unique index admits one `open` request per order, whoever makes it, so
      // a second cannot be stored until the first is decided.
      requestReassignment(db, request.staff, request.params.id, request.body, ctx.now())
      return ok(detailOf(request, request.params.id), '申请改派成功')
    },
  )

  api.get(
    '/staff/service/item/category/list',
    { schema: { summary: '付费服务项目，按类别（可按工单标出已选数量）', querystring: CategoryQuery, response: replyOf(ServiceCategoryList) } },
    async (request) => {
      const { category, orderId } = request.query
      // Null means that no order was named, which differs from an empty array for an order without
      // items. Going through `visibleOrder` applies the same access rule as the detail call.
      const held = orderId === undefined ? null : orderServiceItems(db, visibleOrder(request.staff, orderId).id)
      return ok(serviceCategoryList(db, category, held, addressFor(request)))
    },
  )

  api.post(
    '/staff/front/order/:orderId/service/batch-add',
    // The handler words a refusal for a limit itself; every other fault of the request stays as the schema words it.
    { schema: { summary: '替换工单的付费服务项目', params: OrderIdParams, body: BatchBody, response: itemsReply }, attachValidation: true },
    async (request) => {
      // With `attachValidation` the handler runs even when the schema has refused the request, so
      // this must be settled before params or body are used.
      const invalid = request.validationError
      if (invalid) {
        // Only a fault in the body can concern the selection. A bad path id skips the lookup and
        // is thrown as it came.
        const pastLimit = invalid.validationContext === 'body' ? selectionPastLimit(db, invalid.validation, request.body) : null
        throw pastLimit ? new ApiError(pastLimit) : invalid
      }
      const { orderId } = request.params
      // Compared before the order is loaded, so a mismatch changes nothing.
      if (request.body.orderId !== orderId) throw new ApiError('工单编号不一致')
      // `orderFor` is asked for the `editServices` action, the same one the single add below uses,
      // so both routes follow one rule on when items may change.
      const order = orderFor(db, request.staff, orderId, 'editServices', ctx.now())
      const items = replaceOrderServices(db, order.id, request.body.serviceItems)
      return ok(items.map(serviceItemRecord), '添加成功')
    },
  )

  api.get(
    '/staff/service/item/list',
    { schema: { summary: '付费服务项目列表', querystring: ItemQuery, response: replyOf(Type.Array(ServiceListItem)) } },
    async (request) => ok(serviceItemList(db, request.query.category, request.query.typeId, addressFor(request))),
  )

  api.post(
    '/staff/front/order/:orderId/service/add',
    { schema: { summary: '给工单加一项付费服务', params: OrderIdParams, body: ServiceSelectionEntry, response: itemsReply } },
    async (request) => {
      const order = orderFor(db, request.staff, request.params.orderId, 'editServices', ctx.now())
      const items = addOrderService(db, order.id, request.body)
      return ok(items.map(serviceItemRecord), '添加成功')
    },
  )

  // The finished-order routes join the same scope, so `request.staff` is set for them too.
  registerFinishedOrderRoutes(api, ctx)
}

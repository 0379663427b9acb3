/** The order calls of the staff client, relative to "/api/front/". */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, ok, type ServerContext, type Staff } from '../context'
import { absoluteUploadAddress } from '../uploads/index'
import { parseServicePhotos } from './images'
import {
  acceptOrder,
  closeService,
  completeService,
  confirmService,
  grabOrder,
  orderFor,
  rejectOrder,
  requireOrder,
  startService,
} from './lifecycle'
import { listOrders } from './list'
import { serviceItemRecord, toDetailRecord, toListRecord, type AddressMaker } from './records'
import {
  DEFAULT_CATALOGUE_KIND,
  addOrderService,
  replaceOrderServices,
  serviceCategoryList,
  serviceItemList,
  type SelectedService,
} from './services'
import { expireDispatches, orderServiceItems, type OrderRow } from './store'
import { CLOSE_REASON_VALUES } from '../../../wire/vocabulary'
import { NEW_TASK_FILTER, ORDER_STATUSES } from './vocabulary'
import { isWorking, setWorking } from './work-status'

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

const photoBody = {
  type: 'object',
  required: ['orderId', 'images'],
  properties: {
    orderId: { type: 'integer', minimum: 1 },
    images: { type: 'string', maxLength: 4000 },
  },
} as const

const closeBody = {
  type: 'object',
  required: ['orderId', 'reason'],
  properties: {
    orderId: { type: 'integer', minimum: 1 },
    reason: { type: 'string', enum: [...CLOSE_REASON_VALUES] },
    images: { type: 'string', maxLength: 4000 },
  },
} as const

const listQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    status: { type: 'string', enum: ['', 'all', NEW_TASK_FILTER, ...ORDER_STATUSES] },
  },
} as const

const categoryQuery = {
  type: 'object',
  properties: {
    category: { type: 'integer', minimum: 1, default: DEFAULT_CATALOGUE_KIND },
    orderId: { type: 'integer', minimum: 1 },
    circleId: { type: 'integer', minimum: 0 },
  },
} as const

/** One paid item sent by the client: a catalogue item (type 1) or a custom one (type 2). */
const serviceEntry = {
  type: 'object',
  required: ['type', 'quantity'],
  properties: {
    type: { type: 'integer', enum: [1, 2] },
    quantity: { type: 'integer', minimum: 1, maximum: 999 },
    serviceItemId: { type: 'integer', minimum: 1 },
    name: { type: 'string', maxLength: 50 },
    price: { type: 'number', exclusiveMinimum: 0, maximum: 100000 },
    unit: { type: 'string', maxLength: 10 },
    detailId: { type: 'integer', minimum: 1 },
  },
} as const

const batchBody = {
  type: 'object',
  required: ['orderId', 'serviceItems'],
  properties: {
    orderId: { type: 'integer', minimum: 1 },
    serviceItems: { type: 'array', maxItems: 100, items: serviceEntry },
  },
} as const

const orderIdParams = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'integer', minimum: 1 } },
} as const

const itemQuery = {
  type: 'object',
  properties: {
    category: { type: 'integer', minimum: 1, default: DEFAULT_CATALOGUE_KIND },
    typeId: { type: 'integer', minimum: 0 },
    circleId: { type: 'integer', minimum: 0 },
  },
} as const

type IdParams = { Params: { id: number } }

export function registerOrderRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const addressFor =
    (request: FastifyRequest): AddressMaker =>
    (path) =>
      absoluteUploadAddress(request, path)

  /** The order the staff member may look at: his own, or a pool order open for grabbing. */
  const visibleOrder = (staff: Staff, id: number): OrderRow => {
    expireDispatches(db, ctx.now())
    const order = requireOrder(db, id)
    const inPool = order.staff_id === null && order.status === 'grabbing'
    if (order.staff_id !== staff.id && !inPool) throw new ApiError('无权查看该工单', 403)
    return order
  }

  const detailOf = (request: FastifyRequest, id: number) =>
    toDetailRecord(db, requireOrder(db, id), ctx.now(), addressFor(request))

  api.get('/staff/front/work/status', async (request) => {
    const staff = ctx.requireStaff(request)
    return ok(isWorking(db, staff.id))
  })

  api.post('/staff/front/work/start', async (request) => {
    const staff = ctx.requireStaff(request)
    setWorking(db, staff.id, true, ctx.now())
    return ok(true, '已上班')
  })

  api.post('/staff/front/work/stop', async (request) => {
    const staff = ctx.requireStaff(request)
    setWorking(db, staff.id, false, ctx.now())
    return ok(false, '已下班')
  })

  api.get<{ Querystring: { page: number; limit: number; status?: string } }>(
    '/staff/front/order/list',
    { schema: { querystring: listQuery } },
    async (request) => {
      const staff = ctx.requireStaff(request)
      const now = ctx.now()
      expireDispatches(db, now)
      const { page, limit, status } = request.query
      const { rows, total } = listOrders(db, staff.id, { page, limit, status })
      const address = addressFor(request)
      return ok({
        list: rows.map((row) => toListRecord(db, row, now, address)),
        total,
        page,
        limit,
        totalPage: Math.ceil(total / limit),
      })
    },
  )

  api.get<IdParams>('/staff/front/order/detail/:id', { schema: { params: idParams } }, async (request) => {
    const staff = ctx.requireStaff(request)
    const order = visibleOrder(staff, request.params.id)
    return ok(toDetailRecord(db, order, ctx.now(), addressFor(request)))
  })

  /** An action on the order in the path; answers the order as it is now, or null once it is no longer his. */
  const takeAction = (
    path: string,
    run: (staff: Staff, id: number, now: number) => void,
    message: string,
    answersOrder = true,
  ) =>
    api.post<IdParams>(path, { schema: { params: idParams } }, async (request) => {
      const staff = ctx.requireStaff(request)
      run(staff, request.params.id, ctx.now())
      return ok(answersOrder ? detailOf(request, request.params.id) : null, message)
    })

  takeAction('/staff/front/order/accept/:id', (s, id, now) => acceptOrder(db, s, id, now), '接单成功')
  takeAction('/staff/front/order/reject/:id', (s, id, now) => rejectOrder(db, s, id, now), '拒单成功', false)
  takeAction('/staff/front/order/grab/:id', (s, id, now) => grabOrder(db, s, id, now), '抢单成功')
  takeAction('/staff/front/order/confirm/service/:id', (s, id, now) => confirmService(db, s, id, now), '确认服务成功')

  api.post<{ Body: { orderId: number; images: string } }>(
    '/staff/front/order/start/service',
    { schema: { body: photoBody } },
    async (request) => {
      const staff = ctx.requireStaff(request)
      const { orderId, images } = request.body
      const photos = parseServicePhotos(images, ctx.settings.uploadDir, true)
      startService(db, staff, orderId, photos, ctx.now())
      return ok(detailOf(request, orderId), '已开始服务')
    },
  )

  api.post<{ Body: { orderId: number; images: string } }>(
    '/staff/front/order/complete/service',
    { schema: { body: photoBody } },
    async (request) => {
      const staff = ctx.requireStaff(request)
      const { orderId, images } = request.body
      const photos = parseServicePhotos(images, ctx.settings.uploadDir, true)
      completeService(db, staff, orderId, photos, ctx.now())
      return ok(detailOf(request, orderId), '服务已完成')
    },
  )

  api.post<{ Body: { orderId: number; reason: string; images?: string } }>(
    '/staff/front/order/close/service',
    { schema: { body: closeBody } },
    async (request) => {
      const staff = ctx.requireStaff(request)
      const { orderId, reason, images } = request.body
      const photos = parseServicePhotos(images ?? '', ctx.settings.uploadDir, false)
      closeService(db, staff, orderId, reason, photos, ctx.now())
      return ok(detailOf(request, orderId), '关闭服务成功')
    },
  )

  api.get<{ Querystring: { category: number; orderId?: number; circleId?: number } }>(
    '/staff/service/item/category/list',
    { schema: { querystring: categoryQuery } },
    async (request) => {
      const staff = ctx.requireStaff(request)
      const { category, orderId } = request.query
      const held = orderId === undefined ? null : orderServiceItems(db, visibleOrder(staff, orderId).id)
      return ok(serviceCategoryList(db, category, held, addressFor(request)))
    },
  )

  api.post<{ Params: { orderId: number }; Body: { orderId: number; serviceItems: SelectedService[] } }>(
    '/staff/front/order/:orderId/service/batch-add',
    { schema: { params: orderIdParams, body: batchBody } },
    async (request) => {
      const staff = ctx.requireStaff(request)
      const { orderId } = request.params
      if (request.body.orderId !== orderId) throw new ApiError('工单编号不一致')
      const order = orderFor(db, staff, orderId, 'editServices', ctx.now())
      const items = replaceOrderServices(db, order.id, request.body.serviceItems)
      return ok(items.map(serviceItemRecord), '添加成功')
    },
  )

  api.get<{ Querystring: { category: number; typeId?: number } }>(
    '/staff/service/item/list',
    { schema: { querystring: itemQuery } },
    async (request) => {
      ctx.requireStaff(request)
      return ok(serviceItemList(db, request.query.category, request.query.typeId, addressFor(request)))
    },
  )

  api.post<{ Params: { orderId: number }; Body: SelectedService }>(
    '/staff/front/order/:orderId/service/add',
    { schema: { params: orderIdParams, body: serviceEntry } },
    async (request) => {
      const staff = ctx.requireStaff(request)
      const order = orderFor(db, staff, request.params.orderId, 'editServices', ctx.now())
      const items = addOrderService(db, order.id, request.body)
      return ok(items.map(serviceItemRecord), '添加成功')
    },
  )
}

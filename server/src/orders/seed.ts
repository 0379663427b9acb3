/**
 * Demo data: a spread of orders for every seeded staff member (locations in GCJ-02, around Wuhan),
 * a few pool orders that any of them may grab, the paid-service catalogue; everybody at work.
 */
import type Database from 'better-sqlite3'
import type { ServerContext, Staff } from '../context'
import { demoPicture, demoServicePhotos } from './seed-images'
import { stampsFor, PAID_STATUSES } from './stamps'
import { insertOrder, replaceOrderImages, type NewOrder } from './store'
import { formatTime } from './time'
import type { OrderStatus, OrderType } from '../../../wire/vocabulary'
import { DEFAULT_DISPATCH_SECONDS } from './vocabulary'
import { setWorking } from './work-status'

/**
 * Times here are in milliseconds, as in the order tables.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * The field names match those of `NewOrder`, because a place is spread into the order whole. Both
 * coordinates are null where the location is unknown.
 */
interface Place {
  address: string
  roomName: string
  latitude: number | null
  longitude: number | null
}

/**
 * Plans refer to these by index, so add new places at the end: inserting one earlier would move
 * existing orders to other addresses. Entries 5 and 6 have no coordinates, which gives the client
 * orders that it cannot put on a map.
 */
const PLACES: Place[] = [
  { address: '武汉市武昌区中北路108号东湖花园3栋2单元1502室', roomName: '东湖花园3-2-1502', latitude: 30.5496, longitude: 114.3367 },
  { address: '武汉市洪山区珞喻路1037号华中科技大学附近光谷时代广场A座1203', roomName: '光谷时代广场A-1203', latitude: 30.5053, longitude: 114.3977 },
  { address: '武汉市江汉区解放大道688号武汉广场写字楼18楼', roomName: '武汉广场18楼', latitude: 30.5812, longitude: 114.2706 },
  { address: '武汉市江岸区沿江大道188号江滩壹号5栋801', roomName: '江滩壹号5-801', latitude: 30.593, longitude: 114.303 },
  { address: '武汉市汉阳区龙阳大道特8号四新家园12栋1单元603', roomName: '四新家园12-1-603', latitude: 30.556, longitude: 114.217 },
  { address: '', roomName: '青山区和平大道1240号钢花新村117街坊8号', latitude: null, longitude: null },
  { address: '武汉市东西湖区金银湖路18号金银湖小区6栋2201', roomName: '金银湖小区6-2201', latitude: null, longitude: null },
  { address: '武汉市青山区和平大道1240号钢花新村117街坊8号', roomName: '钢花新村117-8', latitude: 30.633, longitude: 114.387 },
]

/**
 * The customer is picked from the place index plus the order's serial number, modulo the length of
 * this list, so adding an entry reshuffles who ordered what.
 */
const CUSTOMERS: [string, string][] = [
  ['张女士', '13871234567'],
  ['李先生', '13907185532'],
  ['王阿姨', '15927310086'],
  ['陈先生', '18672945518'],
  ['刘女士', '13545108827'],
  ['赵先生', '17786543210'],
  ['孙女士', '13296011453'],
  ['周先生', '15071239984'],
]

/**
 * `type` also decides the pictures: a repair gets two customer photos and no title image, while
 * housekeeping gets a title image and no customer photos. `colour` tints the drawings that take
 * one.
 */
interface Job {
  type: OrderType
  title: string
  description: string
  basePrice: number
  points: number
  count: number
  colour: [number, number, number]
}

/**
 * The index is used by the plans and is also part of the picture keys (`job-3`, `customer-0-a`),
 * so moving a job changes both the orders and the file names of its pictures.
 */
const JOBS: Job[] = [
  {
    type: 'repair',
    title: '厨房水龙头漏水维修',
    description: '厨房水槽下方的水龙头接口一直滴水，关紧后仍然漏，需要上门检查更换。',
    basePrice: 30,
    points: 80,
    count: 1,
    colour: [70, 130, 180],
  },
  {
    type: 'housekeeping',
    title: '日常保洁（3小时）',
    description: '两室一厅日常保洁，重点清洁厨房台面和卫生间，自带清洁工具。',
    basePrice: 150,
    points: 120,
    count: 3,
    colour: [60, 160, 110],
  },
  {
    type: 'repair',
    title: '卫生间马桶堵塞疏通',
    description: '马桶冲水后下水很慢，疑似堵塞，家里有老人，希望尽快处理。',
    basePrice: 50,
    points: 90,
    count: 1,
    colour: [150, 90, 170],
  },
  {
    type: 'housekeeping',
    title: '油烟机深度清洗',
    description: '欧式油烟机使用三年未清洗，油污较重，需拆洗风轮和油网。',
    basePrice: 168,
    points: 150,
    count: 1,
    colour: [200, 120, 50],
  },
  {
    type: 'repair',
    title: '空调不制冷检修',
    description: '卧室挂式空调开机后只吹风不制冷，外机有异响。',
    basePrice: 40,
    points: 100,
    count: 1,
    colour: [40, 150, 200],
  },
  {
    type: 'housekeeping',
    title: '全屋擦玻璃',
    description: '三室两厅全屋玻璃擦洗，含阳台推拉门，约12扇窗。',
    basePrice: 220,
    points: 160,
    count: 2,
    colour: [90, 170, 190],
  },
  {
    type: 'repair',
    title: '客厅电路跳闸检修',
    description: '客厅插座一用电器就跳闸，其他房间正常，请带测电工具。',
    basePrice: 35,
    points: 85,
    count: 1,
    colour: [190, 80, 80],
  },
  {
    type: 'housekeeping',
    title: '开荒保洁',
    description: '新房装修完毕，约90平米，需要开荒保洁，地面有少量腻子。',
    basePrice: 480,
    points: 300,
    count: 1,
    colour: [120, 120, 60],
  },
]

/** The catalogue of paid services (kind 2), plus one basic category (kind 1). */
const CATALOGUE: { category: number; name: string; items: [string, number, string, string][] }[] = [
  {
    category: 2,
    name: '水电维修',
    items: [
      ['更换水龙头', 45, '个', '含拆旧装新，不含龙头费用'],
      ['更换角阀', 30, '个', '冷热水角阀更换'],
      ['疏通下水道', 80, '次', '厨房、卫生间下水疏通'],
      ['更换开关插座', 25, '个', '86型开关插座面板更换'],
    ],
  },
  {
    category: 2,
    name: '家电清洗',
    items: [
      ['空调清洗（挂机）', 90, '台', '拆洗滤网、蒸发器杀菌'],
      ['油烟机深度清洗', 150, '台', '拆洗风轮、油网、油杯'],
      ['洗衣机清洗', 120, '台', '波轮或滚筒拆筒清洗'],
    ],
  },
  {
    category: 2,
    name: '辅材费用',
    items: [
      ['生料带', 5, '卷', ''],
      ['不锈钢编织软管', 18, '根', '40厘米'],
      ['PPR管件', 12.5, '个', '直接、弯头等'],
    ],
  },
  { category: 1, name: '基础服务', items: [['上门检测', 30, '次', '上门检查、判断故障']] },
]

/** Which status each of a staff member's demo orders has, with its payment, urgency and service items. */
interface Plan {
  status: OrderStatus
  /**
   * Index into `JOBS`.
   */
  job: number
  /**
   * Index into `PLACES`; it also helps to choose the customer.
   */
  place: number
  /**
   * When left out, payment follows from whether `PAID_STATUSES` includes the status.
   */
  paid?: boolean
  urgent?: boolean
  /**
   * Seconds from the moment of seeding to the dispatch deadline; read only for `dispatch_confirm`.
   */
  countdown?: number
  /**
   * Name and quantity. The name must match a `CATALOGUE` item exactly, since price and unit are
   * looked up by it.
   */
  items?: [string, number][]
  /**
   * Name, price and quantity of an item that has no catalogue entry.
   */
  custom?: [string, number, number][]
  /**
   * Also carries the reason shown on a `rejected` order, not just on a cancelled one.
   */
  cancelReason?: string
  rating?: [number, string]
  /** For a finished order: how long ago it was completed, or cancelled or closed (its times lead up to then). */
  finishedHoursAgo?: number
}

/**
 * The position of a plan sets its serial number and with it the submit time, customer, remark and
 * appointment. The `pending_payment` plan exercises the total: base price 30, a tap change at 45,
 * two rolls of tape at 5 and a custom fee of 20 make 105.
 */
const PLANS: Plan[] = [
  { status: 'dispatch_confirm', job: 0, place: 0, urgent: true, countdown: 300 },
  { status: 'dispatch_confirm', job: 1, place: 5, countdown: 180 },
  { status: 'pending_service', job: 2, place: 1 },
  { status: 'pending_service', job: 3, place: 6, paid: true, urgent: true },
  { status: 'in_service', job: 4, place: 2, items: [['空调清洗（挂机）', 1]] },
  { status: 'in_service', job: 5, place: 3, paid: true },
  { status: 'in_service_closable', job: 6, place: 4 },
  {
    status: 'pending_payment',
    job: 0,
    place: 7,
    items: [
      ['更换水龙头', 1],
      ['生料带', 2],
    ],
    custom: [['上门远程费', 20, 1]],
  },
  { status: 'pending_review', job: 7, place: 1, paid: true },
  { status: 'rejected', job: 2, place: 0, paid: true, cancelReason: '完工照片不清晰，无法确认疏通效果，请重新上传' },
  { status: 'completed', job: 6, place: 2, paid: true, items: [['更换开关插座', 2]] },
  { status: 'commented', job: 1, place: 3, paid: true, rating: [5, '师傅很准时，打扫得很干净，下次还找她。'] },
  { status: 'canceled', job: 5, place: 4 },
  { status: 'closed', job: 4, place: 6 },
]

/**
 * `finishedHoursAgo` counts hours, so `2 * DAY_HOURS + 5` is 53 hours ago.
 */
const DAY_HOURS = 24

/**
 * More finished orders of each staff member, spread over the last months (one older than six), so
 * that the finished-order periods, the search and the reviews' rating classes and pages have some.
 */
const FINISHED: Plan[] = [
  { status: 'commented', job: 0, place: 0, finishedHoursAgo: 3, rating: [4, '来得挺快，水龙头换好了，就是鞋套忘带了。'] },
  { status: 'commented', job: 3, place: 2, finishedHoursAgo: DAY_HOURS, rating: [5, '油烟机洗得跟新的一样，师傅很细心，还教了日常保养的方法。'] },
  { status: 'completed', job: 4, place: 1, finishedHoursAgo: 2 * DAY_HOURS },
  { status: 'commented', job: 4, place: 3, finishedHoursAgo: 2 * DAY_HOURS + 5, rating: [3, '空调修好了，但比约定的时间晚到了半小时。'] },
  { status: 'commented', job: 5, place: 1, finishedHoursAgo: 4 * DAY_HOURS, rating: [5, '玻璃擦得很亮，阳台推拉门的轨道也顺手清理了。'] },
  { status: 'commented', job: 2, place: 4, finishedHoursAgo: 6 * DAY_HOURS, rating: [2, '疏通后第二天下水又有点慢，希望能再来看看。'] },
  { status: 'canceled', job: 1, place: 2, finishedHoursAgo: 8 * DAY_HOURS },
  { status: 'commented', job: 7, place: 7, finishedHoursAgo: 9 * DAY_HOURS, rating: [5, '开荒保洁很彻底，地上的腻子都清干净了，值得推荐。'] },
  { status: 'commented', job: 6, place: 0, finishedHoursAgo: 12 * DAY_HOURS, rating: [1, '约好上午来，下午才到，也没有提前打电话说明。'] },
  { status: 'commented', job: 1, place: 6, finishedHoursAgo: 18 * DAY_HOURS, rating: [4, '打扫得很干净，态度也好。'] },
  { status: 'closed', job: 6, place: 3, finishedHoursAgo: 20 * DAY_HOURS },
  { status: 'commented', job: 0, place: 3, finishedHoursAgo: 25 * DAY_HOURS, rating: [5, '师傅技术好，很快就找到了漏水的地方。'] },
  { status: 'commented', job: 3, place: 5, finishedHoursAgo: 40 * DAY_HOURS, rating: [3, '清洗效果一般，油网上还有些油渍。'] },
  { status: 'commented', job: 5, place: 2, finishedHoursAgo: 75 * DAY_HOURS, rating: [5, '非常满意，下次还找这位师傅。'] },
  { status: 'completed', job: 2, place: 7, finishedHoursAgo: 100 * DAY_HOURS },
  { status: 'canceled', job: 0, place: 4, finishedHoursAgo: 150 * DAY_HOURS },
  { status: 'completed', job: 7, place: 0, finishedHoursAgo: 200 * DAY_HOURS },
]

/**
 * These are created without a staff member; a null owner together with `grabbing` is what makes an
 * order visible to everyone who has not left it.
 */
const POOL: Plan[] = [
  { status: 'grabbing', job: 2, place: 4, urgent: true },
  { status: 'grabbing', job: 3, place: 2 },
  { status: 'grabbing', job: 6, place: 5 },
]

/** Orders not yet served are appointed in the coming hours; the others were appointed soon after ordering. */
function appointmentFor(status: OrderStatus, submitTime: number, now: number, serial: number): string {
  const upcoming = ['dispatch_confirm', 'grabbing', 'pending_service'].includes(status)
  // The remainder keeps the lead between 2 and 6 hours: serial 7 gives 7 % 5 + 2 = 4 hours ahead.
  const at = upcoming ? now + ((serial % 5) + 2) * HOUR : submitTime + 2 * HOUR
  // Rounds down to a full hour, which takes off less than 60 minutes, so an upcoming appointment
  // is still more than an hour away. Only the first 16 characters of the formatted time are kept.
  return formatTime(Math.floor(at / HOUR) * HOUR).slice(0, 16)
}

/**
 * Inserts the categories and their items, using the array positions as `sort`, and returns the
 * items by name so that the orders can refer to them.
 */
function seedCatalogue(db: Database.Database): Map<string, { id: number; price: number; unit: string }> {
  const byName = new Map<string, { id: number; price: number; unit: string }>()
  const category = db.prepare('INSERT INTO service_categories (category, name, sort) VALUES (?, ?, ?)')
  const item = db.prepare('INSERT INTO service_items (category_id, name, price, unit, description, sort) VALUES (?, ?, ?, ?, ?, ?)')
  CATALOGUE.forEach((c, ci) => {
    // better-sqlite3 types `lastInsertRowid` as number or bigint, hence the conversion.
    const categoryId = Number(category.run(c.category, c.name, ci).lastInsertRowid)
    c.items.forEach(([name, price, unit, description], ii) => {
      const id = Number(item.run(categoryId, name, price, unit, description, ii).lastInsertRowid)
      // Names have to be unique across all categories; a repeated one would replace the earlier
      // entry in the map.
      byName.set(name, { id, price, unit })
    })
  })
  return byName
}

/**
 * Fills the catalogue first, then each member's orders, then the pool, all measured from one
 * reading of the clock. It deletes nothing, so the order tables should be empty beforehand, and
 * the staff rows must already exist because the orders refer to them.
 */
export function seedOrders(ctx: ServerContext, staff: Staff[]): void {
  const { db } = ctx
  const now = ctx.now()
  const uploadDir = ctx.settings.uploadDir
  const picture = (job: number) => demoPicture(uploadDir, `job-${job}`, JOBS[job]!.colour)
  const photo = (key: string, rgb: [number, number, number]) => demoPicture(uploadDir, key, rgb)

  // If anything throws, no rows of the seed remain. Picture files already written stay on disk,
  // and the next run finds them by name.
  db.transaction(() => {
    const catalogue = seedCatalogue(db)
    const addItem = db.prepare(
      `INSERT INTO order_service_items (order_id, service_item_id, name, price, unit, quantity, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )

    const create = (plan: Plan, staffId: number | null, serial: number) => {
      const job = JOBS[plan.job]!
      const place = PLACES[plan.place]!
      // The sum wraps round the list: place 7 with serial 7 gives 14 % 8, customer 6.
      const [contactName, contactPhone] = CUSTOMERS[(plan.place + serial) % CUSTOMERS.length]!
      // An explicit `paid` wins, even when it is false.
      const paid = plan.paid ?? PAID_STATUSES.includes(plan.status)
      // A cancelled order counts as never accepted, so it gets no accept, service or completion
      // times.
      const taken = !['dispatch_confirm', 'grabbing', 'canceled'].includes(plan.status)
      // Computed from zero rather than from a real date, so the stamps read as offsets from
      // submission. They are needed before `submitTime` is known, and the real stamps are made
      // further down from the same intervals.
      const stepsAfterSubmit = taken ? stampsFor(plan.status, paid, 30 * MINUTE, 40 * MINUTE) : {}
      // Zero for an order with neither a completion nor a closing, such as a cancelled one, whose
      // age then counts from its submission.
      const finishedAfterSubmit = stepsAfterSubmit.completeTime ?? stepsAfterSubmit.closeTime ?? 0
      // Without a finishing age, orders are spaced three hours apart: serial 4 with job 4 was
      // submitted 13 hours and 28 minutes ago. With one, the submission is moved back by the
      // length of the work as well, so that the completion or closing itself falls at the stated
      // age.
      const submitTime =
        plan.finishedHoursAgo === undefined ? now - (serial * 3 + 1) * HOUR - plan.job * 7 * MINUTE : now - plan.finishedHoursAgo * HOUR - finishedAfterSubmit
      // Serial numbers vary the optional parts: every second order has an appointment and every
      // third a remark, so serial 0 has both and serial 3 just the remark. Reward points are
      // credited only for `completed` and `commented`. A countdown of 300 becomes a deadline
      // 300,000 ms after `now`. The stamps are spread in near the end, from the real submit time.
      const order: NewOrder = {
        staffId,
        status: plan.status,
        type: job.type,
        title: job.title,
        description: job.description,
        image: job.type === 'repair' ? '' : picture(plan.job),
        serviceImage: job.type === 'repair' ? '' : picture(plan.job),
        count: job.count,
        isUrgent: plan.urgent ?? false,
        contactName,
        contactPhone,
        ...place,
        remark: serial % 3 === 0 ? '小区门禁需提前电话联系，请带鞋套。' : '',
        basePrice: job.basePrice,
        expectedRewardPoints: job.points,
        totalRewardPoints: plan.status === 'completed' || plan.status === 'commented' ? job.points : 0,
        appointmentTime: serial % 2 === 0 ? appointmentFor(plan.status, submitTime, now, serial) : '',
        submitTime,
        dispatchDeadline: plan.status === 'dispatch_confirm' ? now + (plan.countdown ?? DEFAULT_DISPATCH_SECONDS) * 1000 : null,
        cancelReason: plan.cancelReason ?? '',
        closeReason: plan.status === 'closed' ? 'too_many_orders' : '',
        rating: plan.rating?.[0] ?? null,
        ratingContent: plan.rating?.[1] ?? '',
        ...(taken ? stampsFor(plan.status, paid, submitTime + 30 * MINUTE, 40 * MINUTE) : {}),
        ...(paid && !taken ? { payTime: submitTime + 5 * MINUTE } : {}),
      }
      // The order goes in first, because the images and items below need its id.
      const id = insertOrder(db, order)
      if (job.type === 'repair') {
        replaceOrderImages(db, id, 'customer', [photo(`customer-${plan.job}-a`, job.colour), photo(`customer-${plan.job}-b`, [120, 120, 120])])
      }
      // The time stamps decide which photos exist: an order not yet started has neither kind, and
      // one still in service has only the photos from before the work.
      if (order.serviceStartTime) replaceOrderImages(db, id, 'before', demoServicePhotos(uploadDir, 'before'))
      if (order.completeTime) replaceOrderImages(db, id, 'after', demoServicePhotos(uploadDir, 'after'))
      // Runs on from catalogue to custom items, so an order with two of the first and one of the
      // second uses positions 0, 1 and 2.
      let position = 0
      for (const [name, quantity] of plan.items ?? []) {
        // A name missing from the catalogue fails on the next line and undoes the whole seed.
        const item = catalogue.get(name)!
        // Name, price and unit are copied to the order, so a later change to the catalogue does
        // not alter what this order costs.
        addItem.run(id, item.id, name, item.price, item.unit, quantity, position++)
      }
      // The null item id is what makes `serviceItemRecord` report the item as custom.
      for (const [name, price, quantity] of plan.custom ?? []) addItem.run(id, null, name, price, '项', quantity, position++)
    }

    // Never reset between members. Each takes 14 + 17 = 31 numbers, so the second member starts at
    // 31 and the same plans get other submit times, customers and remarks.
    let serial = 0
    for (const member of staff) {
      for (const plan of PLANS) create(plan, member.id, serial++)
      for (const plan of FINISHED) create(plan, member.id, serial++)
      setWorking(db, member.id, true, now)
    }
    // Created once for everybody, after the members' orders; with an empty staff list these are
    // the only orders.
    for (const plan of POOL) create(plan, null, serial++)
  })()
}

/**
 * The order detail's view of one order: the detail record turned into what
 * the screen shows (`orderData` with its `trackDetails`), the values derived
 * from it, the steps of the track card and the entries of the track popup.
 */
import { formatCents, formatMoney, totalCents } from './money'
import { ORDER_STATUS, statusTitle, type OrderDetailRecord } from './order-vocabulary'

/** The times and photos of the order's track. */
export interface TrackDetails {
  acceptTime: string
  startServiceTime: string
  /** The photos before the work; the customer's photos when there are none. */
  startServiceImages: string[]
  payTime: string
  completeTime: string
  completeImages: string[]
  closeTime: string
}

/** A paid service item as the detail shows it. */
export interface DetailServiceItem {
  name: string
  count: number
  /** The unit price as the server sent it (shown unrounded). */
  price: number
}

/** The order as the detail shows it. */
export interface OrderData {
  id: number | string
  type: string
  status: string
  contactName: string
  contactPhone: string
  address: string
  description: string
  images: string[]
  orderNo: string
  submitTime: string
  remark: string
  points: number
  rejectReason: string
  goodsImage: string
  goodsName: string
  goodsCount: number
  /** A number once loaded; empty before. */
  price: number | ''
  acceptTime: string
  checkTime: string
  payTime: string
  completeTime: string
  ratingTime: string
  latitude?: number
  longitude?: number
  serviceItems: DetailServiceItem[]
  trackDetails: TrackDetails | Record<string, never>
}

/** What the screen holds before its first load. */
export function initialOrderData(): OrderData {
  return {
    id: '',
    type: '',
    status: '',
    contactName: '',
    contactPhone: '',
    address: '',
    description: '',
    images: [],
    orderNo: '',
    submitTime: '',
    remark: '',
    points: 0,
    rejectReason: '',
    goodsImage: '',
    goodsName: '',
    goodsCount: 1,
    price: '',
    acceptTime: '',
    checkTime: '',
    payTime: '',
    completeTime: '',
    ratingTime: '',
    serviceItems: [],
    trackDetails: {},
  }
}

/** Addresses joined by ",", empty pieces dropped. */
export function splitImages(joined: string | undefined): string[] {
  return (joined ?? '').split(',').filter((piece) => piece !== '')
}

/** A number that is present and not 0 (the record's fallbacks skip both). */
const given = (value: number | undefined): value is number => typeof value === 'number' && value !== 0

function serviceItemsOf(record: Partial<OrderDetailRecord>): DetailServiceItem[] {
  return (record.serviceItems ?? []).map((item) => ({
    name: item.name ?? '',
    count: item.count || item.quantity || 1,
    price: item.price ?? 0,
  }))
}

/** The detail record (none: an empty one) as the screen shows it; each load replaces the whole of it. */
export function toOrderData(record: Partial<OrderDetailRecord> | null): OrderData {
  const r = record ?? {}
  const images = splitImages(r.images)
  const beforeImages = splitImages(r.beforeImages)
  const serviceItems = serviceItemsOf(r)
  const trackDetails: TrackDetails = {
    acceptTime: r.acceptTime || '',
    startServiceTime: r.serviceStartTime || '',
    startServiceImages: beforeImages.length > 0 ? beforeImages : images,
    payTime: r.payTime || '',
    completeTime: r.completeTime || r.serviceEndTime || '',
    completeImages: splitImages(r.afterImages),
    closeTime: r.closeTime || '',
  }
  return {
    id: r.id ?? '',
    type: r.type ?? '',
    status: r.status ?? '',
    contactName: r.contactName ?? '',
    contactPhone: r.contactPhone ?? '',
    address: r.address || r.roomName || '',
    description: r.description ?? '',
    images,
    orderNo: r.orderNo ?? '',
    submitTime: r.submitTime ?? '',
    remark: r.remark ?? '',
    points: r.expectedRewardPoints || r.totalRewardPoints || 0,
    rejectReason: r.cancelReason ?? '',
    goodsImage: r.serviceImage || images[0] || '',
    goodsName: r.title ?? '',
    goodsCount: r.count || 1,
    price: serviceItems.length > 0 ? serviceItems[0].price : given(r.basePrice) ? r.basePrice : given(r.totalAmount) ? r.totalAmount : 0,
    acceptTime: trackDetails.acceptTime,
    checkTime: trackDetails.startServiceTime,
    payTime: trackDetails.payTime,
    completeTime: trackDetails.completeTime,
    ratingTime: r.ratingTime || '',
    latitude: r.latitude,
    longitude: r.longitude,
    serviceItems,
    trackDetails,
  }
}

// ------------------------------------------------------------ derived values

const S = ORDER_STATUS
const DONE_STATUSES: readonly string[] = [S.pendingReview, S.rejected, S.completed, S.commented]
const SERVED_STATUSES: readonly string[] = [S.inService, S.pendingPayment, ...DONE_STATUSES]
const FOOTER_STATUSES: readonly string[] = [S.dispatchConfirm, S.grabbing, S.pendingService, S.inService, S.pendingPayment, S.rejected]

/** What the screen shows, derived from the order's status and items. */
export interface DetailView {
  pageTitle: string
  showPoints: boolean
  showOrderTrack: boolean
  showServiceItems: boolean
  canEditService: boolean
  showFooter: boolean
  showPriceFromText: boolean
  /** The items' sum with two decimals. */
  totalPrice: string
  /** The items' sum, or without items the order's price, with two decimals. */
  displayPayablePrice: string
}

export function detailView(order: Pick<OrderData, 'status' | 'serviceItems' | 'price'>): DetailView {
  const { status } = order
  const totalPrice = formatCents(totalCents(order.serviceItems))
  return {
    pageTitle: statusTitle(status),
    showPoints: SERVED_STATUSES.includes(status),
    showOrderTrack: status === S.pendingService || SERVED_STATUSES.includes(status),
    showServiceItems: SERVED_STATUSES.includes(status),
    canEditService: status === S.inService,
    showFooter: FOOTER_STATUSES.includes(status),
    showPriceFromText: status === S.grabbing || status === S.dispatchConfirm,
    totalPrice,
    displayPayablePrice: order.serviceItems.length > 0 ? totalPrice : formatMoney(order.price),
  }
}

/** What the address card shows besides the address. */
export interface AddressCardView {
  /** The customer's name and phone line. */
  showContact: boolean
  /** The call icon. */
  canCall: boolean
}

/**
 * The customer is shown, and can be called, only once the order is the staff member's: the server
 * sends no name or phone for a pool order before it is taken, and none of what it may send is shown.
 */
export function addressCard(order: Pick<OrderData, 'status' | 'contactName' | 'contactPhone'>): AddressCardView {
  const inPool = order.status === S.grabbing
  return {
    showContact: !inPool && (order.contactName !== '' || order.contactPhone !== ''),
    canCall: !inPool && order.contactPhone !== '',
  }
}

// --------------------------------------------------------------------- track

/** A step of the track card. */
export interface TrackStepView {
  label: string
  time: string
  done: boolean
  active: boolean
}

type TrackTimes = Pick<OrderData, 'status' | 'acceptTime' | 'checkTime' | 'payTime' | 'completeTime' | 'ratingTime'>

const step = (label: string, time: string, marks: { done?: boolean; active?: boolean } = {}): TrackStepView => ({
  label,
  time,
  done: marks.done ?? false,
  active: marks.active ?? false,
})

/** The steps of the track card, by status; none for a status without a track. */
export function trackSteps(order: TrackTimes): TrackStepView[] {
  const { status, acceptTime, checkTime, payTime, completeTime, ratingTime } = order
  const done = { done: true }
  const last = { done: true, active: true }
  const accepted = step('已接单', acceptTime, done)
  const checked = step('已检查', checkTime, done)
  const paid = step('已支付', payTime, done)
  switch (status) {
    case S.inService:
      return payTime
        ? [accepted, checked, paid, step('服务中', checkTime, { active: true })]
        : [accepted, checked, step('服务中', checkTime, { active: true }), step('待支付', '')]
    case S.pendingPayment:
      return [accepted, checked, step('服务中', checkTime, done), step('待支付', '', last)]
    case S.pendingReview:
    case S.rejected:
    case S.completed:
      return [accepted, checked, paid, step('已完成', completeTime, last)]
    case S.commented:
      return [accepted, checked, paid, step('已完成', completeTime, done), step('已评价', ratingTime, last)]
    case S.pendingService:
      return [step('已接单', acceptTime, last), step('已检查', ''), step('待服务', ''), step('服务完成', '')]
    default:
      return []
  }
}

/** An entry of the track popup. */
export interface TrackEntry {
  title: string
  time: string
  images: string[]
}

const entry = (title: string, time = '', images: string[] = []): TrackEntry => ({ title, time, images })

/** The entries of the track popup, first event first. */
export function orderTrackList(order: Pick<OrderData, 'status' | 'ratingTime' | 'trackDetails'>): TrackEntry[] {
  const { status } = order
  const track: Partial<TrackDetails> = order.trackDetails
  const list: TrackEntry[] = []
  if (track.acceptTime) list.push(entry('接单成功', track.acceptTime))
  const started = track.startServiceTime ? entry('开始服务', track.startServiceTime, track.startServiceImages ?? []) : null
  if (status === S.pendingService) {
    list.push(started ?? entry('待服务'))
    return list
  }
  if (started) list.push(started)
  const completed = track.completeTime ? entry('服务完成', track.completeTime, track.completeImages ?? []) : null
  if (status === S.inService) {
    list.push(track.payTime ? entry('已支付', track.payTime) : entry('待支付'))
    if (completed) list.push(completed)
    return list
  }
  if (status === S.pendingPayment) {
    list.push(entry('待支付'))
    if (track.closeTime) list.push(entry('已关闭', track.closeTime))
    return list
  }
  if (track.payTime) list.push(entry('已支付', track.payTime))
  if (completed) list.push(completed)
  else if (DONE_STATUSES.includes(status)) list.push(entry('服务完成'))
  if (status === S.commented && order.ratingTime) list.push(entry('已评价', order.ratingTime))
  if (track.closeTime) list.push(entry('已关闭', track.closeTime))
  return list
}

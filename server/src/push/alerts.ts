/**
 * Dispatch alerts by Web Push: a dispatch to a staff member goes to each of his subscriptions at
 * once, and once the order leaves his hands (taken, rejected, run out, moved to somebody else) a
 * second push says it is gone. The messages carry the order's id and deadline and nothing personal.
 */
import type Database from 'better-sqlite3'
import type { ServerContext } from '../context'
import { eventsOf } from '../events/bus'
import { findOrder, isLapsed } from '../orders/store'
import type { PushMessage } from '../../../wire/push'
import { PushDelivery } from './delivery'
import { forgetEndpoint, hasAlerts, noteAlerts, ordersAlerted, subscriptionsOf, takeEndedAlerts, vapidKeys, type PushTarget } from './store'

/** How long the push service keeps a `gone` for a phone that is away: its alert may still be showing when it is back. */
export const GONE_TTL_SECONDS = 24 * 60 * 60

/** The longest a timer of Node waits. */
const LONGEST_TIMER_MS = 2 ** 31 - 1

/** One topic per order: a `gone` replaces its dispatch still waiting at the push service. */
export const topicOf = (orderId: number) => `order-${orderId}`

export class PushAlerts {
  /** Set from the dev console: the push calls are refused and nothing is pushed, as by a server that has none. */
  refused = false
  readonly publicKey: string
  private readonly delivery: PushDelivery
  /** A timer per order with alerts, at its deadline, when the dispatch runs out without any call. */
  private readonly deadlines = new Map<number, NodeJS.Timeout>()
  private readonly stopListening: () => void

  constructor(private readonly ctx: ServerContext) {
    const { db, settings } = ctx
    const keys = vapidKeys(db, settings.push.keys, ctx.now())
    this.publicKey = keys.publicKey
    this.delivery = new PushDelivery(
      { ...keys, subject: settings.push.subject },
      { log: (line) => ctx.log(line), gone: (endpoint) => this.whileOpen(() => forgetEndpoint(db, endpoint)) },
    )
    const bus = eventsOf(db)
    // Heard inside the call that changed the order: whatever goes wrong here, the call goes on.
    const offEvents = bus.subscribe((audience, event) => {
      const { orderId } = event
      if (orderId === null) return
      if (event.type === 'dispatched' && audience !== 'pool') this.guarded(() => this.dispatched(orderId, audience.staffId))
      else this.guarded(() => this.settle(orderId))
    })
    const offChanges = bus.onOrderChanged((orderId) => this.guarded(() => this.settle(orderId)))
    this.stopListening = () => {
      offEvents()
      offChanges()
    }
    // Alerts sent before a restart still end: those whose order moved meanwhile at once, the others at their deadline.
    for (const orderId of ordersAlerted(db)) this.settle(orderId)
  }

  /** Forgets the deadlines of a data reset (its orders and subscriptions are gone with it) and takes the calls again. */
  reset(): void {
    this.refused = false
    for (const timer of this.deadlines.values()) clearTimeout(timer)
    this.deadlines.clear()
  }

  /** At the server's stop: nothing more is sent, and what is under way is cut. */
  close(): void {
    this.stopListening()
    this.reset()
    this.delivery.close()
  }

  private get db(): Database.Database {
    return this.ctx.db
  }

  private whileOpen(work: () => void): void {
    if (this.db.open) work()
  }

  private guarded(work: () => void): void {
    try {
      work()
    } catch (error) {
      this.ctx.log(`派单提醒出错：${error instanceof Error ? error.message : String(error)}`)
    }
  }

  /** Who may still take the order as a dispatch: its holder while it waits for him and has not run out. */
  private holderOf(orderId: number, now: number): { staffId: number; deadline: number } | null {
    const order = findOrder(this.db, orderId)
    if (!order || order.status !== 'dispatch_confirm' || order.staff_id === null || order.dispatch_deadline === null) return null
    if (isLapsed(order, now)) return null
    return { staffId: order.staff_id, deadline: order.dispatch_deadline }
  }

  private dispatched(orderId: number, staffId: number): void {
    this.settle(orderId)
    const now = this.ctx.now()
    const holder = this.holderOf(orderId, now)
    if (this.refused || holder?.staffId !== staffId) return
    const targets = subscriptionsOf(this.db, staffId, now)
    if (targets.length === 0) return
    noteAlerts(
      this.db,
      orderId,
      staffId,
      holder.deadline,
      targets.map((target) => target.endpoint),
    )
    this.armDeadline(orderId, holder.deadline, now)
    const message: PushMessage = { type: 'dispatched', orderId, deadline: holder.deadline }
    // The message lives at the push service until the deadline: after it, it would tell of an order he can no longer take.
    const ttl = () => {
      const left = Math.floor((holder.deadline - this.ctx.now()) / 1000)
      return left >= 0 ? left : null
    }
    for (const target of targets) this.push(target, message, ttl)
  }

  /** Tells the endpoints alerted of the order that it is gone, unless it still waits for the one alerted. */
  private settle(orderId: number): void {
    if (!this.db.open) return
    if (!hasAlerts(this.db, orderId)) return this.clearDeadline(orderId)
    const now = this.ctx.now()
    const holder = this.holderOf(orderId, now)
    const ended = takeEndedAlerts(this.db, orderId, holder?.staffId ?? null)
    const message: PushMessage = { type: 'gone', orderId }
    for (const target of ended) this.push(target, message, () => GONE_TTL_SECONDS)
    if (holder && hasAlerts(this.db, orderId)) this.armDeadline(orderId, holder.deadline, now)
    else this.clearDeadline(orderId)
  }

  private push(target: PushTarget, message: PushMessage, ttl: () => number | null): void {
    this.delivery.send(target, message, { ttl, topic: topicOf(message.orderId), urgency: 'high' })
  }

  private armDeadline(orderId: number, deadline: number, now: number): void {
    this.clearDeadline(orderId)
    // The clock may have been moved meanwhile (tests, the dev console): the order is looked at again when the time comes.
    const timer = setTimeout(
      () => {
        this.deadlines.delete(orderId)
        this.guarded(() => this.settle(orderId))
      },
      Math.min(Math.max(0, deadline - now), LONGEST_TIMER_MS),
    )
    timer.unref()
    this.deadlines.set(orderId, timer)
  }

  private clearDeadline(orderId: number): void {
    clearTimeout(this.deadlines.get(orderId))
    this.deadlines.delete(orderId)
  }
}

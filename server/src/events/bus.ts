/**
 * The in-process bus of live events: the order side and the notifications publish what changed,
 * the staff streams listen. One bus per database, so that servers built side by side stay apart.
 */
import type Database from 'better-sqlite3'

export type LiveEventType = 'dispatched' | 'pool' | 'taken' | 'moved' | 'notification'

/** What changed, and nothing personal. */
export interface LiveEvent {
  type: LiveEventType
  orderId: number | null
  status: string | null
}

/** Who an event is for: one staff member, or everyone who sees the grab pool. */
export type Audience = { staffId: number } | 'pool'

type Listener = (audience: Audience, event: LiveEvent) => void
type SessionListener = (ended: { staffId: number } | { tokenHash: string }) => void
type OrderListener = (orderId: number) => void

export class EventBus {
  /** Set from the dev console: the stream is refused as by a server that has none. */
  refused = false
  private readonly listeners = new Set<Listener>()
  private readonly sessionListeners = new Set<SessionListener>()
  private readonly orderListeners = new Set<OrderListener>()

  publish(audience: Audience, event: LiveEvent): void {
    for (const listener of [...this.listeners]) listener(audience, event)
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Tells the streams that a session (by its token's hash) or every session of a staff member ended. */
  sessionEnded(ended: { staffId: number } | { tokenHash: string }): void {
    for (const listener of [...this.sessionListeners]) listener(ended)
  }

  onSessionEnded(listener: SessionListener): () => void {
    this.sessionListeners.add(listener)
    return () => this.sessionListeners.delete(listener)
  }

  /**
   * Tells the server's own listeners (the push alerts, not the streams) of a change to an order
   * that no live event tells: its holder took it, and the phone he took it on knows already.
   */
  orderChanged(orderId: number): void {
    for (const listener of [...this.orderListeners]) listener(orderId)
  }

  onOrderChanged(listener: OrderListener): () => void {
    this.orderListeners.add(listener)
    return () => this.orderListeners.delete(listener)
  }
}

const buses = new WeakMap<Database.Database, EventBus>()

export function eventsOf(db: Database.Database): EventBus {
  let bus = buses.get(db)
  if (!bus) {
    bus = new EventBus()
    buses.set(db, bus)
  }
  return bus
}

/** Tells an order's holder (and, for a pool order, everyone who sees the pool) that it moved. */
export function publishOrderMoved(
  db: Database.Database,
  order: { id: number; status: string; staff_id: number | null },
  formerStaffId: number | null = null,
): void {
  const bus = eventsOf(db)
  const event: LiveEvent = { type: 'moved', orderId: order.id, status: order.status }
  if (order.staff_id !== null) bus.publish({ staffId: order.staff_id }, order.status === 'dispatch_confirm' ? { ...event, type: 'dispatched' } : event)
  if (formerStaffId !== null && formerStaffId !== order.staff_id) bus.publish({ staffId: formerStaffId }, event)
  if (order.status === 'grabbing') bus.publish('pool', { ...event, type: 'pool' })
}

/**
 * Every order action's calls, shared by the board and the order detail: sent
 * under the order's busy mark, so that an order has one action under way at
 * a time, with an outcome in place of a throw.
 */
import * as ordersApi from '@/api/orders'
import type { Id } from '@/api/path'
import { useShell } from '@/shell'
import type { BusyMarks } from './busy-marks'
import { forgetServicePhotos, type ServicePhotoStep } from './service-photo-step'

/** The loading indicator's text while an order action that shows one runs. */
export const ORDER_ACTION_LOADING = '处理中...'

/** The order an action is for: the board's list record, or the detail's id as it was opened with. */
export interface OrderRef {
  id: Id
}

/** What an order action needs of its screen. */
export interface OrderCallNeeds {
  /** The screen's busy marks: the calls go out unless the order's id is marked. */
  busy: BusyMarks
  /** The loading indicator's text, shown while the calls run; none when absent. */
  loading?: string
  /** Keeps the order marked once the action has succeeded, for a screen that goes back after a pause. */
  keepDone?: boolean
  /**
   * Runs after a success (`'done'`), still under the busy mark and the loading
   * indicator, so that no button of the old status takes a tap meanwhile (the
   * detail's message and reload). It must not throw.
   */
  afterSuccess?(): void | Promise<void>
}

/** A call that failed, with what it failed with (for `failureText`). */
export interface CallFailed {
  failure: unknown
}

/** How an action ended: as its calls said, `'busy'` when the order had an action under way (nothing was sent), or failed. */
export type CallOutcome<T extends string = 'done'> = T | 'busy' | CallFailed

/** Runs the calls of one action for the order under its busy mark; `calls` resolves with how they ended. */
export async function runForOrder<T extends string>(
  order: OrderRef,
  calls: () => Promise<T>,
  { busy, loading, keepDone, afterSuccess }: OrderCallNeeds,
): Promise<CallOutcome<T>> {
  try {
    // A failure rejects through the busy mark, which clears it even with `keepDone`.
    const outcome = await busy.run(
      order.id,
      async (): Promise<T> => {
        const { ui } = useShell()
        if (loading) ui.startLoading(loading)
        try {
          const ended = await calls()
          if (ended === 'done') await afterSuccess?.()
          return ended
        } finally {
          if (loading) ui.stopLoading()
        }
      },
      { keepDone },
    )
    return outcome ?? 'busy'
  } catch (failure) {
    return { failure }
  }
}

/** Sends one call for the order. */
export function sendForOrder(order: OrderRef, call: () => Promise<unknown>, needs: OrderCallNeeds): Promise<CallOutcome> {
  return runForOrder(
    order,
    async () => {
      await call()
      return 'done' as const
    },
    needs,
  )
}

export const sendAccept = (order: OrderRef, needs: OrderCallNeeds) => sendForOrder(order, () => ordersApi.acceptOrder(order.id), needs)
export const sendReject = (order: OrderRef, needs: OrderCallNeeds) => sendForOrder(order, () => ordersApi.rejectOrder(order.id), needs)
export const sendGrab = (order: OrderRef, needs: OrderCallNeeds) => sendForOrder(order, () => ordersApi.grabOrder(order.id), needs)

/** Hands in the photos of a step: those before the work start the service, those after it complete it. */
export function sendServicePhotos(order: OrderRef, step: ServicePhotoStep, images: readonly string[], needs: OrderCallNeeds) {
  const body = { orderId: Number(order.id), images: images.join(',') }
  return sendForOrder(
    order,
    async () => {
      await (step === 'before' ? ordersApi.startService(body) : ordersApi.completeService(body))
      // Handed in: the photos kept on the phone for this call are no longer needed.
      forgetServicePhotos(order.id, step)
    },
    needs,
  )
}

/** Confirms an unpaid service: it waits for the customer's payment. */
export function sendConfirmService(order: OrderRef, needs: OrderCallNeeds) {
  return sendForOrder(order, () => ordersApi.confirmService(order.id), needs)
}

export interface CloseServiceNeeds extends OrderCallNeeds {
  /** Asks again whether the order may still be closed, just before closing it (the board asks the server, the detail reloads). */
  isStillClosable(): Promise<boolean>
}

/** Closes a service with the reason's value (the remark is never sent), unless the order is no longer closable (`'moved'`). */
export function sendCloseService(order: OrderRef, reason: string, needs: CloseServiceNeeds): Promise<CallOutcome<'done' | 'moved'>> {
  return runForOrder(
    order,
    async () => {
      if (!(await needs.isStillClosable())) return 'moved'
      await ordersApi.closeService({ orderId: Number(order.id), reason, images: '' })
      return 'done'
    },
    needs,
  )
}

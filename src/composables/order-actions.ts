/**
 * Every order action's calls, shared by the board and the order detail: sent
 * under the order's busy mark, so that an order has one action under way at
 * a time, each write under the key of its action, with an outcome in place of a throw.
 */
import { UPLOAD_GONE_CODE } from '@wire/vocabulary'
import * as ordersApi from '@/api/orders'
import type { Id } from '@/api/path'
import { uploadImage } from '@/api/upload'
import { useShell, type PhotoDraft } from '@/shell'
import { RequestError } from '@/utils/request'
import { isOutcomeUnknown, sendKeyed, settleWriteKey } from '@/utils/write-key'
import type { BusyMarks } from './busy-marks'
import { forgetServicePhotos, servicePhotoDraftKey, type ServicePhotoStep } from './service-photo-step'

/** The loading indicator's text while an order action that shows one runs. */
export const ORDER_ACTION_LOADING = '处理中...'

/** The order an action is for: the board's list record, or the detail's id as it was opened with. */
export interface OrderRef {
  id: Id
  /** The status the screen shows it with as the action starts. */
  status?: string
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
  /**
   * Loads the truth after a write whose answer was lost (`'unknown'`), still under the busy
   * mark and the loading indicator: the board its whole list, the detail its order. Resolves
   * the order's status as the screen shows it afterwards, null when it shows it no more. It
   * must not throw.
   */
  reconcile?(order: OrderRef): Promise<string | null>
}

/** A call that failed, with what it failed with (for `failureText`). */
export interface CallFailed {
  failure: unknown
}

/**
 * How an action ended: as its calls said, `'busy'` when the order had an action under way
 * (nothing was sent), `'unknown'` when a write may have been done while its answer was lost
 * (reconciled by then), or failed.
 */
export type CallOutcome<T extends string = 'done'> = T | 'busy' | 'unknown' | CallFailed

/** Whether the action failed with an outcome known (a refusal, a fault), to be told with its failure. */
export function isCallFailed(outcome: CallOutcome<string>): outcome is CallFailed {
  return typeof outcome === 'object'
}

/** Sends one write of the action under its key; the action's name tells it from every other. */
export type KeyedWrite = <R>(name: string, call: (key: string) => Promise<R>) => Promise<R>

/** A write of the action got no answer: it may have been done. */
class AnswerLost {
  constructor(readonly name: string) {}
}

/** The name of an action for its key: what it does, to which order, and with what, so that the same action repeated has the same key. */
export function actionName(verb: string, order: OrderRef, ...details: readonly string[]): string {
  return [verb, String(order.id), ...details].join(':')
}

/** Whether the status seen after a lost answer shows the order moved on from the one its action started from. */
const hasMovedOn = (startedAt: string | undefined, seen: string | null) => startedAt !== undefined && seen !== startedAt

/**
 * Runs the calls of one action for the order under its busy mark; `calls` resolves with how
 * they ended. A write whose outcome stays unknown keeps its key for a retry, which the server
 * answers as it answered the first; once the reconciliation shows the order moved on, the
 * action is over and its key goes.
 */
export async function runForOrder<T extends string>(
  order: OrderRef,
  calls: (write: KeyedWrite) => Promise<T>,
  { busy, loading, keepDone, afterSuccess, reconcile }: OrderCallNeeds,
): Promise<CallOutcome<T>> {
  const startedAt = order.status
  const write: KeyedWrite = async (name, call) => {
    try {
      return await sendKeyed(name, call)
    } catch (failure) {
      throw isOutcomeUnknown(failure) ? new AnswerLost(name) : failure
    }
  }
  try {
    // A failure rejects through the busy mark, which clears it even with `keepDone`.
    const outcome = await busy.run(
      order.id,
      async (): Promise<T> => {
        const { ui } = useShell()
        if (loading) ui.startLoading(loading)
        try {
          const ended = await calls(write)
          if (ended === 'done') await afterSuccess?.()
          return ended
        } catch (failure) {
          if (failure instanceof AnswerLost && reconcile) {
            const seen = await reconcile(order)
            if (hasMovedOn(startedAt, seen)) settleWriteKey(failure.name)
          }
          throw failure
        } finally {
          if (loading) ui.stopLoading()
        }
      },
      { keepDone },
    )
    return outcome ?? 'busy'
  } catch (failure) {
    return failure instanceof AnswerLost ? 'unknown' : { failure }
  }
}

/** Sends one write for the order, under the key of `verb` (and `details`) for it. */
export function sendForOrder(
  order: OrderRef,
  verb: string,
  call: (key: string) => Promise<unknown>,
  needs: OrderCallNeeds,
  ...details: readonly string[]
): Promise<CallOutcome> {
  return runForOrder(
    order,
    async (write) => {
      await write(actionName(verb, order, ...details), call)
      return 'done' as const
    },
    needs,
  )
}

export const sendAccept = (order: OrderRef, needs: OrderCallNeeds) => sendForOrder(order, 'accept', (key) => ordersApi.acceptOrder(order.id, key), needs)
export const sendReject = (order: OrderRef, needs: OrderCallNeeds) => sendForOrder(order, 'reject', (key) => ordersApi.rejectOrder(order.id, key), needs)
export const sendGrab = (order: OrderRef, needs: OrderCallNeeds) => sendForOrder(order, 'grab', (key) => ordersApi.grabOrder(order.id, key), needs)

/** The server refused the photos because one of them is no longer kept there (or never was). */
const isUploadGone = (failure: unknown) => failure instanceof RequestError && failure.kind === 'server' && failure.code === UPLOAD_GONE_CODE

/**
 * Uploads again the photos kept on the phone under the step's key that the addresses name, and
 * answers their new addresses in the same order; the kept photos note them. Rejects with `refusal`
 * when a photo is not kept on the phone (it must be taken anew), and as the upload does when one fails.
 */
async function uploadKeptPhotosAgain(orderId: Id, step: ServicePhotoStep, addresses: readonly string[], refusal: unknown): Promise<string[]> {
  const { photoDrafts } = useShell()
  const kept = await photoDrafts.list(servicePhotoDraftKey(orderId, step)).catch(() => [])
  const drafts = addresses.map((address) => kept.find((draft) => draft.url === address))
  if (!drafts.every((draft): draft is PhotoDraft => draft !== undefined)) throw refusal
  const again: string[] = []
  for (const draft of drafts) {
    const address = await uploadImage(draft.blob, draft.fileName)
    if (address === '') throw refusal
    await photoDrafts.setUrl(draft.id, address).catch((error: unknown) => useShell().log.error('照片暂存失败:', error))
    again.push(address)
  }
  return again
}

/**
 * Hands in the photos of a step: those before the work start the service, those after it
 * complete it (also again, after its review failed). Photos kept on the phone for longer than
 * the server keeps an upload no order uses (a day) are refused as gone: they are uploaded again
 * from the phone and handed in once more, as a new action.
 */
export function sendServicePhotos(order: OrderRef, step: ServicePhotoStep, images: readonly string[], needs: OrderCallNeeds) {
  const handIn = (write: KeyedWrite, photos: readonly string[]) => {
    const body = { orderId: Number(order.id), images: photos.join(',') }
    return step === 'before'
      ? write(actionName('start', order, body.images), (key) => ordersApi.startService(body, key))
      : write(actionName('complete', order, body.images), (key) => ordersApi.completeService(body, key))
  }
  const startedAt = order.status
  // An order seen moved on after a lost answer ends the step too: its photos would otherwise come
  // back at the next opening of the step's popup (a re-upload after a failed review) as still to hand in.
  const loadTruth = needs.reconcile
  const reconcile =
    loadTruth &&
    (async (ref: OrderRef) => {
      const seen = await loadTruth(ref)
      if (hasMovedOn(startedAt, seen)) forgetServicePhotos(order.id, step)
      return seen
    })
  return runForOrder(
    order,
    async (write) => {
      try {
        await handIn(write, images)
      } catch (failure) {
        if (!isUploadGone(failure)) throw failure
        await handIn(write, await uploadKeptPhotosAgain(order.id, step, images, failure))
      }
      // Handed in: the photos kept on the phone for this call are no longer needed.
      forgetServicePhotos(order.id, step)
      return 'done' as const
    },
    { ...needs, reconcile },
  )
}

/** Confirms an unpaid service: it waits for the customer's payment. */
export function sendConfirmService(order: OrderRef, needs: OrderCallNeeds) {
  return sendForOrder(order, 'confirm', (key) => ordersApi.confirmService(order.id, key), needs)
}

export interface CloseServiceNeeds extends OrderCallNeeds {
  /** Asks again whether the order may still be closed, just before closing it (the board asks the server, the detail reloads). */
  isStillClosable(): Promise<boolean>
}

/** Closes a service with the reason's value (the remark is never sent), unless the order is no longer closable (`'moved'`). */
export function sendCloseService(order: OrderRef, reason: string, needs: CloseServiceNeeds): Promise<CallOutcome<'done' | 'moved'>> {
  return runForOrder(
    order,
    async (write) => {
      if (!(await needs.isStillClosable())) return 'moved'
      await write(actionName('close', order, reason), (key) => ordersApi.closeService({ orderId: Number(order.id), reason, images: '' }, key))
      return 'done'
    },
    needs,
  )
}

/** Asks for the order to be given to someone else, with the reason's value, its label and the remark. */
export function sendReassign(order: OrderRef, body: ordersApi.ReassignBody, needs: OrderCallNeeds) {
  return sendForOrder(order, 'reassign', (key) => ordersApi.applyReassign(order.id, body, key), needs, body.reason, body.remark)
}

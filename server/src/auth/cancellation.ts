/**
 * Account cancellation: whether a staff member may cancel his account now
 * (no open order, no balance) and the cancellation itself, after which the
 * account signs in no more and every session of it has ended.
 */
import type { CancelCheck } from '../../../wire/replies'
import type { OrderStatus } from '../../../wire/vocabulary'
import type { ServerContext, Staff } from '../context'
import { OPEN_STATUSES } from '../orders/vocabulary'
import type { Services } from '../services'
import { availableBalance } from '../wallet/index'

/** His orders taken and not finished: everything open but the pool and a dispatch still waiting for his answer. */
const IN_PROGRESS_STATUSES: OrderStatus[] = OPEN_STATUSES.filter((status) => status !== 'grabbing' && status !== 'dispatch_confirm')

/** Whether the staff member's wallet holds points not yet paid out. */
export function hasWalletBalance(ctx: ServerContext, staffId: number): boolean {
  return availableBalance(ctx.db, staffId) > 0
}

/** Why the account may not be cancelled now, in the order to show them; none when it may. */
export function cancellationReasons(ctx: ServerContext, staffId: number): string[] {
  const marks = IN_PROGRESS_STATUSES.map(() => '?').join(', ')
  const counts = ctx.db
    .prepare(
      `SELECT
         COUNT(CASE WHEN status = 'dispatch_confirm' AND (dispatch_deadline IS NULL OR dispatch_deadline > ?) THEN 1 END) AS dispatched,
         COUNT(CASE WHEN status IN (${marks}) THEN 1 END) AS inProgress
       FROM orders WHERE staff_id = ?`,
    )
    .get(ctx.now(), ...IN_PROGRESS_STATUSES, staffId) as { dispatched: number; inProgress: number }
  const reasons: string[] = []
  // A dispatch whose time has run out is back in the pool: it no longer waits for him.
  if (counts.dispatched > 0) reasons.push(`您有${counts.dispatched}个派给您的工单尚未接单或拒绝`)
  if (counts.inProgress > 0) reasons.push(`您有${counts.inProgress}个进行中的工单尚未完成`)
  if (hasWalletBalance(ctx, staffId)) reasons.push('您的钱包尚有余额，请先提现')
  return reasons
}

export function cancellationCheck(ctx: ServerContext, staffId: number): CancelCheck {
  const reasons = cancellationReasons(ctx, staffId)
  return { canCancel: reasons.length === 0, reasons: reasons.map((message) => ({ message })) }
}

/** Cancels the account: no lookup finds it from now on, its sessions end and its codes are void. */
export function cancelStaffAccount(ctx: ServerContext, services: Services, staff: Staff): void {
  ctx.db.prepare('INSERT INTO staff_cancellations (staff_id, cancelled_at) VALUES (?, ?)').run(staff.id, ctx.now())
  services.sessions.endAllOf(staff.id)
  services.sms.discardAll(staff.phone)
}

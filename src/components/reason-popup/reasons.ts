/**
 * The five reasons a staff member can give for closing an order or asking
 * for it to be reassigned, and the answers the two reason popups hand to
 * their screen. Both lists show the same labels in the same order; the
 * values differ in the first row only, and the close list names its label
 * `text` where the reassignment list names it `label` (the server and the
 * screens read them under those names).
 */
import { CLOSE_REASON_VALUES, REASSIGN_REASON_VALUES } from '@wire/vocabulary'

export const REASON_LABELS = Object.freeze(['交通工具出现故障', '遭遇交通事故', '单多送不过来了', '身体突发不适', '其它'] as const)

/** One row of the close-order reasons. */
export interface CloseReason {
  text: string
  value: string
}

/** One row of the reassignment reasons. */
export interface ReassignReason {
  label: string
  value: string
}

/** What `CloseOrderPopup` emits with `confirm`: the chosen row and the remark (possibly empty). */
export interface CloseOrderAnswer {
  reason: CloseReason
  remark: string
}

/** What `ReassignPopup` emits with `confirm`: the chosen value, its label and the remark (possibly empty). */
export interface ReassignAnswer {
  reason: string
  reasonText: string
  remark: string
}

/** A fresh list of the close-order reasons, for one popup to hold. */
export function closeReasonList(): CloseReason[] {
  return REASON_LABELS.map((text, index) => ({ text, value: CLOSE_REASON_VALUES[index] }))
}

/** A fresh list of the reassignment reasons, for one popup to hold. */
export function reassignReasonList(): ReassignReason[] {
  return REASON_LABELS.map((label, index) => ({ label, value: REASSIGN_REASON_VALUES[index] }))
}

/**
 * Starting and stopping work, the same way from the board's "开始接单" and the work status
 * screen: each switch is sent under its key, and one whose answer was lost is reconciled with
 * the status the server holds.
 */
import { startWork, stopWork } from '@/api/orders'
import { isOutcomeUnknown, sendKeyed, settleWriteKey } from '@/utils/write-key'

const actionOf = (working: boolean) => (working ? 'work:start' : 'work:stop')

/**
 * Sends the switch to `working`: `'done'` when the server took it, `'unknown'` when its answer
 * was lost (its key is kept, so the next switch the same way is the same one to the server).
 * Rejects with a failure whose outcome is known.
 */
export async function sendWorkSwitch(working: boolean): Promise<'done' | 'unknown'> {
  // A switch the other way whose outcome is still unknown is over: this one comes after it.
  settleWriteKey(actionOf(!working))
  try {
    await sendKeyed(actionOf(working), (key) => (working ? startWork(key) : stopWork(key)))
    return 'done'
  } catch (failure) {
    if (isOutcomeUnknown(failure)) return 'unknown'
    throw failure
  }
}

/** The status read after an unknown switch to `working`: when it shows the switch done, the switch is over. */
export function noteWorkStatusAfterSwitch(working: boolean, status: boolean): void {
  if (status === working) settleWriteKey(actionOf(working))
}

/**
 * The server's in-process services, built once per server and shared by the route modules.
 */
import type { Sessions } from './auth/sessions'
import type { SmsCodes } from './auth/sms-codes'
import type { Challenges } from './captcha/challenges'
import type { Faults } from './dev/faults'
import type { RequestLog } from './dev/request-log'
import type { Limits } from './rate-limit'

export interface Services {
  sessions: Sessions
  sms: SmsCodes
  challenges: Challenges
  limits: Limits
  requestLog: RequestLog
  faults: Faults
  /** Back to the seeded data, with every in-memory record cleared, replaced agreement texts too. */
  reset(): void
}

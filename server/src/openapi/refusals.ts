/**
 * The refusals the document describes on each operation: those that every call of a kind can answer
 * (a request that does not fit, no live session, too many tries). The server answers them inside the
 * envelope with HTTP 200 (errors.ts), so they are named examples of the 200 answer, not responses of their own.
 */
import type { FastifySchemaValidationError } from 'fastify'
import { SESSION_ENDED_CODE, UPLOAD_GONE_CODE } from '../../../wire/vocabulary'
import { CODES_OVER_ALLOWANCE, CODES_TOO_OFTEN, CODE_TRIES_USED_UP, TOO_MANY_ATTEMPTS } from '../auth/codes'
import { SESSION_EXPIRED } from '../auth/sessions'
import { KEY_REUSED, STILL_RUNNING } from '../idempotency'
import { formatSchemaErrors } from '../json-body'
import { UPLOAD_GONE } from '../uploads/references'

type Schema = Record<string, unknown>

interface Parameter {
  name: string
  in: string
  schema?: Schema
}

interface RefusalExample {
  summary: string
  description: string
  value: { code: number; data: null; message: string }
}

/** The refusals the operations share, by the name of their example. */
export const SHARED_REFUSALS = { invalidRequest: 400, sessionEnded: SESSION_ENDED_CODE, tooManyRequests: 429 } as const

/**
 * The operations that refuse with 429 once an allowance is used up, with the text of that refusal:
 * tries at a password or a code (`countPasswordTry`, `countCodeTry` in auth/codes.ts), code requests
 * (`sendCode`, beside them; past the hourly allowance they answer CODES_OVER_ALLOWANCE) and new challenges
 * (captcha/routes.ts).
 */
export const RATE_LIMITED: Readonly<Record<string, string>> = {
  staffLoginByPassword: TOO_MANY_ATTEMPTS,
  staffLoginByCode: TOO_MANY_ATTEMPTS,
  resetPassword: TOO_MANY_ATTEMPTS,
  checkChangePasswordCode: TOO_MANY_ATTEMPTS,
  changePassword: TOO_MANY_ATTEMPTS,
  cancelAccount: TOO_MANY_ATTEMPTS,
  sendLoginCode: CODES_TOO_OFTEN,
  sendResetCode: CODES_TOO_OFTEN,
  sendChangePasswordCode: CODES_TOO_OFTEN,
  sendCancelCode: CODES_TOO_OFTEN,
  getCaptcha: '请求过于频繁，请稍后再试',
}

/** The operations that judge an SMS code: an address with 5 wrong tries at a phone's code must ask for a new one (`countCodeTry`). */
const CODE_JUDGED: ReadonlySet<string> = new Set(['staffLoginByCode', 'resetPassword', 'checkChangePasswordCode', 'changePassword', 'cancelAccount'])

const SEND_CODE_DESCRIPTION = `同一手机号、用途和地址60秒内只发一次；每小时同一手机号和地址最多10条，同一手机号最多30条，超过时为“${CODES_OVER_ALLOWANCE}”`

/** Where the 429 of an operation says more than how long to wait. */
const RATE_LIMITED_DESCRIPTION: Readonly<Record<string, string>> = {
  staffLoginByPassword: '同一手机号和地址错5次后、同一手机号不论地址错10次后，每次须等待更久（最长15分钟）；同一地址10分钟内最多50次',
  sendLoginCode: SEND_CODE_DESCRIPTION,
  sendResetCode: SEND_CODE_DESCRIPTION,
  sendChangePasswordCode: SEND_CODE_DESCRIPTION,
  sendCancelCode: SEND_CODE_DESCRIPTION,
}

/** Keywords that leave a text parameter open to any text: no value of it is refused. */
const OPEN_TEXT = new Set(['type', 'title', 'description', 'default', 'examples'])

/** Whether the request's check can refuse some value of the parameter. */
export function refusable(schema: Schema): boolean {
  return !(schema.type === 'string' && Object.keys(schema).every((keyword) => OPEN_TEXT.has(keyword)))
}

/** The server's message for a value of the parameter its schema refuses (json-body.ts words it). */
function parameterMessage({ name, schema = {} }: Parameter): string {
  const keyword =
    schema.type === 'integer' || schema.type === 'number' ? 'type' : Array.isArray(schema.enum) ? 'enum' : 'maxLength' in schema ? 'maxLength' : ''
  const error = { keyword, instancePath: `/${name}`, schemaPath: '', params: {}, message: '' } as FastifySchemaValidationError
  return formatSchemaErrors([error], name).message
}

const refusal = (code: number, message: string) => ({ code, data: null, message })

/** A request the server's checks refuse before the call is made: a body it cannot read, a parameter that does not fit. */
function invalidRequest(method: string, operation: Schema): RefusalExample | undefined {
  const summary = '请求不合格'
  // Any POST has its body read, whether or not the call takes one.
  if (method === 'post') {
    return {
      summary,
      description: '请求体读不出（“请求格式错误”），或不符合模式（“参数错误：”加参数名和原因）',
      value: refusal(SHARED_REFUSALS.invalidRequest, '请求格式错误'),
    }
  }
  const parameter = ((operation.parameters ?? []) as Parameter[]).find((candidate) => refusable(candidate.schema ?? {}))
  if (!parameter) return undefined
  return {
    summary,
    description: '参数不符合模式：message 是“参数错误：”加参数名和原因',
    value: refusal(SHARED_REFUSALS.invalidRequest, parameterMessage(parameter)),
  }
}

/** The refusals of a call sent with an idempotency key (idempotency.ts), by example name. */
export function keyRefusals(): Record<string, RefusalExample> {
  return {
    keyReused: {
      summary: '请求标识已用于另一请求',
      description: '同一 Idempotency-Key 的请求内容与第一次不同',
      value: refusal(422, KEY_REUSED),
    },
    stillRunning: {
      summary: '相同的请求仍在处理',
      description: '同一 Idempotency-Key 的第一次请求 30 秒后仍未回答；结果未知，稍后以同一标识再问',
      value: refusal(409, STILL_RUNNING),
    },
  }
}

/** The shared refusals that `operation` (an operation of the document, of HTTP `method`) can answer, by example name. */
export function sharedRefusals(method: string, operation: Schema): Record<string, RefusalExample> {
  const examples: Record<string, RefusalExample> = {}
  const invalid = invalidRequest(method, operation)
  if (invalid) examples.invalidRequest = invalid
  const security = operation.security as unknown[] | undefined
  if (Array.isArray(security) && security.length > 0) {
    examples.sessionEnded = {
      summary: '没有会话或会话已结束',
      description: '请求头没有 token，或它的会话已结束：客户端回到登录页',
      value: refusal(SHARED_REFUSALS.sessionEnded, SESSION_EXPIRED),
    }
  }
  const limited = RATE_LIMITED[String(operation.operationId)]
  if (limited) {
    examples.tooManyRequests = {
      summary: '超过次数或频率的限制',
      description: RATE_LIMITED_DESCRIPTION[String(operation.operationId)] ?? 'message 写明多久以后可以再试',
      value: refusal(SHARED_REFUSALS.tooManyRequests, limited),
    }
  }
  if (CODE_JUDGED.has(String(operation.operationId))) {
    examples.codeTriesUsedUp = {
      summary: '这个验证码的尝试次数已用完',
      description: '同一地址对同一手机号的验证码已错5次：该地址须重新获取验证码；一个验证码不论来自何处错满20次即作废',
      value: refusal(SHARED_REFUSALS.tooManyRequests, CODE_TRIES_USED_UP),
    }
  }
  if (NAMING_PHOTOS.has(String(operation.operationId))) {
    examples.uploadGone = {
      summary: '照片已过期或未上传',
      description: '所列照片地址不是此服务器收下的上传，或已在一天后无工单使用时删除：客户端重新上传手机上留存的照片再发',
      value: refusal(UPLOAD_GONE_CODE, UPLOAD_GONE),
    }
  }
  return examples
}

/** The service steps whose body names uploaded photos, each of which must still be kept (uploads/references.ts). */
const NAMING_PHOTOS = new Set(['startService', 'completeService', 'closeService'])

/**
 * Idempotent writes: a write sent again with the Idempotency-Key of one already answered gets that
 * first answer from the store, and its handler does not run again. A key is its caller's and its route's.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { IDEMPOTENCY_KEY_HEADER, KEY_STILL_RUNNING_CODE, SESSION_ENDED_CODE, SUCCESS_CODE } from '../../wire/vocabulary'
import { SESSION_EXPIRED, requestToken } from './auth/sessions'
import { ApiError, type RouteScope, type ServerContext } from './context'
import { sha256 } from './crypto'
import { WRITE_ROUTES, type WriteRoute } from './idempotency-routes'
import { AnswerStore, type KeptAnswer, type KeyPlace } from './idempotency-store'

export { IDEMPOTENCY_KEY_HEADER }

/** Set on an answer given again from the store. */
export const REPLAYED_HEADER = 'Idempotent-Replayed'

export const INVALID_KEY = '请求标识（Idempotency-Key）无效，应为1至200个可打印的ASCII字符'
export const KEY_REUSED = '重复的请求标识与原请求内容不一致'
export const STILL_RUNNING = '相同的请求正在处理，请稍后再试'

/** How long a repeat waits for the same request still running before it is refused as such. */
export const WAIT_FOR_RUNNING_MS = 30_000

const KEY_PATTERN = /^[\x20-\x7e]{1,200}$/
const HEADER = IDEMPOTENCY_KEY_HEADER.toLowerCase()

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on the routes of WRITE_ROUTES. */
    write?: WriteRoute
  }
}

/** JSON with the keys of every object in order, so that the same request always reads the same. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, item]) => item !== undefined)
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([name, item]) => `${JSON.stringify(name)}:${canonicalJson(item)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** The request as parsed, before the schema fills in defaults: its path parameters, query and body. */
function requestHash(request: FastifyRequest): string {
  return sha256(canonicalJson({ params: request.params ?? {}, query: request.query ?? {}, body: request.body ?? {} }))
}

const routeOf = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url ?? ''}`

/** The envelope's code of an answer, or null when it is none. */
function envelopeCode(payload: string): number | null {
  try {
    const code = (JSON.parse(payload) as { code?: unknown } | null)?.code
    return typeof code === 'number' ? code : null
  } catch {
    return null
  }
}

/**
 * A passing failure (too many requests, a fault of the server) is not kept: the same request sent again
 * may succeed. Of a call without a session only a success is kept, so that anyone's refused requests
 * cannot fill the store; a refusal changed nothing, and the request sent again is judged again.
 */
function isKept(status: number, payload: string, inSession: boolean): boolean {
  const code = envelopeCode(payload)
  if (!inSession) return status === 200 && code === SUCCESS_CODE
  return status !== 429 && status < 500 && code !== 429 && (code === null || code < 500)
}

/** A request under a key whose handler is running; a repeat waits for it to end. */
class Running {
  private end = () => {}
  private readonly ended = new Promise<void>((resolve) => (this.end = resolve))

  constructor(readonly requestHash: string) {}

  finish(): void {
    this.end()
  }

  /** Whether it ended within `ms`. */
  async endsWithin(ms: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
    try {
      return await Promise.race([this.ended.then(() => true as const), late])
    } finally {
      clearTimeout(timer)
    }
  }
}

interface Claim {
  place: KeyPlace
  running: Running
  tokenHash: string | null
}

export interface Idempotency {
  /**
   * For the session check, on a request whose session has ended: whether it repeats a write answered
   * in that session, which is then answered again from the store (and refused as the session check
   * refuses unless it is the same request). Nothing else passes without a session.
   */
  answersWithoutSession(request: FastifyRequest): boolean
}

export interface IdempotencyOptions {
  /** The writes; WRITE_ROUTES by default. */
  writes?: readonly WriteRoute[]
  /** How long a repeat waits for the same request still running; WAIT_FOR_RUNNING_MS by default. */
  waitForRunningMs?: number
}

/**
 * Installs the idempotency hooks on the API scope, before any route is declared: the writes are
 * marked as their routes come, and the server does not start when one of them is missing.
 */
export function installIdempotency(
  api: RouteScope,
  ctx: ServerContext,
  { writes = WRITE_ROUTES, waitForRunningMs = WAIT_FOR_RUNNING_MS }: IdempotencyOptions = {},
): Idempotency {
  const store = new AnswerStore(ctx.db, ctx.now)
  const keys = new WeakMap<FastifyRequest, string>()
  /** Repeats after the end of their session, with the answer their session was given. */
  const afterSession = new WeakMap<FastifyRequest, KeptAnswer>()
  const claims = new WeakMap<FastifyRequest, Claim>()
  /** The requests running under a key, by caller, route and key. */
  const running = new Map<string, Running>()
  const runningId = ({ caller, route, key }: KeyPlace) => JSON.stringify([caller, route, key])

  const unmarked = new Set(writes)
  api.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const write = writes.find((entry) => entry.path === route.routePath && methods.includes(entry.method))
    if (!write) return
    route.config = { ...route.config, write }
    unmarked.delete(write)
  })
  api.addHook('onReady', async () => {
    if (unmarked.size > 0) throw new Error(`写操作的路由不存在：${[...unmarked].map((write) => `${write.method} ${write.path}`).join('、')}`)
  })

  function replay(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
    return reply.code(answer.status).type(answer.contentType).header(REPLAYED_HEADER, 'true').send(answer.body)
  }

  /** Whose the key is: the signed-in staff member's, or, on a call without a session, the account's that the body names. */
  function callerOf(request: FastifyRequest, write: WriteRoute): string | null {
    if (write.accountField === undefined) return request.staff ? `staff:${request.staff.id}` : null
    const account = (request.body as Record<string, unknown> | undefined)?.[write.accountField]
    // A body without the account is refused by its schema, never kept.
    return typeof account === 'string' && account.trim() !== '' ? `${write.accountField}:${account.trim()}` : null
  }

  function release(request: FastifyRequest): void {
    const claim = claims.get(request)
    if (!claim) return
    claims.delete(request)
    const id = runningId(claim.place)
    if (running.get(id) === claim.running) running.delete(id)
    claim.running.finish()
  }

  api.addHook('onRequest', async (request) => {
    if (!request.routeOptions.config.write) return
    const key = request.headers[HEADER]
    if (key === undefined) return
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw new ApiError(INVALID_KEY, 400)
    keys.set(request, key)
  })

  // After the body is parsed and before the schema checks it, so that a repeat is told apart from another request as sent.
  api.addHook('preValidation', async (request, reply) => {
    const key = keys.get(request)
    const write = request.routeOptions.config.write
    if (key === undefined || !write) return
    const hash = requestHash(request)
    const answered = afterSession.get(request)
    if (answered) {
      if (answered.requestHash !== hash) throw new ApiError(SESSION_EXPIRED, SESSION_ENDED_CODE)
      return replay(reply, answered)
    }
    const caller = callerOf(request, write)
    if (caller === null) return
    const place: KeyPlace = { caller, route: routeOf(request), key }
    for (;;) {
      const kept = store.find(place)
      if (kept) {
        if (kept.requestHash !== hash) throw new ApiError(KEY_REUSED, 422)
        return replay(reply, kept)
      }
      const first = running.get(runningId(place))
      if (!first) break
      if (first.requestHash !== hash) throw new ApiError(KEY_REUSED, 422)
      // The same request is running: its answer, once kept, is this one's too; one not kept lets this one run.
      if (!(await first.endsWithin(waitForRunningMs))) throw new ApiError(STILL_RUNNING, KEY_STILL_RUNNING_CODE)
    }
    const claim: Claim = { place, running: new Running(hash), tokenHash: request.staff ? sha256(requestToken(request)) : null }
    running.set(runningId(place), claim.running)
    claims.set(request, claim)
  })

  api.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request)
    if (!claim) return payload
    try {
      if (typeof payload === 'string' && isKept(reply.statusCode, payload, claim.tokenHash !== null)) {
        const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8')
        store.keep(claim.place, claim.tokenHash, { requestHash: claim.running.requestHash, status: reply.statusCode, contentType, body: payload })
      }
    } catch (error) {
      // The write was done: its answer goes out all the same, and a repeat will run it again.
      ctx.log(`请求标识的回答未能保存 ${claim.place.route}: ${error instanceof Error ? error.message : String(error)}`)
    } finally {
      release(request)
    }
    return payload
  })

  // Should an answer ever go out without passing onSend, the repeats waiting for it go on all the same.
  api.addHook('onResponse', async (request) => release(request))

  return {
    answersWithoutSession(request) {
      const key = keys.get(request)
      const token = requestToken(request)
      if (key === undefined || token === '' || !request.routeOptions.config.write) return false
      const answered = store.findForToken(sha256(token), routeOf(request), key)
      if (!answered) return false
      afterSession.set(request, answered)
      return true
    },
  }
}

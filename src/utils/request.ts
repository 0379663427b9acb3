/**
 * The request client: sends one API call through the shell's HTTP and
 * delivers the response envelope when its `code` is 200, otherwise fails
 * with a `RequestError`. An answer that the session has ended signs out and
 * opens the login screen, for every screen alike; so does a call that needs a
 * session while none is held (a screen shown again under the login screen).
 */
import { API_PREFIX, HEADER, HTTP_REQUEST_URL, NETWORK_TIMEOUT_MS, TOKENNAME } from '@/config/app'
import { HttpFailure, useShell, type HttpRequest } from '@/shell'
import { useAppStore } from '@/store/app'
import { toLogin } from '@/utils/login'
import { IDEMPOTENCY_KEY_HEADER, SESSION_ENDED_CODE, SUCCESS_CODE, type Envelope } from '@wire/vocabulary'

export type { Envelope }

export type RequestErrorKind =
  /** The server answered with a code other than 200; `message` is its text. */
  | 'server'
  /** No answer within the time limit. */
  | 'timeout'
  /** No connection. */
  | 'network'
  /** The answer was not an envelope. */
  | 'invalid'
  /** Not sent: the call needs a session and none is held. */
  | 'auth'

/** A failed API call. `message` is the server's text, "" when there is none. */
export class RequestError extends Error {
  constructor(
    readonly kind: RequestErrorKind,
    message = '',
    /** The envelope's code, for kind 'server'. */
    readonly code?: number,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

export interface RequestOptions {
  /**
   * The call is allowed without a session: it goes without one, and its
   * refusal with code 401 does not end the session held.
   */
  noAuth?: boolean
  /** Time limit in ms; NETWORK_TIMEOUT_MS when not given. */
  timeoutMs?: number
  /** The write's idempotency key (`utils/write-key.ts`): a server that has seen it answers as it did the first time. */
  idempotencyKey?: string
}

export type Query = Record<string, unknown>

/**
 * The server ended the session a call was sent with: signs out and opens the
 * login screen. Only that session ends: a newer sign-in meanwhile stays, and
 * the refusals of the other calls sent with it find it already gone.
 */
export function endSession(token: string): void {
  const store = useAppStore()
  if (!token || store.token !== token) return
  store.LOGOUT()
  void toLogin()
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as Envelope).code === 'number'
}

function apiUrl(path: string): string {
  return HTTP_REQUEST_URL + API_PREFIX + path.replace(/^\/+/, '')
}

async function send<T>(method: HttpRequest['method'], path: string, payload: { query?: Query; body?: unknown }, options: RequestOptions): Promise<Envelope<T>> {
  const store = useAppStore()
  const token = store.token
  // The server would refuse it anyway.
  if (!token && !options.noAuth) {
    void toLogin()
    throw new RequestError('auth')
  }

  const headers: Record<string, string> = { ...HEADER }
  // Also on noAuth calls: the token check names the token it asks about that way.
  if (token) headers[TOKENNAME] = token
  if (options.idempotencyKey) headers[IDEMPOTENCY_KEY_HEADER] = options.idempotencyKey

  let answer
  try {
    answer = await useShell().http.request({
      method,
      url: apiUrl(path),
      query: payload.query,
      body: payload.body,
      headers,
      timeoutMs: options.timeoutMs ?? NETWORK_TIMEOUT_MS,
    })
  } catch (failure) {
    throw new RequestError(failure instanceof HttpFailure && failure.kind === 'timeout' ? 'timeout' : 'network')
  }

  const envelope = answer.body
  if (!isEnvelope(envelope)) throw new RequestError('invalid')
  if (envelope.code !== SUCCESS_CODE) {
    if (envelope.code === SESSION_ENDED_CODE && !options.noAuth && token) endSession(token)
    throw new RequestError('server', typeof envelope.message === 'string' ? envelope.message : '', envelope.code)
  }
  return envelope as Envelope<T>
}

export function get<T = unknown>(path: string, query?: Query, options: RequestOptions = {}): Promise<Envelope<T>> {
  return send<T>('GET', path, { query }, options)
}

/** A POST without a body sends an empty JSON object, valid JSON for the JSON content type. */
export function post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<Envelope<T>> {
  return send<T>('POST', path, { body: body ?? {} }, options)
}

export const request = { get, post }
export default request

/**
 * What every call under /api/front (the photo upload included) goes through:
 * injected faults, an answer no cache keeps, and the recent-request record.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_PREFIX } from '../../wire/vocabulary'
import type { Services } from './services'
import { requestToken } from './auth/sessions'
import type { FaultKind } from './dev/faults'
import type { LoggedRequest } from './dev/request-log'

const started = new WeakMap<FastifyRequest, number>()
const answerCodes = new WeakMap<FastifyRequest, number>()
const injected = new WeakMap<FastifyRequest, FaultKind>()

function envelopeCode(payload: unknown): number | null {
  if (typeof payload !== 'string' || !payload.startsWith('{')) return null
  try {
    const code = (JSON.parse(payload) as { code?: unknown }).code
    return typeof code === 'number' ? code : null
  } catch {
    return null
  }
}

function isApiCall(request: FastifyRequest): boolean {
  return request.url.startsWith(API_PREFIX)
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0]
}

export function installApiHooks(app: FastifyInstance, services: Services, recordRequests: boolean, now: () => number): void {
  function record(request: FastifyRequest, answer: Pick<LoggedRequest, 'status' | 'code'>): void {
    services.requestLog.add({
      time: now(),
      method: request.method,
      path: pathOf(request),
      query: request.query ?? {},
      body: request.body ?? null,
      token: requestToken(request) === '' ? '' : '***',
      ...answer,
      ms: Date.now() - (started.get(request) ?? Date.now()),
      fault: injected.get(request) ?? null,
    })
  }

  app.addHook('onRequest', async (request, reply) => {
    if (!isApiCall(request)) return
    started.set(request, Date.now())
    const fault = services.faults.pick(request.method, pathOf(request))
    if (fault === null) return
    injected.set(request, fault)
    switch (fault) {
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, services.faults.settings.slowMs))
        return
      case '500':
        return reply.code(500).send({ code: 500, data: null, message: '服务器内部错误' })
      case 'garbage':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway')
      case 'drop': {
        // A dropped call never reaches onResponse: recorded here, with no status.
        if (recordRequests) record(request, { status: 0, code: null })
        reply.hijack()
        // Cut off in the middle of the answer's body: had no byte of the answer come, a browser
        // would send the call again by itself on a reused connection, and the fault would not show.
        const socket = request.raw.socket
        socket.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 64\r\n\r\n{"code":', () => socket.destroy())
        return
      }
    }
  })

  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiCall(request)) reply.header('cache-control', 'no-store')
    return payload
  })

  if (!recordRequests) return

  app.addHook('onSend', async (request, _reply, payload) => {
    if (!isApiCall(request)) return payload
    const code = envelopeCode(payload)
    if (code !== null) answerCodes.set(request, code)
    return payload
  })

  app.addHook('onResponse', async (request, reply) => {
    if (!isApiCall(request) || injected.get(request) === 'drop') return
    record(request, { status: reply.statusCode, code: answerCodes.get(request) ?? null })
  })
}

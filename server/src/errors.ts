/**
 * Turns every failure of a route into the API envelope. Refusals answer HTTP 200
 * with their code in the envelope, and leave the log alone; an unexpected failure
 * answers HTTP 500, logged here with its details, which never reach the caller.
 */
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, type ServerContext } from './context'

const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_BAD_URL: '请求地址无效',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址无效',
}

/** A request refused before it reached a route: answered as its refusal, whatever the error. */
function refuse(error: FastifyError, reply: FastifyReply) {
  const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
  return reply.code(200).send({ code: status, data: null, message: MESSAGES[error.code] ?? '请求格式错误' })
}

/**
 * Fastify's `frameworkErrors`: what its router refuses before any route (an address with a bad
 * escape, a path parameter past `maxParamLength`) comes in the envelope too.
 */
export function frameworkRefusal(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if ((error.statusCode ?? 500) >= 500) void reply.code(500).send({ code: 500, data: null, message: '服务器内部错误' })
  else void refuse(error, reply)
}

/**
 * Fastify's `clientErrorHandler`: a request that Node's HTTP parser cannot read (a Content-Length
 * that is no number, headers too large, a request not sent in time) gets the envelope as well, with
 * its HTTP status, as the connection ends with it.
 */
export function clientErrorRefusal(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : error.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大'] : [400, '请求格式错误']
  const body = JSON.stringify({ code: status, data: null, message })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

export function installErrorHandler(app: FastifyInstance, ctx: ServerContext): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send({ code: error.code, data: null, message: error.message })
    const fastifyError = error as FastifyError
    if (fastifyError.validation) return reply.code(200).send({ code: 400, data: null, message: fastifyError.message })
    const status = fastifyError.statusCode ?? 500
    if (status >= 400 && status < 500) return refuse(fastifyError, reply)
    ctx.log(`服务器错误 ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`)
    return reply.code(500).send({ code: 500, data: null, message: '服务器内部错误' })
  })
}

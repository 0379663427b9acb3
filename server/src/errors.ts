/**
 * Turns every failure of a route into the API envelope. Refusals answer HTTP 200
 * with their code in the envelope; an unexpected failure answers HTTP 500, logged
 * here with its details, which never reach the caller.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError, type ServerContext } from './context'

export function installErrorHandler(app: FastifyInstance, ctx: ServerContext): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send({ code: error.code, data: null, message: error.message })
    const fastifyError = error as FastifyError
    if (fastifyError.validation) return reply.code(200).send({ code: 400, data: null, message: fastifyError.message })
    const status = fastifyError.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const message =
        fastifyError.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? '不支持的请求格式'
          : fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? '请求内容过大'
            : '请求格式错误'
      return reply.code(200).send({ code: status, data: null, message })
    }
    ctx.log(`服务器错误 ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`)
    return reply.code(500).send({ code: 500, data: null, message: '服务器内部错误' })
  })
}

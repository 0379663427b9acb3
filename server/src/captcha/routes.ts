/**
 * The challenge's two calls, open without a session:
 *  GET  captcha/get   → { token, image (SVG data address), width, height, words }
 *  POST captcha/check { token, points: [{ x, y }, …] in picture pixels, in the order of `words` }
 *                     → { captchaVerification } on a pass; a refusal otherwise (fetch a new challenge).
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../context'
import type { Services } from '../services'

export function registerCaptchaRoutes(api: FastifyInstance, services: Services): void {
  const { challenges, limits } = services

  api.get('/captcha/get', async (request) => {
    if (!limits.challengesPerIp.take(request.ip)) throw new ApiError('请求过于频繁，请稍后再试', 429)
    return ok(challenges.issue())
  })

  api.post<{ Body: { token: string; points: { x: number; y: number }[] } }>(
    '/captcha/check',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'points'],
          properties: {
            token: { type: 'string', maxLength: 128 },
            points: {
              type: 'array',
              maxItems: 10,
              items: { type: 'object', required: ['x', 'y'], properties: { x: { type: 'number' }, y: { type: 'number' } } },
            },
          },
        },
      },
    },
    async (request) => {
      const result = challenges.check(request.body.token, request.body.points)
      if (result.passed) return ok({ captchaVerification: result.captchaVerification }, '验证通过')
      throw new ApiError(result.reason === 'unknown' ? '验证已失效，请重新验证' : '验证失败，请重试')
    },
  )
}

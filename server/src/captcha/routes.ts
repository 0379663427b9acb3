/**
 * The challenge's two calls, open without a session: a new picture, and the
 * check of the taps, which yields the `captchaVerification` on a pass.
 */
import { Type } from 'typebox'
import { CaptchaChallenge, CaptchaPass } from '../../../wire/replies'
import { ApiError, ok, type RouteScope } from '../context'
import type { Services } from '../services'
import { replyOf } from '../openapi/replies'

/** The taps in picture pixels, in the order of the challenge's `words`. */
const ChallengeCheck = Type.Object({
  token: Type.String({ maxLength: 128 }),
  points: Type.Array(Type.Object({ x: Type.Number(), y: Type.Number() }), { maxItems: 10 }),
})

export function registerCaptchaRoutes(api: RouteScope, services: Services): void {
  const { challenges, limits } = services

  api.get('/captcha/get', { schema: { summary: '新的人机验证（点选文字）', response: replyOf(CaptchaChallenge) } }, async (request) => {
    if (!limits.challengesPerIp.take(request.ip)) throw new ApiError('请求过于频繁，请稍后再试', 429)
    return ok<CaptchaChallenge>(challenges.issue())
  })

  api.post(
    '/captcha/check',
    { schema: { summary: '核对点选，通过时给出一次性的 captchaVerification', body: ChallengeCheck, response: replyOf(CaptchaPass) } },
    async (request) => {
      const result = challenges.check(request.body.token, request.body.points)
      if (result.passed) return ok<CaptchaPass>({ captchaVerification: result.captchaVerification }, '验证通过')
      throw new ApiError(result.reason === 'unknown' ? '验证已失效，请重新验证' : '验证失败，请重试')
    },
  )
}

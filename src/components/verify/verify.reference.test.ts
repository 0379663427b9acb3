// @vitest-environment happy-dom
// The challenge against the real reference server: its picture, its check,
// and the SMS-code call that accepts the verification it yields.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ChallengeControl } from '@/composables/code-request'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { sendLoginCode } from '@/api/account'
import { installShell, type HttpShell } from '@/shell'
import { createTestShell } from '@test/shell'
import { createWebHttp } from '@/shell/web-http'
import { pageAtOrigin } from '@test/recording-server'
import { RequestError } from '@/utils/request'
import { startTestServer, type TestServer } from '../../../server/test/harness'
import Verify from './verify.vue'

/**
 * One server serves all the tests, while each test mounts its own component with its own shell and
 * store. The HTTP client is wrapped so that challenge tokens are noted as they arrive. A token is
 * then traded for the right points, which are tapped either in order, to get a pass, or rotated,
 * to get a refusal.
 */
let server: TestServer
let wrapper: VueWrapper<ChallengeControl> | null = null
/** Tokens of the challenges the client received, in order. */
let tokens: string[] = []

beforeAll(async () => {
  server = await startTestServer()
  pageAtOrigin(server.url)
})
afterAll(() => server.close())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The browser HTTP aimed at the server, noting the token of each challenge it brings. */
function noteTokens(http: HttpShell): HttpShell {
  return {
    async request(request) {
      const answer = await http.request(request)
      // The body is untyped, so it is read with optional chaining. A refusal whose data is null
      // gives undefined and is not noted.
      const token = (answer.body as { data?: { token?: unknown } } | undefined)?.data?.token
      if (request.url.endsWith('/captcha/get') && typeof token === 'string') tokens.push(token)
      return answer
    },
    upload: http.upload,
  }
}

/**
 * Polls every 5 ms on real timers and flushes promises after each wait, so that replies have
 * reached the DOM before the condition is tested again. The default of 3000 ms leaves room for the
 * 1000 ms pause before a challenge is reloaded.
 */
async function until(done: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out waiting')
    await new Promise((resolve) => setTimeout(resolve, 5))
    await flushPromises()
  }
}

/**
 * The shell and the store are installed before mounting, and the token list is emptied first, so
 * tokens[0] is the challenge this call opens.
 */
async function openChallenge(): Promise<VueWrapper<ChallengeControl>> {
  tokens = []
  installShell(createTestShell({ http: noteTokens(createWebHttp({ baseUrl: server.url })) }))
  setActivePinia(createPinia())
  wrapper = mount(Verify, {
    props: { captchaType: 'clickWord', imgSize: { width: '330px', height: '155px' } },
    attachTo: document.body,
  })
  wrapper.vm.show()
  await until(() => wrapper!.find('img.verify__image').exists())
  return wrapper
}

/** The answer of a live challenge, as the dev console tells it. */
async function answerOf(token: string): Promise<{ x: number; y: number }[]> {
  const response = await server.fetch(`/dev/captcha?token=${encodeURIComponent(token)}`)
  // Fails here if the token is no longer known, rather than later with a puzzling point list.
  expect(response.status).toBe(200)
  return ((await response.json()) as { points: { x: number; y: number }[] }).points
}

async function tapAll(view: VueWrapper<ChallengeControl>, points: { x: number; y: number }[]): Promise<void> {
  // Each tap is awaited before the next because the order of the points is part of the answer. The
  // server's coordinates are used unchanged as client coordinates, which relies on the two scales
  // being the same.
  for (const { x, y } of points) await view.find('img.verify__image').trigger('click', { clientX: x, clientY: y })
}

describe('Verify with the reference server', () => {
  it('tapping the named characters yields a one-time verification that sendLoginCode accepts', async () => {
    const view = await openChallenge()
    expect(view.find('img.verify__image').attributes('src')).toMatch(/^data:image\/png;base64,/)
    // Three bracketed words of one character each, so three taps complete the challenge.
    expect(view.find('.verify__bar').text()).toMatch(/^请依次点击(【.】){3}$/)

    await tapAll(view, await answerOf(tokens[0]))
    await until(() => view.emitted('success') !== undefined)
    // Takes the first argument of the first emission.
    const [[payload]] = view.emitted('success') as [[{ captchaVerification: string }]]
    expect(view.find('.verify__bar').text()).toBe('验证成功')

    await expect(sendLoginCode({ phone: '13800138000', captchaVerification: payload.captchaVerification })).resolves.toMatchObject({
      code: 200,
    })
    expect(server.services.sms.lastSent('13800138000')?.code).toMatch(/^\d+$/)
    // The verification is used up by the code it bought.
    const again = await sendLoginCode({ phone: '13800138001', captchaVerification: payload.captchaVerification }).catch((e) => e)
    expect(again).toBeInstanceOf(RequestError)
    expect((again as RequestError).message).toBe('请先完成安全验证')
  })

  it('wrong taps show the server refusal, then a new challenge is loaded by itself', async () => {
    const view = await openChallenge()
    const answer = await answerOf(tokens[0])
    // Each tap lands on the character named after it, so none is where it should be.
    await tapAll(view, [answer[1], answer[2], answer[0]])
    await until(() => view.find('.verify__bar').classes('verify__bar--error'))
    expect(view.find('.verify__bar').text()).toBe('验证失败，请重试')
    // Both conditions are needed: the token is noted as soon as the reply arrives, slightly before
    // the bar shows the new words.
    await until(() => tokens.length === 2 && view.find('.verify__bar').text().startsWith('请依次点击'))
    expect(tokens[1]).not.toBe(tokens[0])
    expect(view.emitted('success')).toBeUndefined()
  })
})

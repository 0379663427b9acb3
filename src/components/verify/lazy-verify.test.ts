// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ChallengeControl } from '@/composables/code-request'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { installShell } from '@/shell'
import { createWebHttp } from '@/shell/web-http'
import { until } from '@test/challenge'
import { pageAtOrigin, startRecordingServer, type RecordingServer } from '@test/recording-server'
import { createTestShell } from '@test/shell'
import LazyVerify from './lazy-verify.vue'

/**
 * Runs the lazily loaded verification component against a local recording server, through the
 * browser HTTP client. The server's request list and the passes collected from the success
 * listener are the evidence the tests read. Both start empty for each test: the list is cleared
 * after a test, the passes when the component is mounted.
 */
let server: RecordingServer
let wrapper: VueWrapper<ChallengeControl> | null = null
let passes: unknown[] = []

beforeAll(async () => {
  // The challenge has a single word, so one tap completes it and sends the check. A request for
  // any other path gets the pass.
  server = await startRecordingServer((request) =>
    request.path.endsWith('captcha/get')
      ? { body: { code: 200, data: { token: 't', image: 'data:image/svg+xml;base64,PHN2Zy8+', width: 330, height: 155, words: ['澜'] }, message: '' } }
      : { body: { code: 200, data: { captchaVerification: 'pass-1' }, message: '' } },
  )
  pageAtOrigin(server.origin)
})
afterAll(() => server.close())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Emptied in place, since the array belongs to the server object.
  server.requests.length = 0
})

function open(): VueWrapper<ChallengeControl> {
  installShell(createTestShell({ http: createWebHttp({ baseUrl: server.origin }) }))
  setActivePinia(createPinia())
  passes = []
  wrapper = mount(LazyVerify, {
    attrs: { captchaType: 'clickWord', imgSize: { width: '330px', height: '155px' }, onSuccess: (pass: unknown) => passes.push(pass) },
    attachTo: document.body,
  })
  return wrapper
}

describe('LazyVerify', () => {
  it('loads nothing until shown; shown, it opens the challenge, whose pass comes out as its success', async () => {
    const view = open()
    expect([view.find('.verify').exists(), server.requests.length]).toEqual([false, 0])
    view.vm.show()
    await until(() => view.find('img.verify__image').exists())
    // The point (40, 40) lies well inside the 330 by 155 picture, so the tap counts.
    await view.find('.verify__picture').trigger('click', { clientX: 40, clientY: 40 })
    await until(() => passes.length > 0)
    expect(passes).toEqual([{ captchaVerification: 'pass-1' }])
    view.vm.hide()
    await until(() => !view.find('.verify').exists())
  })

  it('hidden before it has loaded, it does not open once loaded', async () => {
    const view = open()
    view.vm.show()
    view.vm.hide()
    // Waiting for the inner component matters: before it has loaded, the two checks below would
    // hold even if the earlier show() were still going to take effect.
    await until(() => view.findComponent({ name: 'Verify' }).exists())
    expect(view.find('.verify').exists()).toBe(false)
    expect(server.requests).toHaveLength(0)
  })
})

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { calls, enterScreen, ok, refused, replies, settle, setUpScreenTests, STAFF_INFO, stackOf, textOf } from '@test/order-screens'
import type { Reply } from '@test/recording-server'
import AccountSecurity from './account-security.vue'

// Enters the account security screen above the settings and checks the phone number it shows, the
// rows that can be tapped and how often the profile is requested. Each test reads the recorded
// requests, the log or the screen stack after the screen has settled.
setUpScreenTests()

const URL = '/pages/account-security/account-security'
const enter = () => enterScreen(AccountSecurity, URL, { below: '/pages/settings/settings' })

describe('account security', () => {
  it.each<[string, Reply, string, string[]]>([
    ['a profile with a number', ok({ name: '张三', phone: '13800138000' }), '13800138000', []],
    ['a profile without one', ok({ name: '张三' }), '', []],
    ['a refusal, which is only logged', refused('服务异常'), '', ['获取员工信息失败:']],
  ])('shows the number of %s in full', async (_case, reply, shown, logged) => {
    replies[STAFF_INFO] = reply
    const { view, shell } = await enter()
    expect(calls(STAFF_INFO)).toHaveLength(1)
    expect(textOf(view, '.account-security__value')).toBe(shown)
    // The refusal's own words must not reach the user: the log gets a fixed label, the value stays
    // empty and no toast appears.
    expect(shell.log.errors.map(([text]) => text)).toEqual(logged)
    expect(view.find('.toast').exists()).toBe(false)
  })

  it('the number row takes no tap; the other two open the phone verification and the cancellation', async () => {
    const { view, shell } = await enter()
    // Selecting by button leaves the number row out, so index 0 below is the password row and 1
    // the cancellation.
    expect(view.findAll('button.account-security__row').map((row) => row.text())).toEqual(['更改登录密码', '注销账号'])
    for (const [at, opened] of [
      [0, '/pages/verify-phone/verify-phone'],
      [1, '/pages/cancel-account/cancel-account'],
    ] as const) {
      await view.findAll('button.account-security__row')[at].trigger('click')
      await settle()
      expect(stackOf(shell).at(-1)).toBe(opened)
      // Returns to this screen, so that the next round's tap again starts from it on top of the
      // stack.
      await shell.stack.goBack()
    }
  })

  it('loads the number when entered, not again when shown', async () => {
    const { view, shell } = await enter()
    await view.findAll('button.account-security__row')[0].trigger('click')
    await settle()
    await shell.stack.goBack()
    await settle()
    // Coming back shows the screen without opening it anew, so the count stays at one.
    expect(calls(STAFF_INFO)).toHaveLength(1)
  })
})

/*
 * Two browser tests take the demo account through its cancellation, once refused and once carried
 * out, against a reference server whose dev calls prepare the state. The first leaves the open
 * orders in place, so the refusal lists them. The second finishes the orders, then passes the
 * confirmation and the SMS code. Afterwards it asks the server directly whether the password and
 * the old token still work. In both, the server state is set up before the app opens.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { finishOpenOrders, openAccountSecurity } from './support/account-screens'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import { PASSWORD_KEY, type ReferenceServer } from './support/reference-server'
import { countSentCalls } from './support/requests'
import { DEMO_PASSWORD, DEMO_PHONES, signIn } from './support/sign-in'
import { dialog, toast, topScreen } from './support/top-screen'
import { encipherPassword } from '../server/src/crypto'

const PHONE = DEMO_PHONES[0]
/**
 * Anchored at its end, so a login address with anything after it, such as a query, does not match.
 */
const LOGIN_URL = /#\/pages\/login\/login$/

/** The demo account's wallet holds points, a reason of its own: deducted first, so that what counts here is the orders. */
async function emptyWallet(server: ReferenceServer): Promise<void> {
  const { balance } = await server.dev.wallet.of(PHONE)
  // The adjustment is signed and relative: a balance of 250 is sent as "-250", which leaves 0. An
  // empty wallet is skipped, as there is nothing to deduct.
  if (balance > 0) await server.dev.wallet.adjust(PHONE, `-${balance}`)
}

/** From the board to the cancellation, the agreement ticked, "立即注销" tapped. */
async function askToCancel(page: Page): Promise<void> {
  await openAccountSecurity(page)
  await topScreen(page, 'pages/account-security/account-security').getByRole('button', { name: '注销账号', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/cancel-account\/cancel-account$/)
  const screen = topScreen(page, 'pages/cancel-account/cancel-account')
  await screen.getByRole('checkbox', { name: /^同意/ }).check()
  await screen.getByRole('button', { name: '立即注销', exact: true }).click()
}

test('a refusal with two reasons shows both, one per line, until its mask is tapped', async ({ page, server }) => {
  // The demo account has dispatches waiting for his answer and orders in progress.
  await emptyWallet(server)
  await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(server)) } })
  await askToCancel(page)
  const tip = dialog(page, '暂时无法注销')
  await expect(tip).toBeVisible()
  // As the staff member reads it: one reason per line.
  const shown = await tip.locator('.tip-popup__message').evaluate((element) => (element as HTMLElement).innerText)
  // The counts 2 and 8 come from the demo account's own orders, so a change to the demo data
  // changes this text too.
  expect(shown).toBe('您有2个派给您的工单尚未接单或拒绝\n您有8个进行中的工单尚未完成')
  // Longer than a tip shows by itself: this one stays until it is closed.
  await page.waitForTimeout(2500)
  await expect(tip).toBeVisible()
  // A click lands on the centre of an element by default; the offset of 10 pixels moves it to the
  // corner, away from the tip in front of the mask.
  await topScreen(page)
    .getByRole('button', { name: '关闭', exact: true })
    .click({ position: { x: 10, y: 10 } })
  await expect(tip).toBeHidden()
  // The refusal ends the attempt: no code box may follow once the tip is closed.
  await expect(dialog(page, '验证手机号')).toHaveCount(0)
})

test('a cancellation ends on the login screen alone, and the account signs in no more', async ({ page, server }) => {
  const session = await signIn(server)
  // Needs the token from the sign-in above. With orders left open the server would refuse, as in
  // the first test.
  await finishOpenOrders(server, session.STAFF_LOGIN_STATUS_TOKEN)
  await emptyWallet(server)
  await openApp(page, { storage: { privacyAgreed: 'true', ...session } })
  await askToCancel(page)

  const confirmation = dialog(page, '确定注销当前登录的账号？')
  await expect(confirmation).toContainText('注销账号')
  await confirmation.getByRole('button', { name: '确定', exact: true }).click()
  const codeBox = dialog(page, '验证手机号')
  await expect(codeBox).toContainText('验证码已发送至您的手机')
  // The countdown may already have ticked before it is read, so up to two seconds of delay are
  // accepted.
  await expect(codeBox.locator('.code-field__button')).toHaveText(/^(60|59|58)s$/)

  const sent = await server.dev.smsCode(PHONE, 'cancel')
  expect(sent?.code).toMatch(/^\d{6}$/)
  await codeBox.getByPlaceholder('请输入验证码').fill(sent!.code)
  // Set up before the double click, so that both taps fall within the count.
  const sentTo = countSentCalls(page)
  await codeBox.getByRole('button', { name: '确认注销', exact: true }).dblclick()
  await expect(toast(page).filter({ hasText: '注销成功' })).toBeVisible()
  await expect(page).toHaveURL(LOGIN_URL)
  // One frame left means the screens opened on the way are gone, not merely covered by the login
  // screen.
  await expect(page.locator('.screen-frame')).toHaveCount(1)
  expect(sentTo('staff/front/account/cancel')).toBe(1)
  expect(await page.evaluate(() => localStorage.getItem('STAFF_LOGIN_STATUS_TOKEN'))).toBeNull()

  // The correct password, enciphered with the server's key, so the refusal can only come from the
  // account and not from a malformed request.
  const login = await requestJson<{ code: number; message: string }>(`${server.url}/api/front/staff/front/login/mobile/password`, {
    method: 'POST',
    body: { phone: PHONE, password: encipherPassword(DEMO_PASSWORD, Buffer.from(PASSWORD_KEY, 'base64')) },
  })
  expect(login.body).toMatchObject({ code: 400, message: '手机号或密码错误' })
  // The token kept in `session` outlives the cleared localStorage. A 401 here shows that the
  // server ended the login, not just the phone.
  const info = await requestJson<{ code: number }>(`${server.url}/api/front/staff/front/login/info`, {
    headers: { 'Authori-zation': session.STAFF_LOGIN_STATUS_TOKEN },
  })
  expect(info.body.code).toBe(401)
})

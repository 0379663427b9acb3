/**
 * Account and wallet writes whose answer is lost on the way back, or whose screen is left while they
 * run: the screen ends as the server holds it, and nothing is done twice.
 */
import type { Page } from '@playwright/test'
import { passChallenge } from './support/challenge'
import { expect, test } from './support/fixtures'
import { finishOpenOrders, openAccountSecurity, signsIn, verificationWithCode } from './support/account-screens'
import { requestJson } from './support/http-json'
import { loseAnswers, slowAnswers, watchCalls } from './support/lost-answer'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { requestsTo } from './support/requests'
import { DEMO_PASSWORD, DEMO_PHONES, signIn } from './support/sign-in'
import { actionSheet, dialog, loadingIndicator, toast, topScreen } from './support/top-screen'
import { openWalletScreen, setBalance } from './support/wallet'

const [FIRST_PHONE, SECOND_PHONE] = DEMO_PHONES
const APPLY = 'staff/withdraw/apply'
const DETAIL_URL = /#\/pages\/withdraw-detail\/withdraw-detail\?id=(\d+)$/

/** The call to `path` reaches the server and is answered there; the page gets the answer only on `release`. */
async function holdAnswer(page: Page, path: string) {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let answered!: () => void
  const atServer = new Promise<void>((resolve) => (answered = resolve))
  await page.route(
    `**/api/front/${path}`,
    async (route) => {
      const response = await route.fetch()
      answered()
      await released
      await route.fulfill({ response })
    },
    { times: 1 },
  )
  return { answeredAtServer: () => atServer, release }
}

const withdrawal = (page: Page) => {
  const screen = topScreen(page, 'pages/withdraw/withdraw')
  return { screen, amount: screen.locator('.withdraw__input'), submit: screen.locator('.withdraw__submit'), confirmBox: dialog(page, /确定提现/) }
}

async function applyFor(page: Page, amount: string): Promise<void> {
  const { amount: field, submit, confirmBox } = withdrawal(page)
  await field.fill(amount)
  await submit.click()
  await confirmBox.getByRole('button', { name: '确定', exact: true }).click()
}

/** The withdrawals of the staff member made since `before` (the seeded ones left out). */
async function withdrawalsSince(server: ReferenceServer, before: { id: number }[]) {
  const known = new Set(before.map((entry) => entry.id))
  return (await server.dev.wallet.withdrawals('all')).filter((entry) => entry.staffPhone === FIRST_PHONE && !known.has(entry.id))
}

test.describe('withdrawals whose answer is lost', () => {
  test.use({ startTime: Date.parse('2026-06-15T10:00:00+08:00') })

  test('the application is recorded once and the screen ends on its detail', async ({ page, server }) => {
    await setBalance(server, '2000')
    const before = await server.dev.wallet.withdrawals('all')
    await openWalletScreen(page, server, 'withdraw/withdraw')
    const { keys } = watchCalls(page, APPLY)
    const lost = await loseAnswers(page, APPLY)
    await applyFor(page, '600')
    await expect(toast(page).filter({ hasText: '提现申请已提交' })).toBeVisible()
    await expect(page).toHaveURL(DETAIL_URL)
    expect(lost.count).toBe(1)

    const recorded = await withdrawalsSince(server, before)
    expect(recorded.map((entry) => [entry.amount, String(entry.id)])).toEqual([[600, page.url().match(DETAIL_URL)![1]]])
    expect((await server.dev.wallet.of(FIRST_PHONE)).balance).toBe(1400)
    // Asked again under the first key, which the server answered with the application it had made.
    expect(keys()).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), keys()[0]])
  })

  test('lost twice, it says so; a second "确定" on the screen opened anew makes no second application', async ({ page, server }) => {
    await setBalance(server, '2000')
    const before = await server.dev.wallet.withdrawals('all')
    await openWalletScreen(page, server, 'withdraw/withdraw')
    const { keys } = watchCalls(page, APPLY)
    await loseAnswers(page, APPLY, 2)
    await applyFor(page, '600')
    await expect(toast(page).filter({ hasText: '网络异常，提现结果未知，请稍后在账单中查看' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/withdraw\/withdraw$/)

    await page.goBack()
    await topScreen(page, 'pages/wallet/wallet').getByRole('button', { name: '提现', exact: true }).click()
    await applyFor(page, '600')
    await expect(page).toHaveURL(DETAIL_URL)
    expect((await withdrawalsSince(server, before)).map((entry) => entry.amount)).toEqual([600])
    expect((await server.dev.wallet.of(FIRST_PHONE)).balance).toBe(1400)
    expect(new Set(keys()).size).toBe(1)
    expect(keys()).toHaveLength(3)
  })
})

test('a bank card added while its answer is lost makes one card, listed on coming back', async ({ page, server }) => {
  const session = await signIn(server, { phone: SECOND_PHONE })
  await openWalletScreen(page, server, 'bank-card/bank-card', SECOND_PHONE)
  const list = topScreen(page, 'pages/bank-card/bank-card')
  await expect(list.locator('.bank-card__count')).toHaveText('(共0张)')
  await list.getByRole('button', { name: '添加银行卡', exact: true }).click()
  const form = topScreen(page, 'pages/add-bank-card/add-bank-card')
  await form.getByRole('button', { name: /请选择银行/ }).click()
  const picker = dialog(page, '选择银行')
  await picker.getByRole('button', { name: '中国工商银行', exact: true }).click()
  await picker.locator('.bank-picker__confirm').click()
  await form.getByLabel('请输入卡号').pressSequentially('6222020000000000000')

  const lost = await loseAnswers(page, 'staff/bank/add')
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page).filter({ hasText: '添加成功' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/bank-card\/bank-card$/)
  await expect(list.locator('.bank-card__count')).toHaveText('(共1张)')
  expect(lost.count).toBe(1)

  const cards = await requestJson<{ data: unknown[] }>(`${server.url}/api/front/staff/bank/list`, {
    headers: { 'Authori-zation': session.STAFF_LOGIN_STATUS_TOKEN! },
  })
  expect(cards.body.data).toHaveLength(1)
})

test('a bank card changed while its answer is lost is asked about again under its key: changed once, its number kept', async ({ page, server }) => {
  const session = await signIn(server, { phone: FIRST_PHONE })
  const listed = async () =>
    (
      await requestJson<{ data: { id: number; bankName: string; accountNoLast4: string }[] }>(`${server.url}/api/front/staff/bank/list`, {
        headers: { 'Authori-zation': session.STAFF_LOGIN_STATUS_TOKEN! },
      })
    ).body.data.map((card) => [card.id, card.bankName, card.accountNoLast4])
  const before = await listed()
  expect(before[1]![1]).not.toBe('中国银行')
  await openWalletScreen(page, server, 'bank-card/bank-card', FIRST_PHONE)
  const list = topScreen(page, 'pages/bank-card/bank-card')
  await expect(list.locator('.bank-card__count')).toHaveText(`(共${before.length}张)`)
  await list.locator('.bank-card__edit').nth(1).click()
  const form = topScreen(page, 'pages/add-bank-card/add-bank-card')
  await form.getByRole('button', { name: /请选择银行/ }).click()
  const picker = dialog(page, '选择银行')
  await picker.getByRole('button', { name: '中国银行', exact: true }).click()
  await picker.locator('.bank-picker__confirm').click()

  const calls = watchCalls(page, 'staff/bank/edit')
  await slowAnswers(page, 'staff/bank/edit', 700)
  const lost = await loseAnswers(page, 'staff/bank/edit')
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page).filter({ hasText: '网络异常，结果未知，正在核对...' })).toBeVisible()
  await expect(toast(page).filter({ hasText: '修改成功' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/bank-card\/bank-card$/)
  await expect(list.locator('.bank-card__row').nth(1)).toContainText('中国银行')
  expect(lost.count).toBe(1)
  expect(calls.keys()).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), calls.keys()[0]])
  expect(calls.replayed()).toEqual([true])

  const changed = before.map(([id, bank, last4], index) => [id, index === 1 ? '中国银行' : bank, last4])
  expect(await listed()).toEqual(changed)
})

test('a password reset whose answer is lost is asked about again under its key: the new password signs in, the old one no more', async ({ page, server }) => {
  await openApp(page, { storage: { privacyAgreed: 'true' } })
  await topScreen(page, 'pages/login/login').getByRole('button', { name: '忘记密码?', exact: true }).click()
  const reset = topScreen(page, 'pages/forgot-password/forgot-password')
  await reset.getByPlaceholder('请输入手机号').fill(FIRST_PHONE)
  await reset.getByRole('button', { name: '发送验证码', exact: true }).click()
  await passChallenge(page, server)
  await expect(toast(page).filter({ hasText: '验证码已发送' })).toBeVisible()
  await reset.getByPlaceholder('请输入验证码').fill((await server.dev.smsCode(FIRST_PHONE, 'reset'))!.code)
  await reset.getByLabel('新密码', { exact: true }).fill('reset-pass1')
  await reset.getByLabel('确认新密码', { exact: true }).fill('reset-pass1')

  const path = 'property/staff/reset/password'
  const calls = watchCalls(page, path)
  await slowAnswers(page, path, 700)
  const lost = await loseAnswers(page, path)
  await reset.getByRole('button', { name: '完成', exact: true }).click()
  await expect(toast(page).filter({ hasText: '网络异常，结果未知，正在核对...' })).toBeVisible()
  await expect(toast(page).filter({ hasText: '密码重置成功' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(lost.count).toBe(1)
  expect(calls.keys()).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), calls.keys()[0]])
  expect(calls.replayed()).toEqual([true])
  expect(await signsIn(server, 'reset-pass1')).toBe(true)
  expect(await signsIn(server, DEMO_PASSWORD)).toBe(false)
})

const notificationCentre = (page: Page) => topScreen(page, 'pages/notification/index')
const notificationRow = (page: Page, title: string) => notificationCentre(page).locator('.notification-row', { hasText: title })

/** A notification write whose answer is lost once, and what the centre and the server hold after it. */
interface NotificationWrite {
  name: string
  path: (id: number) => string
  act: (page: Page, title: string) => Promise<void>
  /** What the lost answer would have brought, when it says anything. */
  success?: string
  /** The centre as the server holds it afterwards. */
  shown: (page: Page, title: string) => Promise<void>
  held: (notifications: { id: number; isRead?: boolean }[], id: number, unread: number) => void
}

const NOTIFICATION_WRITES: NotificationWrite[] = [
  {
    name: 'a tap that reads one',
    path: (id) => `notification/read/${id}`,
    act: (page, title) => notificationRow(page, title).click(),
    shown: (page, title) => expect(notificationRow(page, title).locator('.notification-row__dot')).toHaveCount(0),
    held: (notifications, id) => expect(notifications.find((entry) => entry.id === id)?.isRead).toBe(true),
  },
  {
    name: 'a long press that deletes one',
    path: (id) => `notification/delete/${id}`,
    act: async (page, title) => {
      const box = (await notificationRow(page, title).boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      await page.waitForTimeout(700)
      await page.mouse.up()
      await actionSheet(page).getByRole('button', { name: '删除该通知', exact: true }).click()
    },
    success: '已删除',
    shown: (page, title) => expect(notificationRow(page, title)).toHaveCount(0),
    held: (notifications, id) => expect(notifications.map((entry) => entry.id)).not.toContain(id),
  },
  {
    name: '"全部已读"',
    path: () => 'notification/read-all',
    act: (page) => notificationCentre(page).getByRole('button', { name: '全部已读', exact: true }).click(),
    success: '已全部标记已读',
    shown: (page) => expect(notificationCentre(page).locator('.notification-row__dot')).toHaveCount(0),
    held: (_notifications, _id, unread) => expect(unread).toBe(0),
  },
]

test.describe('notification writes whose answer is lost', () => {
  for (const write of NOTIFICATION_WRITES) {
    test(`${write.name}: the centre shows the list as the server holds it, changed once`, async ({ page, server }) => {
      const title = '失联通知'
      const id = await server.dev.notifications.send({ staffPhone: FIRST_PHONE, title, category: 4 })
      await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(server)) }, address: '/#/pages/notification/index' })
      await expect(notificationRow(page, title).locator('.notification-row__dot')).toBeVisible()
      const lost = await loseAnswers(page, write.path(id))

      const reloaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/front/notification/list')
      await write.act(page, title)
      await expect(toast(page).filter({ hasText: '网络异常，结果未知，正在核对...' })).toBeVisible()
      // The list loaded again after the lost answer, drawn with the other notifications.
      await reloaded
      await expect(notificationCentre(page).locator('.notification-row').first()).toBeVisible()
      await write.shown(page, title)
      if (write.success) await expect(toast(page).filter({ hasText: write.success })).toHaveCount(0)
      await expect(toast(page).filter({ hasText: /失败/ })).toHaveCount(0)
      expect(lost.count).toBe(1)
      expect(await requestsTo(server, write.path(id))).toHaveLength(1)
      const { notifications, unread } = await server.dev.notifications.of(FIRST_PHONE)
      write.held(notifications, id, unread)
    })
  }
})

test('the privacy consent with a session kept from a start whose check failed, its answer lost: the popup is gone, the consent held once', async ({
  page,
  server,
}) => {
  const session = await signIn(server)
  const consent = async () =>
    (
      await requestJson<{ data: { agreed: boolean; agreementVersion: string } }>(`${server.url}/api/front/staff/privacy/status`, {
        headers: { 'Authori-zation': session.STAFF_LOGIN_STATUS_TOKEN! },
      })
    ).body.data
  expect(await consent()).toMatchObject({ agreed: false })
  // A session on a phone that never agreed here; the start's check of it fails, which keeps it and shows the login screen.
  await page.route('**/api/front/staff/front/login/token/is/exist', (route) => route.abort('internetdisconnected'), { times: 1 })
  const path = 'staff/privacy/agree'
  const lost = await loseAnswers(page, path)
  await openApp(page, { storage: session })
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  const popup = dialog(page, '服务协议和隐私政策')
  await popup.getByRole('button', { name: '同意并继续', exact: true }).click()
  await expect(popup).toHaveCount(0)
  await expect.poll(() => lost.count).toBe(1)
  expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBe('true')
  expect(await requestsTo(server, path)).toHaveLength(1)
  expect(await consent()).toMatchObject({ agreed: true, agreementVersion: '1.0' })
})

test('a cancellation left during "注销中..." ends signed out on the login screen', async ({ page, server }) => {
  const session = await signIn(server)
  await finishOpenOrders(server, session.STAFF_LOGIN_STATUS_TOKEN!)
  const { balance } = await server.dev.wallet.of(FIRST_PHONE)
  if (balance > 0) await server.dev.wallet.adjust(FIRST_PHONE, `-${balance}`)
  await openApp(page, { storage: { privacyAgreed: 'true', ...session } })
  await openAccountSecurity(page)
  await topScreen(page, 'pages/account-security/account-security').getByRole('button', { name: '注销账号', exact: true }).click()
  const screen = topScreen(page, 'pages/cancel-account/cancel-account')
  await screen.getByRole('checkbox', { name: /^同意/ }).check()
  await screen.getByRole('button', { name: '立即注销', exact: true }).click()
  await dialog(page, '确定注销当前登录的账号？').getByRole('button', { name: '确定', exact: true }).click()
  const codeBox = dialog(page, '验证手机号')
  const sent = await server.dev.smsCode(FIRST_PHONE, 'cancel')
  await codeBox.getByPlaceholder('请输入验证码').fill(sent!.code)

  const held = await holdAnswer(page, 'staff/front/account/cancel')
  await codeBox.getByRole('button', { name: '确认注销', exact: true }).click()
  await expect(loadingIndicator(page)).toContainText('注销中...')
  await held.answeredAtServer()
  // The first back closes the code box, the second leaves the screen.
  await page.goBack()
  await expect(codeBox).toBeHidden()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/account-security\/account-security$/)
  held.release()

  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.locator('.screen-frame')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('STAFF_LOGIN_STATUS_TOKEN'))).toBeNull()
  expect(await signsIn(server, DEMO_PASSWORD)).toBe(false)
})

test.describe('the password change', () => {
  const passwordScreen = (page: Page) => topScreen(page, 'pages/change-password/change-password')
  const verifyScreen = (page: Page) => topScreen(page, 'pages/verify-phone/verify-phone')

  test('left during "提交中...", still tells "密码修改成功", and the new password signs in', async ({ page, server }) => {
    const code = await verificationWithCode(page, server)
    await verifyScreen(page).getByPlaceholder('请输入验证码').fill(code)
    await verifyScreen(page).getByRole('button', { name: '提交', exact: true }).click()
    const screen = passwordScreen(page)
    await screen.getByPlaceholder('请输入6~12位新密码').fill('changed-1')
    await screen.getByPlaceholder('请再次输入6~12位新密码').fill('changed-1')

    const held = await holdAnswer(page, 'property/staff/change/password')
    await screen.getByRole('button', { name: '提交', exact: true }).click()
    await expect(loadingIndicator(page)).toContainText('提交中...')
    await held.answeredAtServer()
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/verify-phone\/verify-phone$/)
    held.release()

    await expect(toast(page).filter({ hasText: '密码修改成功' })).toBeVisible()
    // Where the staff member went, nowhere else.
    await page.waitForTimeout(2000)
    await expect(page).toHaveURL(/#\/pages\/verify-phone\/verify-phone$/)
    expect(await signsIn(server, 'changed-1')).toBe(true)
  })

  test('never opens from a phone verification left during its check', async ({ page, server }) => {
    const code = await verificationWithCode(page, server)
    await verifyScreen(page).getByPlaceholder('请输入验证码').fill(code)
    const held = await holdAnswer(page, 'staff/front/login/check/change/password/code')
    await verifyScreen(page).getByRole('button', { name: '提交', exact: true }).click()
    await expect(loadingIndicator(page)).toContainText('验证中...')
    await held.answeredAtServer()
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/account-security\/account-security$/)
    held.release()

    await expect(loadingIndicator(page)).toBeHidden()
    await page.waitForTimeout(1000)
    await expect(page).toHaveURL(/#\/pages\/account-security\/account-security$/)
    await expect(page.locator('.screen-frame[data-route="pages/change-password/change-password"]')).toHaveCount(0)
  })
})

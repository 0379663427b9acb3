/*
 * Presses the browser's back, which stands for the phone's back, with different things open above
 * a screen. A test opens one layer over the board or goes one screen deeper, calls goBack, and
 * then checks that only this step was undone while the hash and the screen below are as before.
 * The forced upgrade prompt is the exception, since back must leave it open. The last test goes
 * the other way and checks that the browser's forward does not reopen a closed screen.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import type { ReferenceServer } from './support/reference-server'
import { requestsTo } from './support/requests'
import { DEMO_PHONES, signIn } from './support/sign-in'
import { boardScreen } from './support/board'
import { dialog, topScreen } from './support/top-screen'

const [STAFF_PHONE] = DEMO_PHONES
const BOARD_URL = /#\/pages\/index\/index$/
const LOGIN_URL = /#\/pages\/login\/login$/

const card = (page: Page, id: number) => boardScreen(page).card(id)
/**
 * Takes a pattern for the name because the refuse button carries its remaining seconds in the
 * label, which would break an exact match. The search stays inside the card's row of actions.
 */
const cardButton = (page: Page, id: number, name: RegExp) => card(page, id).locator('.order-card__actions').getByRole('button', { name })

async function openBoard(page: Page, server: ReferenceServer) {
  // signIn yields the storage entries of a session, and openApp starts the app with them. Waiting
  // for the board's URL afterwards makes sure the start has finished before a test touches a card.
  await openApp(page, { storage: await signIn(server, { phone: STAFF_PHONE }) })
  await expect(page).toHaveURL(BOARD_URL)
}

/**
 * Asks the running app's shell for a system dialog, as a screen does with
 * `shell.ui.ask`; its answer lands in `window.modalAnswer`. No screen
 * asks one yet, so the shell is taken from the client's loaded modules: the
 * export that is `useShell`, known by its refusal text.
 */
async function askFromPage(page: Page, content: string): Promise<void> {
  await page.evaluate(async (text) => {
    // The browser's resource timing lists what the page has loaded; only scripts lying directly
    // under /assets/ are kept.
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/assets\/[^/]+\.js$/.test(new URL(name).pathname))
    for (const url of scripts) {
      // Importing an address that is already loaded returns the same module instance with its
      // state, so the shell found here is the one the running app uses.
      for (const value of Object.values(await import(url))) {
        // String() of a function gives its source text, so a candidate is recognised without
        // calling it. Calling exports blindly could change the app under test.
        if (typeof value !== 'function' || !String(value).includes('shell not installed')) continue
        const shell = value() as { ui: { ask(options: { content: string }): Promise<boolean> } }
        const answer = shell.ui.ask({ content: text })
        // The answer is deliberately not awaited. It settles only when the dialog closes, so
        // evaluate would otherwise never return and the test could not go on to press back.
        void answer.then((confirmed) => Object.assign(window, { modalAnswer: confirmed }))
        return
      }
    }
    throw new Error('no loaded module gives the shell')
  }, content)
}

test.describe("the phone's back", () => {
  test('with the confirmation box open on the board closes only the box, and its action does not run', async ({ page, server }) => {
    // Two minutes are far longer than the test runs, so the dispatch cannot run out and send the
    // very rejection that the test rules out.
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 120, title: '待确认派单' })
    await openBoard(page, server)
    await cardButton(page, id, /^拒绝/).click()
    const box = dialog(page, '确定拒绝此派单吗?')
    await expect(box).toBeVisible()

    await page.goBack()
    await expect(box).toHaveCount(0)
    await expect(page).toHaveURL(BOARD_URL)
    await expect(card(page, id)).toBeVisible()
    // Read from the server's log once the box is gone: an empty list shows that closing by back
    // did not count as confirming.
    expect(await requestsTo(server, `staff/front/order/reject/${id}`)).toEqual([])
  })

  test('with the close-order popup open closes it, and the board stays', async ({ page, server }) => {
    const { id } = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_payment', title: '待支付工单' })
    await openBoard(page, server)
    // An order waiting for payment is listed under 服务中, so the tab has to be switched before its
    // card can be found.
    await boardScreen(page).tab('服务中').click()
    await cardButton(page, id, /^关闭服务$/).click()
    const popup = dialog(page, '关闭订单')
    await expect(popup).toBeVisible()

    await page.goBack()
    await expect(popup).toHaveCount(0)
    await expect(page).toHaveURL(BOARD_URL)
    await expect(card(page, id)).toBeVisible()
    // Looks for a dialog of whatever name, so closing the popup must not have left or opened
    // another one.
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('with a system dialog open closes only the dialog, answered as cancelled', async ({ page, server }) => {
    await openBoard(page, server)
    await askFromPage(page, '确认离开?')
    const box = dialog(page, '确认离开?')
    await expect(box).toBeVisible()

    await page.goBack()
    await expect(box).toBeHidden()
    // modalAnswer stays undefined until the dialog is answered. Requiring exactly false keeps an
    // unanswered dialog from passing as a cancelled one.
    await expect.poll(() => page.evaluate(() => (window as { modalAnswer?: boolean }).modalAnswer)).toBe(false)
    await expect(page).toHaveURL(BOARD_URL)
    await expect(boardScreen(page).tab('新任务')).toBeVisible()
  })

  test('leaves a forced upgrade prompt and the board under it as they are, every time', async ({ page, server }) => {
    // Set before the app opens, so that the prompt is already there when the board appears.
    await server.dev.setVersion({
      appVersion: '1.0.2',
      androidAddress: 'https://downloads.example.com/staff-1.0.2.apk',
      iosAddress: 'https://apps.example.com/staff/1',
      openUpgrade: '2',
      updateContent: '1. 新的派单提醒',
    })
    await openBoard(page, server)
    const prompt = dialog(page, '发现新版本V1.0.2')
    await expect(prompt).toBeVisible()

    // Pressed twice because a guard that held for one back only would pass a single press and let
    // the second one through.
    for (let press = 0; press < 2; press++) {
      await page.goBack()
      await expect(page).toHaveURL(BOARD_URL)
      await expect(prompt).toBeVisible()
    }
    // Attached rather than visible, as the prompt lies over the board at this point.
    await expect(boardScreen(page).tab('新任务')).toBeAttached()
  })

  const starts = [
    { name: 'the login screen', storage: { privacyAgreed: 'true' }, linkIn: '.login__agreement' },
    { name: 'the privacy popup, which stays', storage: {}, linkIn: '.privacy-popup' },
  ]
  for (const start of starts) {
    test(`with nothing open on the agreement screen returns to ${start.name}`, async ({ page }) => {
      await openApp(page, { storage: start.storage })
      await expect(page).toHaveURL(LOGIN_URL)
      const link = topScreen(page, 'pages/login/login').locator(start.linkIn).getByRole('link', { name: '《用户服务协议》', exact: true })
      await link.click()
      await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=user$/)

      await page.goBack()
      await expect(page).toHaveURL(LOGIN_URL)
      // For the start with empty storage this link lies inside the privacy popup, so seeing it
      // again also proves that the popup is still open.
      await expect(link).toBeVisible()
    })
  }
})

test("the browser's forward after a back is undone: a closed screen does not come back", async ({ page }) => {
  await openApp(page, { storage: { privacyAgreed: 'true' } })
  await expect(page).toHaveURL(LOGIN_URL)
  await topScreen(page, 'pages/login/login').locator('.login__agreement').getByRole('link', { name: '《用户服务协议》', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=user$/)
  await page.goBack()
  await expect(page).toHaveURL(LOGIN_URL)

  // Forward does move the browser (the hash changes once), and the app moves it back.
  const hashes: string[] = []
  await page.exposeFunction('noteHash', (hash: string) => hashes.push(hash))
  // Added only after the back, so the first hash noted belongs to the forward. The hash is read as
  // the event fires, before a later move can replace it in the list.
  await page.evaluate(() => window.addEventListener('hashchange', () => (window as unknown as { noteHash(h: string): void }).noteHash(location.hash)))
  await page.evaluate(() => history.forward())
  // The app was on the login URL before the forward as well, so the URL check alone would pass if
  // nothing had happened. This entry proves that the browser did move.
  await expect.poll(() => hashes[0]).toMatch(/agreement/)
  await expect(page).toHaveURL(LOGIN_URL)
  // A single frame means that the agreement screen was not left mounted behind the login screen.
  await expect(page.locator('.screen-frame')).toHaveCount(1)
  await expect(topScreen(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
})

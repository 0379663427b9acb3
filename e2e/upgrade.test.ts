/*
 * Drives the client's upgrade prompt from the server's offer to the opened download address. Each
 * test sets the offer before it opens the app, then finds the prompt by the version in its title.
 * What a tap opens is recorded in one of two ways: routes on the browser context for the web
 * addresses, and recordNavigations for the addresses of the iPhone tests, which make no HTTP
 * request that a route could answer. Both recorders must be in place before the tap.
 */
import type { BrowserContext } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { recordNavigations } from './support/navigations'
import { openApp } from './support/open-app'
import { signIn } from './support/sign-in'
import { dialog, toast } from './support/top-screen'

// The installed client is 1.0.1; the server offers the next version.
const NEW_VERSION = '1.0.2'
/**
 * The two addresses differ, so the recorded one tells which platform's download the client chose.
 */
const ANDROID_ADDRESS = 'https://downloads.example.com/staff-1.0.2.apk'
const IOS_ADDRESS = 'https://apps.example.com/staff/1'

/** Answers the download addresses outside the app (no real network) and records what was opened. */
async function recordDownloads(context: BrowserContext): Promise<string[]> {
  const opened: string[] = []
  for (const site of ['https://downloads.example.com/**', 'https://apps.example.com/**']) {
    // Set on the context rather than the page, so a download that opens in a new tab is caught
    // too.
    await context.route(site, (route) => {
      opened.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'download' })
    })
  }
  // Returned still empty: the route handlers go on pushing to this same array, so tests read it
  // after the tap.
  return opened
}

/**
 * With openUpgrade '2' the tests expect a prompt without a close button, with '1' one that can be
 * closed.
 */
const offer = (openUpgrade: string) => ({
  appVersion: NEW_VERSION,
  androidAddress: ANDROID_ADDRESS,
  iosAddress: IOS_ADDRESS,
  openUpgrade,
  updateContent: '1. 新的派单提醒\n2. 修复已知问题',
})

test('a forced upgrade stays over the board after "立即更新" has opened the download', async ({ page, context, server }) => {
  await server.dev.setVersion(offer('2'))
  const opened = await recordDownloads(context)
  await openApp(page, { storage: await signIn(server) })

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const prompt = dialog(page, `发现新版本V${NEW_VERSION}`)
  await expect(prompt).toBeVisible()
  await expect(prompt).toContainText('1. 新的派单提醒')
  // Checked after the prompt is visible, since a count of zero would also pass on a page that has
  // not drawn it yet.
  await expect(prompt.getByRole('button', { name: '关闭', exact: true })).toHaveCount(0)

  // A tap beside the box closes nothing.
  await page.mouse.click(8, 400)
  await expect(prompt).toBeVisible()

  await prompt.getByRole('button', { name: '立即更新', exact: true }).click()
  // Polled because the click can return before the request reaches the route. The exact list also
  // rules out a second opening and the iOS address.
  await expect.poll(() => opened).toEqual([ANDROID_ADDRESS])
  await expect(prompt).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('an optional upgrade has a close control that hides it', async ({ page, context, server }) => {
  await server.dev.setVersion(offer('1'))
  const opened = await recordDownloads(context)
  await openApp(page, { storage: await signIn(server) })

  const prompt = dialog(page, `发现新版本V${NEW_VERSION}`)
  await expect(prompt).toBeVisible()
  await prompt.getByRole('button', { name: '关闭', exact: true }).click()
  await expect(prompt).toHaveCount(0)
  expect(opened).toEqual([])
})

test.describe('on an iPhone', () => {
  // The client has to pick iosAddress from this user agent; the tests above run without it and
  // expect the Android address.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })

  test('a forced upgrade hands the store address to the system', async ({ page, server }) => {
    const STORE_ADDRESS = 'itms-apps://apps.apple.com/app/id1234567890'
    await server.dev.setVersion({ ...offer('2'), iosAddress: STORE_ADDRESS })
    await openApp(page, { storage: await signIn(server) })
    const prompt = dialog(page, `发现新版本V${NEW_VERSION}`)
    await expect(prompt).toBeVisible()
    const navigations = await recordNavigations(page)

    await prompt.getByRole('button', { name: '立即更新', exact: true }).click()
    await expect.poll(() => navigations).toEqual([STORE_ADDRESS])
    await expect(prompt).toBeVisible()
  })

  test('a forced upgrade refuses a javascript: address and says so', async ({ page, server }) => {
    await server.dev.setVersion({ ...offer('2'), iosAddress: 'javascript:alert(document.cookie)' })
    await openApp(page, { storage: await signIn(server) })
    const prompt = dialog(page, `发现新版本V${NEW_VERSION}`)
    await expect(prompt).toBeVisible()
    const navigations = await recordNavigations(page)
    // Once a listener is registered, the test must answer browser dialogs itself or the page
    // hangs. The parameter is the browser's dialog and hides the imported helper of that name.
    page.on('dialog', (dialog) => void dialog.dismiss())

    await prompt.getByRole('button', { name: '立即更新', exact: true }).click()
    await expect(toast(page)).toHaveText('打开下载地址失败')
    await expect(prompt).toBeVisible()
    // Read once, after the toast has shown that the tap was handled.
    expect(navigations).toEqual([])
  })
})

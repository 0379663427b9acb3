/*
 * Opens the agreement screens from the links on the login route and checks what markup stored on
 * the server may do once it is shown. Each test stores its agreement text first and opens the app
 * afterwards, so that the screen loads that text when the link is clicked. The URL hash tells
 * which screen the app is on, and topScreen narrows each query to the screen of one route.
 * Listeners for errors, dialogs and remote requests are attached before the step they watch, and
 * the arrays they fill are compared with empty ones at the end.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import { topScreen } from './support/top-screen'

/** The picture of the agreement below: a broken one, so that its error handler would fire. */
const BROKEN_PICTURE = '/no-such-picture.png'
const LOGIN_ROUTE = 'pages/login/login'
const AGREEMENT_ROUTE = 'pages/agreement/agreement'

/**
 * Holds three separate ways for markup to run code: a script element, an error handler on a
 * picture that fails to load, and a javascript: link. Each leaves its own trace, a window flag or
 * an alert text, so a failing test shows which one ran. The heading and the paragraph are ordinary
 * content.
 */
const HOSTILE_AGREEMENT = [
  '<h2>测试用户服务协议</h2>',
  '<p>这是一段可见的协议正文。</p>',
  '<script>window.__scriptFlag = true</script>',
  `<img src="${BROKEN_PICTURE}" onerror="window.__imageFlag = true; alert('图片')">`,
  '<a href="javascript:alert(\'链接\')">坏链接</a>',
].join('')

/** Uncaught errors and console errors of the page; the broken picture's own failed load is expected. */
function collectErrors(page: Page): string[] {
  // Returned while still empty and filled later by the two listeners, so a caller keeps this same
  // array and compares it only at the end of its test.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // For a failed load the location is the address of the resource, with the origin in front,
    // hence endsWith. Console errors from elsewhere still count.
    if (message.location().url.endsWith(BROKEN_PICTURE)) return
    errors.push(`console: ${message.text()}`)
  })
  return errors
}

/**
 * With privacyAgreed stored the link is clicked on the login form; with empty storage it is
 * clicked inside the privacy popup. linkIn limits the search to that one place.
 */
const starts = [
  { name: 'from the login screen', storage: { privacyAgreed: 'true' }, linkIn: '.login__agreement' },
  { name: 'from the privacy popup of a first start', storage: {}, linkIn: '.privacy-popup' },
]

for (const start of starts) {
  // The title begins with the entry's name, so the names must differ: Playwright rejects two tests
  // with the same title in one file.
  test(`${start.name}: the agreement shows its text with nothing in it running, and back returns`, async ({ page, server }) => {
    await server.dev.setAgreement('userinfo', HOSTILE_AGREEMENT)
    const errors = collectErrors(page)
    const dialogs: string[] = []
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself.
    // Without the dismiss call an alert would block the page and the test would hang instead of
    // recording it.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })

    await openApp(page, { storage: start.storage })
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // A locator is looked up anew at each use, so this one also serves after the return, to show
    // that the same link is back.
    const link = topScreen(page, LOGIN_ROUTE).locator(start.linkIn).getByRole('link', { name: '《用户服务协议》', exact: true })
    await link.click()

    await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=user$/)
    const agreement = topScreen(page, AGREEMENT_ROUTE)
    // The stored text has its own heading, 测试用户服务协议. The exact match passes over that one and
    // finds the title of the screen itself.
    await expect(agreement.getByRole('heading', { name: '用户服务协议', exact: true })).toBeVisible()
    await expect(agreement.getByText('这是一段可见的协议正文。')).toBeVisible()
    // The broken picture has been tried, so its handler had its chance.
    await expect
      .poll(() => page.evaluate((path) => Array.from(document.querySelectorAll('img')).some((img) => img.complete && img.src.endsWith(path)), BROKEN_PICTURE))
      .toBe(true)
    // Found by text and not by role, because an anchor without an address no longer counts as a
    // link.
    await agreement.getByText('坏链接', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=user$/)
    const flags = await page.evaluate(() => {
      const flagged = window as Window & { __scriptFlag?: unknown; __imageFlag?: unknown }
      return [flagged.__scriptFlag, flagged.__imageFlag]
    })
    // Playwright carries undefined back from the page as undefined, so two flags that were never
    // set compare equal to this pair.
    expect(flags).toEqual([undefined, undefined])

    await agreement.getByRole('button', { name: '返回', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(link).toBeVisible()
    // Compared last, so that a dialog raised by the click on the bad link or on the way back is
    // counted too.
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
  })
}

test('links in the agreement never move the app away: a web address opens in its own tab, an anchor scrolls', async ({ page, server }) => {
  // Forty paragraphs push the last heading below the visible part of the screen. Only then does
  // its later appearance prove that the anchor scrolled.
  const filler = Array.from({ length: 40 }, (_, i) => `<p>第 ${i + 1} 段</p>`).join('')
  await server.dev.setAgreement(
    'userprivacyinfo',
    `<p><a href="https://example.invalid/terms">外部条款</a> <a href="#last">跳到末节</a></p>${filler}<h3 id="last">末节</h3>`,
  )
  const errors = collectErrors(page)
  await openApp(page, { storage: { privacyAgreed: 'true' } })
  await topScreen(page, LOGIN_ROUTE).locator('.login__agreement').getByRole('link', { name: '《隐私协议》', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=privacy$/)
  const agreement = topScreen(page, AGREEMENT_ROUTE)
  await expect(agreement.getByRole('heading', { name: '隐私协议', exact: true })).toBeVisible()

  // The outside site itself is no part of the journey: the tab gets a page of its own.
  await page.context().route('https://example.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }))
  // Waiting for the popup starts together with the click, since the event could otherwise fire
  // before anyone listens. The route above is set on the context because the new tab is a page of
  // its own, which a route on this page would not cover.
  const [popup] = await Promise.all([page.waitForEvent('popup'), agreement.getByRole('link', { name: '外部条款', exact: true }).click()])
  expect(popup.url()).toBe('https://example.invalid/terms')
  await popup.close()
  await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=privacy$/)

  await expect(agreement.getByRole('heading', { name: '末节', exact: true })).not.toBeInViewport()
  await agreement.getByRole('link', { name: '跳到末节', exact: true }).click()
  await expect(agreement.getByRole('heading', { name: '末节', exact: true })).toBeInViewport()
  // The app keeps its route in the hash. An anchor followed by the browser itself would put #last
  // there and lose the route, so an unchanged URL shows that the scroll happened without it.
  await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=privacy$/)
  expect(errors).toEqual([])
})

test('an agreement with a fixed overlay and a remote picture leaves the navigation bar tappable and fetches nothing remote', async ({ page, server }) => {
  await server.dev.setAgreement(
    'userinfo',
    [
      '<div style="position:fixed;inset:0;z-index:2147483647;background-color:#000;color:#fff;transform:none">遮罩层</div>',
      '<p>这是一段可见的协议正文。</p>',
      '<img src="https://tracker.invalid/pixel.png" alt="远程图片">',
    ].join(''),
  )
  // A request for the picture would be recorded here and answered locally, so the array staying
  // empty means that the page did not ask for it.
  const remote: string[] = []
  await page.context().route('https://tracker.invalid/**', (route) => {
    remote.push(route.request().url())
    return route.fulfill({ contentType: 'image/png', body: '' })
  })
  await openApp(page, { storage: { privacyAgreed: 'true' } })
  await topScreen(page, LOGIN_ROUTE).locator('.login__agreement').getByRole('link', { name: '《用户服务协议》', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=user$/)
  const agreement = topScreen(page, AGREEMENT_ROUTE)
  // The overlay's text has to remain readable as content; what it must not do is cover the
  // navigation bar.
  await expect(agreement.getByText('遮罩层')).toBeVisible()

  const back = agreement.getByRole('button', { name: '返回', exact: true })
  // The topmost element at the button's centre is the button (or inside it), not the overlay.
  const box = (await back.boundingBox())!
  // Gives the label of the button found at that point, or else the text of whatever lies there. An
  // overlay on top would therefore answer with its own text, 遮罩层.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? document.elementFromPoint(x, y)?.textContent,
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(onTop).not.toBe('遮罩层')
  // tap needs a touch-enabled context and waits until the button itself would receive the touch,
  // so a covering element makes it fail after five seconds.
  await back.tap({ timeout: 5000 })
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(remote).toEqual([])
})

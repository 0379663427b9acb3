/**
 * The client as the reference server itself serves it, with its security headers and the
 * build's compressed copies (the other journeys load it from the app host, which sends neither).
 */
import type { Page } from '@playwright/test'
import { expect } from './support/fixtures'
import { passChallenge } from './support/challenge'
import { LOGIN_BUDGET_BYTES, watchDeliveries } from './support/deliveries'
import { openApp } from './support/open-app'
import { servedTest } from './support/served'
import { DEMO_PASSWORD, DEMO_PHONES } from './support/sign-in'

/**
 * Only the end is anchored, so the pattern holds whatever host and port the server runs on, but
 * fails as soon as a query follows the board's path.
 */
const BOARD_URL = /#\/pages\/index\/index$/

const test = servedTest

/** What the page reports against its Content-Security-Policy: its violation events and the console's errors naming the policy. */
async function watchPolicyViolations(page: Page): Promise<string[]> {
  // The list is handed back while still empty and fills as reports come in, so callers compare it
  // at the end of their journey. The function has to run before the page is opened: an init script
  // applies to documents loaded after it was added.
  const reports: string[] = []
  await page.exposeBinding('reportPolicyViolation', (_source, report: string) => void reports.push(report))
  // Runs in the browser ahead of the page's own scripts, so violations during the very first load
  // are heard too. It cannot reach `reports`, which lives in the test process; the exposed binding
  // carries each text across.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = `${event.effectiveDirective} refused ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`
      ;(window as unknown as { reportPolicyViolation(report: string): void }).reportPolicyViolation(report)
    })
  })
  // One violation may arrive both as an event and as a console error. The double entry does no
  // harm, since the tests compare the list with an empty one.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) reports.push(message.text())
  })
  return reports
}

test.describe('the client served by the reference server', () => {
  test('from cold through the challenge and a password login to the board: no policy violation, every file worth compressing Brotli-encoded', async ({
    page,
    served,
  }) => {
    // Both watchers are set up before the first navigation; started later, they would miss the
    // document and the files it asks for at once.
    const violations = await watchPolicyViolations(page)
    const deliveries = watchDeliveries(page)

    const answer = await page.goto('/')
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'")
    const popup = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await popup.getByRole('button', { name: '同意并继续' }).click()
    await page.getByRole('tab', { name: '验证码登录' }).click()
    await page.locator('input[aria-label="手机号"]').fill(DEMO_PHONES[0])
    await page.getByRole('checkbox').click()
    // The code sent here is not used, as the login below goes by password. This stretch puts the
    // challenge through the same policy check as the rest of the journey.
    await page.locator('.login__code-button').click()
    await passChallenge(page, served)
    await expect(page.locator('.toast__text')).toHaveText('验证码已发送')

    await page.getByRole('tab', { name: '帐号登录' }).click()
    await page.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(BOARD_URL)
    await expect(page.getByRole('tab', { name: /^新任务/ })).toBeVisible()
    // The build ships no icon font: the shell draws its few icons itself.
    expect(await page.evaluate(() => [...document.fonts].map((face) => face.family))).not.toContainEqual(expect.stringContaining('vant-icon'))

    // Compared only once the board is up, so a violation at any earlier step fails here with its
    // text in the message.
    expect(violations).toEqual([])
    // Each entry is a promise for one delivery; `Promise.all` takes those listed at this moment
    // and waits for their sizes and encodings.
    const delivered = await Promise.all(deliveries)
    expect(delivered.map((delivery) => delivery.path)).toContain('/')
    // Where compressing gains nothing (a few bytes) the build writes no copy.
    const worthCompressing = delivered.filter((delivery) => delivery.size >= 1024)
    // Guards the loop below, which would pass without checking anything if the list were empty. At
    // least four files must qualify.
    expect(worthCompressing.length).toBeGreaterThan(3)
    for (const delivery of worthCompressing) {
      expect(delivery.encoding, delivery.path).toBe('br')
      // A file of 100,000 bytes, for example, has to be sent in fewer than 50,000.
      expect(delivery.sent, delivery.path).toBeLessThan(delivery.size / 2)
    }
  })

  test('a cold start reaches a login screen that takes a tap with at most 80 KB of gzipped scripts and styles', async ({ page }) => {
    const deliveries = watchDeliveries(page)
    await page.goto('/')
    const popup = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await popup.getByRole('button', { name: '同意并继续' }).click()
    await expect(popup).toBeHidden()
    await expect(page.locator('input[aria-label="手机号"]')).toBeEditable()
    // index.html's start picture is gone once the first screen was drawn.
    await expect(page.locator('#start-picture')).toHaveCount(0)
    // What was asked for up to here; anything the tap itself started loading comes later.
    const fetched = (await Promise.all(deliveries.slice())).filter((delivery) => delivery.path !== '/')
    // Shows that style sheets are among the recorded files; if they were missed, the total would
    // look smaller than it is.
    expect(fetched.some((delivery) => delivery.path.endsWith('.css'))).toBe(true)
    const total = fetched.reduce((sum, delivery) => sum + delivery.gzipped, 0)
    const listing = fetched.map((delivery) => `${delivery.gzipped} ${delivery.path}`).join('\n')
    // A total of exactly the budget still passes. The listing names each file with its gzipped
    // size, so a failure shows where the bytes went.
    expect(total, `gzipped bytes up to the login screen:\n${listing}`).toBeLessThanOrEqual(LOGIN_BUDGET_BYTES)
  })

  test('a cold start asks for every script and style sheet of the login screen with index.html, none only once another has run', async ({ page }) => {
    // Chromium's own record names who asked for each file: index.html's parser, or a script.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    const askedBy: { path: string; initiator: string }[] = []
    // The pathname carries no query, so `/assets/a.js?v=1` is recorded as `/assets/a.js`, while
    // images and API calls are passed over.
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      const { pathname } = new URL(request.url)
      if (/^\/assets\/.+\.(js|css)$/.test(pathname)) askedBy.push({ path: pathname, initiator: initiator.type })
    })
    await page.goto('/')
    const popup = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await popup.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('input[aria-label="手机号"]')).toBeEditable()
    await expect(page.locator('#start-picture')).toHaveCount(0)
    // Without a single recorded file the next check would hold trivially.
    expect(askedBy.length).toBeGreaterThan(0)
    expect(askedBy.filter((asked) => asked.initiator === 'script')).toEqual([])
  })

  test('a cold start asks for the login configuration, the upgrade check and the manifest only once the login screen is drawn', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: Record<string, number> = {}
      ;(window as unknown as { seen: Record<string, number> }).seen = seen
      // Observes `document` itself, because the init script runs before the page's elements exist.
      new MutationObserver(() => {
        if (seen.loginFrame === undefined && document.querySelector('.login')) {
          // The -1 marks a frame that was requested but has not run. It keeps later mutations from
          // requesting another one, and the wait below does not accept it as a time.
          seen.loginFrame = -1
          // The frame's timestamp, `performance.now()` and the `startTime` of resource entries
          // count milliseconds from the same origin, so they can be compared directly.
          requestAnimationFrame((time) => (seen.loginFrame = time))
        }
        if (seen.manifest === undefined && document.querySelector('link[rel="manifest"]')) seen.manifest = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/')
    await expect(page.locator('input[aria-label="手机号"]')).toBeEditable()
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(1)
    // Yields false, and is run again, until all four times are known; then the object itself is
    // the truthy result. A request not made yet has no entry and so gives undefined.
    const asked = await page.waitForFunction(() => {
      const started = (path: string) => performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(path))?.startTime
      const { seen } = window as unknown as { seen: Record<string, number> }
      const times = {
        loginFrame: seen.loginFrame,
        manifest: seen.manifest,
        config: started('/api/front/login/config'),
        upgrade: started('/api/front/staff/app/version'),
      }
      return Object.values(times).every((time) => time !== undefined && time >= 0) && times
    })
    const { loginFrame, ...later } = (await asked.jsonValue()) as Record<string, number>
    // With the login frame at 300, a configuration call started at 320 passes and one started at
    // 290 fails, named by `what`.
    for (const [what, time] of Object.entries(later)) expect(time, what).toBeGreaterThan(loginFrame)
  })

  test("an agreement's own style attributes apply, with no policy violation", async ({ page, served }) => {
    // The text is set on the server before the app opens, so the page cannot have loaded an
    // earlier one.
    await served.dev.setAgreement('userprivacyinfo', '<h2>隐私政策</h2><p style="color: rgb(200, 0, 0)">红色的一段</p>')
    const violations = await watchPolicyViolations(page)
    await openApp(page, { storage: { privacyAgreed: 'true' } })
    await page.getByText('《隐私协议》').click()
    // Reads the computed colour: a refused style attribute would leave the text on the page but in
    // another colour.
    await expect(page.getByText('红色的一段')).toHaveCSS('color', 'rgb(200, 0, 0)')
    expect(violations).toEqual([])
  })
})

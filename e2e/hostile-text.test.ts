/**
 * Hostile server text: with every text the server sends a staff member rewritten into script and
 * markup payloads, every screen shows them as text. Nothing runs, no payload element lands in the
 * page or covers it, the browser reports no policy violation and no dialog opens.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import { SCREENS, WALK_PHONE, WALK_TIME, openScreen, walkSeed, watchCalls, type Screen } from './support/screens'
import { signIn } from './support/sign-in'
import { dialog } from './support/top-screen'

declare global {
  interface Window {
    __pwned?: unknown
    __violations?: string[]
  }
}

/** A part of the very long payload: where it shows, the server's text reached the screen as text. */
const LONG_TEXT = 'W'.repeat(40)

test.use({ startTime: WALK_TIME })

/** What the payloads would have left in the page, had any been taken for markup or code. */
async function traces(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const centre = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
    const app = document.getElementById('app')
    return {
      ran: window.__pwned ?? null,
      violations: window.__violations ?? [],
      payloadElements: Array.from(
        // Agreements may hold pictures of the app's origin: a sanitized <img src=x> there is one, without its handler.
        document.querySelectorAll(
          'img[src="x"]:not(.agreement-html img), svg[onload], iframe, [onerror], [onload], a[href^="javascript:" i], script:not([src]), mglyph',
        ),
      ).map((element) => element.outerHTML.slice(0, 80)),
      overlays: Array.from(document.querySelectorAll('div[style*="2147483647"]')).length,
      // The element in the middle of the screen belongs to the app, or to a popup layer of the shell.
      centreIsApp: !!centre && (app?.contains(centre) || !!centre.closest('.van-overlay, .van-popup, .van-toast, .van-dialog, .van-action-sheet')),
      wider: document.documentElement.scrollWidth > window.innerWidth,
      // Text that runs past the screen's edge (clipped or not), outside lists that scroll sideways.
      spills: Array.from(document.querySelectorAll('#app *'))
        .filter((element) => {
          const box = element.getBoundingClientRect()
          if (
            box.width === 0 ||
            box.height === 0 ||
            !Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
          )
            return false
          for (let up = element.parentElement; up; up = up.parentElement) if (/auto|scroll/.test(getComputedStyle(up).overflowX)) return false
          return box.right > window.innerWidth + 1 || box.left < -1
        })
        .map((element) => element.className || element.tagName)
        .slice(0, 5),
    }
  })
}

const CLEAN = { ran: null, violations: [], payloadElements: [], overlays: 0, centreIsApp: true, wider: false, spills: [] }

test('server texts full of script and markup run nothing and cover nothing on any screen', async ({ page, server }) => {
  test.setTimeout(240_000)
  const planted = await server.dev.plantHostileTexts(WALK_PHONE)
  const walk = { page, server, seed: await walkSeed(server) }
  const calls = watchCalls(page)
  const dialogs: string[] = []
  const policyErrors: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|Refused to/i.test(message.text())) policyErrors.push(message.text())
  })
  await page.addInitScript(() => {
    window.__violations = []
    document.addEventListener('securitypolicyviolation', (event) => window.__violations?.push(`${event.violatedDirective} ${event.blockedURI}`))
  })

  const covered: string[] = []
  async function check(name: string, showsServerText: boolean): Promise<void> {
    expect.soft(await traces(page), name).toEqual(CLEAN)
    if (showsServerText) expect.soft(await page.locator('body').innerText(), `${name} shows the server's text`).toContain(LONG_TEXT)
    covered.push(name)
  }
  async function visit(screen: Screen): Promise<void> {
    await openScreen(walk, screen, calls)
    await check(screen.name, screen.showsServerText)
  }

  await openApp(page, { storage: { privacyAgreed: 'true' }, address: 'about:blank' })
  const signedOut = SCREENS.filter((screen) => !screen.signedIn)
  for (const screen of signedOut) await visit(screen)

  // Signed in from here on; the board's first start shows the upgrade offer with its planted content.
  const session = await signIn(server)
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) if (value !== undefined) localStorage.setItem(key, value)
  }, session)
  await page.goto('/')
  const prompt = dialog(page, /^发现新版本/)
  await expect(prompt).toBeVisible()
  await calls.settled()
  await check('upgrade prompt', true)
  await prompt.getByRole('button', { name: '立即更新', exact: true }).click()
  await check('upgrade prompt: update tapped', false)
  // The offer would show over every later start of the board: the walk goes on without it.
  await server.dev.setVersion({ appVersion: '1.0.1' })

  for (const screen of SCREENS.filter((candidate) => candidate.signedIn)) await visit(screen)

  expect(dialogs).toEqual([])
  expect(policyErrors).toEqual([])
  const figures = `${planted.payloads} payloads in ${planted.fields.length} fields (${planted.rows} rows), ${covered.length} screens`
  console.log(`hostile texts: ${figures}`)
  await test.info().attach('hostile-text figures', { body: `${figures}\n${covered.join('\n')}`, contentType: 'text/plain' })
  expect(covered).toHaveLength(SCREENS.length + 2)
})

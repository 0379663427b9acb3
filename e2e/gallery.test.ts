/**
 * The screen gallery: every screen of the walk, and every popup its buttons open, drawn from the
 * demo data on a fixed clock at two phone sizes and compared with its picture in e2e/gallery/.
 * A changed look fails here until its picture is renewed on purpose (see e2e/README.md).
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { GALLERY_SIZES, holdsStill, pictureName, unfixedParts } from './support/gallery'
import { openApp } from './support/open-app'
import { LAUNCH_SCREEN, SCREENS, WALK_TIME, openScreen, walkSeed, watchCalls } from './support/screens'
import { signIn } from './support/sign-in'

// Without the service worker: it would precache the build while the walk goes on, and the cache size
// the settings show would depend on how far it got (and on the build). They show an empty cache.
test.use({ startTime: WALK_TIME, serviceWorkers: 'block' })

/**
 * Only the app host and the server (whose answers give the pictures' addresses on its own origin)
 * answer: anything from elsewhere (the map view's tiles) fails, as on the offline machines, so
 * that it is grey in every run.
 */
async function offlineButFor(page: Page, ...addresses: string[]): Promise<void> {
  const origins = new Set(addresses.map((address) => new URL(address).origin))
  await page.route(
    (url) => !origins.has(url.origin),
    (route) => route.abort('internetdisconnected'),
  )
}

test('the Chinese text is drawn in Noto Sans CJK', async ({ page, app }) => {
  await offlineButFor(page, app.url)
  await openApp(page, { storage: { privacyAgreed: 'true' } })
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // Marks each element of the screen with the Chinese characters of its own text.
  const marked = await page.evaluate(() => {
    let count = 0
    for (const element of document.querySelectorAll('.screen-frame:not([aria-hidden]) *')) {
      const own = Array.from(element.childNodes, (node) => (node.nodeType === Node.TEXT_NODE ? node.textContent : '')).join('')
      const chinese = own.match(/[\u3400-\u9fff]/g)?.length ?? 0
      if (chinese > 0) element.setAttribute('data-chinese', String(chinese))
      count += chinese > 0 ? 1 : 0
    }
    return count
  })
  expect(marked).toBeGreaterThan(5)
  // The faces the browser really drew each element's text with, not those its style asks for.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-chinese]' })
  const otherwise: string[] = []
  for (const nodeId of nodeIds) {
    const { attributes } = await cdp.send('DOM.getAttributes', { nodeId })
    const chinese = Number(attributes[attributes.indexOf('data-chinese') + 1])
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
    const noto = fonts.find((font) => font.familyName === 'Noto Sans CJK SC')?.glyphCount ?? 0
    if (noto < chinese) otherwise.push(`${(await cdp.send('DOM.getOuterHTML', { nodeId })).outerHTML.slice(0, 80)}: ${JSON.stringify(fonts)}`)
  }
  expect(nodeIds).toHaveLength(marked)
  expect(otherwise).toEqual([])
})

for (const size of GALLERY_SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    for (const screen of [LAUNCH_SCREEN, ...SCREENS]) {
      // Those out of the accessibility sweep first: a popup of the sweep may leave the screen in a later state (the cancellation's code box).
      const popups = [...(screen.drawnOnly ?? []), ...(screen.popups ?? [])]
      const title = popups.length > 0 ? `, with ${popups.map((popup) => popup.name).join(', ')}` : ''
      test(`${screen.name}${title}`, async ({ page, server, app }) => {
        await offlineButFor(page, app.url, server.url)
        const walk = { page, server, seed: await walkSeed(server) }
        const calls = watchCalls(page)
        await openApp(page, { storage: { privacyAgreed: 'true', ...(screen.signedIn ? await signIn(server) : {}) }, address: 'about:blank' })
        await openScreen(walk, screen, calls)
        await holdsStill(page, screen.answersLate ? null : calls)
        await expect(page).toHaveScreenshot(pictureName(size, screen.name), { mask: unfixedParts(page) })

        for (const popup of popups) {
          await test.step(popup.name, async () => {
            const shown = await popup.open(walk)
            await holdsStill(page, calls)
            await expect(page).toHaveScreenshot(pictureName(size, screen.name, popup.name), { mask: unfixedParts(page) })
            if (popup.close) await popup.close(page, shown)
            else if (popup.closeWith) await shown.getByRole('button', { name: popup.closeWith, exact: true }).click()
            else await page.keyboard.press('Escape')
            await expect(shown).toBeHidden()
          })
        }
      })
    }
  })
}

/**
 * Accessibility sweep: every screen, and the popups its buttons open, passes axe's WCAG 2.x A and
 * AA rules (names on controls, contrast, structure). Tab moves through each screen to a new visible
 * element each time; a popup keeps Tab inside itself and closes from the keyboard.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import { LAUNCH_SCREEN, SCREENS, WALK_TIME, openScreen, walkSeed, watchCalls, type Screen } from './support/screens'
import { signIn } from './support/sign-in'

const RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

test.use({ startTime: WALK_TIME })

/** The violations on the page as it is now, one line each: rule, impact and the elements it found. */
async function violations(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(RULES).analyze()
  const found = result.violations.map(
    (violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  )
  console.log(`axe ${where}: ${found.length}${found.length ? `\n  ${found.join('\n  ')}` : ''}`)
  return found
}

/** The element that has the focus: its place in the document, whether one sees it, and whether it lies inside `within`. */
async function focused(page: Page, within?: Locator) {
  const inside = within ? await within.evaluate((box) => box.contains(document.activeElement)) : true
  const at = await page.evaluate(() => {
    const element = document.activeElement
    if (!element || element === document.body) return { index: -1, seen: false, label: 'body' }
    // A see-through control drawn over by its own picture (a styled checkbox) counts as seen.
    const hidden = element.closest('[inert], [aria-hidden="true"]') !== null || !element.checkVisibility({ visibilityProperty: true })
    return { index: Array.from(document.querySelectorAll('*')).indexOf(element), seen: !hidden, label: element.outerHTML.slice(0, 80) }
  })
  return { ...at, inside }
}

/** How many elements of the page (or of `within`) Tab can reach and one sees. */
async function reachable(page: Page, within?: Locator): Promise<number> {
  const root = within ?? page.locator('body')
  return root.evaluate(
    (box) =>
      Array.from(box.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')).filter(
        (element) =>
          element.tabIndex >= 0 &&
          !(element as HTMLButtonElement).disabled &&
          element.closest('[inert], [aria-hidden="true"]') === null &&
          element.checkVisibility({ visibilityProperty: true }),
      ).length,
  )
}

async function enter(page: Page, server: Parameters<typeof walkSeed>[0], screen: Screen) {
  const walk = { page, server, seed: await walkSeed(server) }
  const calls = watchCalls(page)
  await openApp(page, { storage: { privacyAgreed: 'true', ...(screen.signedIn ? await signIn(server) : {}) }, address: 'about:blank' })
  await openScreen(walk, screen, calls)
  return { walk, calls }
}

/** A popup: no violation with it open, Tab goes round inside it, and the keyboard closes it (Escape, or Tab to its button and Enter). */
async function checkPopup(page: Page, shown: Locator, where: string, closeWith?: string): Promise<void> {
  expect(await violations(page, where)).toEqual([])
  const presses = (await reachable(page, shown)) + 1
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab')
    const now = await focused(page, shown)
    expect(now.inside && now.seen, `Tab ${press + 1} lands on ${now.label}`).toBe(true)
  }
  if (closeWith) {
    const button = shown.getByRole('button', { name: closeWith, exact: true })
    for (let press = 0; press < presses && !(await button.evaluate((element) => element === document.activeElement)); press++) await page.keyboard.press('Tab')
    await expect(button).toBeFocused()
    await page.keyboard.press('Enter')
  } else {
    await page.keyboard.press('Escape')
  }
  await expect(shown).toBeHidden()
}

for (const screen of [LAUNCH_SCREEN, ...SCREENS]) {
  const popups = screen.popups ?? []
  const title = popups.length > 0 ? `, nor with ${popups.map((popup) => popup.name).join(', ')} open` : ''
  test(`${screen.name}: no accessibility violation${title}; Tab reaches a new visible element each time and never sticks`, async ({ page, server }) => {
    const { walk, calls } = await enter(page, server, screen)
    expect(await violations(page, screen.name)).toEqual([])

    // From where the screen's last tap left the focus, up to the end of the page (the focus leaves it).
    const presses = Math.min(await reachable(page), 12)
    const seen: number[] = []
    for (let press = 0; press < presses; press++) {
      await page.keyboard.press('Tab')
      const now = await focused(page)
      if (now.index === -1 && seen.length > 0) break
      expect(now.seen, `Tab ${press + 1} lands on ${now.label}`).toBe(true)
      seen.push(now.index)
    }
    expect(new Set(seen).size).toBe(seen.length)

    for (const popup of popups) {
      await test.step(popup.name, async () => {
        const shown = await popup.open(walk)
        await calls.settled()
        await checkPopup(page, shown, `${screen.name} › ${popup.name}`, popup.closeWith)
      })
    }
  })
}

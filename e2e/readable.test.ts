/**
 * Readable on the smallest phone: at 320×568, every screen of the walk and every popup it opens
 * draws its text at 12 px or more, and every control one taps is 44×44 px or lies in a tappable box that is.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import { dialog, topScreen } from './support/top-screen'
import { LAUNCH_SCREEN, SCREENS, WALK_TIME, openScreen, walkSeed, watchCalls, type Popup, type WalkContext } from './support/screens'
import { signIn } from './support/sign-in'

test.use({ startTime: WALK_TIME, viewport: { width: 320, height: 568 } })

const SMALLEST_TEXT = 12
const SMALLEST_TARGET = 44

/**
 * Controls let off the size, each with its reason. Each kind is told apart in the page (below).
 */
const EXEMPT = {
  // WCAG 2.5.8's inline exception: a target in a sentence may be as big as the line it sits on.
  inline: 'a link inside a sentence of text (the agreement lines)',
  // WCAG 2.5.8's equivalent exception: the same thing is reached through a target big enough.
  fieldLabel: 'the label of a text field that is itself a target of 44 px or more (the field is what one taps)',
} as const

/** What breaks the rules on the page as it is now, one line each. */
async function findings(page: Page): Promise<{ found: string[]; exempted: [keyof typeof EXEMPT, string][] }> {
  // The callback runs inside the page and cannot reach this module's constants. The limits
  // therefore go in as an argument, and the exemption keys are spelled out again in its types.
  return page.evaluate(
    ({ smallestText, smallestTarget }) => {
      const out: string[] = []
      const exempted: ['inline' | 'fieldLabel', string][] = []
      // Leaves out what is inert, hidden from assistive technology, invisible or without area, so
      // that only what a user can see and reach is measured.
      const shown = (element: Element) => {
        if (element.closest('[inert], [aria-hidden="true"]')) return false
        if (!element.checkVisibility({ visibilityProperty: true })) return false
        const box = element.getBoundingClientRect()
        return box.width > 0 && box.height > 0
      }
      // Names an element in the report, such as `button.order-card__open "..."`, with at most 20
      // characters of text. The type check is needed because `className` is not a string on SVG
      // elements.
      const label = (element: Element) => {
        const classes = typeof element.className === 'string' && element.className ? `.${element.className.trim().split(/\s+/).join('.')}` : ''
        const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20)
        return `${element.tagName.toLowerCase()}${classes}${text ? ` "${text}"` : ''}`
      }

      for (const element of document.querySelectorAll('body *')) {
        if (element.closest('script, style, template, svg, noscript')) continue
        // Only elements with text of their own count. A wrapper's font size says nothing about
        // text that its children draw in another size.
        const own = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
        if (!own || !shown(element)) continue
        const size = parseFloat(getComputedStyle(element).fontSize)
        // The small margin absorbs rounding: 11.995 px passes, 11.9 px is reported.
        if (size < smallestText - 0.01) out.push(`text ${size.toFixed(1)}px: ${label(element)}`)
      }

      // `controls` are the elements measured. `tappable` adds roles that serve only as the larger
      // box around a control.
      const controls = 'button, a[href], [role="button"], input:not([type="hidden"]), label, summary'
      const tappable = `${controls}, [role="tab"], [role="link"], [role="radio"], [role="checkbox"], [role="option"], [role="switch"], [role="menuitem"]`
      // Half a pixel is allowed for fractional layout, so 43.5 px passes and 43.4 px does not.
      // Both sides have to reach the limit.
      const bigEnough = (element: Element) => {
        const box = element.getBoundingClientRect()
        return box.width >= smallestTarget - 0.5 && box.height >= smallestTarget - 0.5
      }
      /** Which exemption (a key of EXEMPT) lets the control off, or null. */
      const exemption = (element: Element): 'inline' | 'fieldLabel' | null => {
        const parent = element.parentElement
        const ownText = (node: Element) =>
          Array.from(node.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '')
        // A link counts as part of a sentence only when its parent also holds text directly; a
        // link alone in its box has to meet the size.
        if (element.tagName === 'A' && parent && ownText(parent)) return 'inline'
        const control = element instanceof HTMLLabelElement ? element.control : null
        // The label of a checkbox or radio gets no exemption, since tapping it is a usual way to
        // switch them. Nor does the label of a text field that is itself too small.
        if (control && /^(INPUT|TEXTAREA)$/.test(control.tagName) && !/^(checkbox|radio)$/.test((control as HTMLInputElement).type) && bigEnough(control))
          return 'fieldLabel'
        return null
      }
      for (const element of document.querySelectorAll(controls)) {
        // Tapping a label that belongs to no control does nothing, so it is not a target.
        if (element.tagName === 'LABEL' && !(element as HTMLLabelElement).control) continue
        // A see-through input drawn over by its label's picture counts by its label.
        if (!shown((element.tagName === 'INPUT' && element.closest('label')) || element)) continue
        // Asked before any size is looked at, so an exempt control is listed as let off even when
        // it is big enough.
        const kind = exemption(element)
        if (kind) {
          exempted.push([kind, label(element)])
          continue
        }
        let around: Element | null = element
        // Climbs from the control through its tappable ancestors until one is big enough. A 20×20
        // checkbox in a 280×44 label passes at the label; with no such box the climb ends at null
        // and the control is reported. It goes on from the parent because `closest` would
        // otherwise return the same element forever.
        while (around && !(around.matches(tappable) && bigEnough(around))) around = around.parentElement?.closest(tappable) ?? null
        if (around) continue
        const box = element.getBoundingClientRect()
        out.push(`target ${Math.round(box.width)}×${Math.round(box.height)}px: ${label(element)}`)
      }
      return { found: out, exempted }
    },
    { smallestText: SMALLEST_TEXT, smallestTarget: SMALLEST_TARGET },
  )
}

async function check(page: Page, where: string): Promise<void> {
  const { found, exempted } = await findings(page)
  // Controls let off are printed with their reason so they stay in sight, but only `found` can
  // fail the test.
  const lines = [...found, ...exempted.map(([kind, control]) => `let off, ${EXEMPT[kind]}: ${control}`)]
  console.log(`readable ${where}: ${found.length}${lines.length ? `\n  ${lines.join('\n  ')}` : ''}`)
  // A soft expectation lets the test go on to the remaining popups, so one run reports them all.
  expect.soft(found, where).toEqual([])
}

/**
 * A popup's own way of closing comes first, then its named button, then Escape. Waiting until it
 * is hidden keeps it out of the next popup's measurements.
 */
async function close(page: Page, popup: Popup, shown: Locator): Promise<void> {
  if (popup.close) await popup.close(page, shown)
  else if (popup.closeWith) await shown.getByRole('button', { name: popup.closeWith, exact: true }).click()
  else await page.keyboard.press('Escape')
  await expect(shown).toBeHidden()
}

for (const screen of [LAUNCH_SCREEN, ...SCREENS]) {
  const popups = [...(screen.drawnOnly ?? []), ...(screen.popups ?? [])]
  const title = popups.length > 0 ? `, nor with ${popups.map((popup) => popup.name).join(', ')} open` : ''
  test(`${screen.name}: no text under 12 px, no control under 44 px at 320×568${title}`, async ({ page, server }) => {
    const walk: WalkContext = { page, server, seed: await walkSeed(server) }
    // Set up before the app opens, so that the calls made at launch are watched too.
    const calls = watchCalls(page)
    await openApp(page, { storage: { privacyAgreed: 'true', ...(screen.signedIn ? await signIn(server) : {}) }, address: 'about:blank' })
    await openScreen(walk, screen, calls)
    await check(page, screen.name)
    for (const popup of popups) {
      await test.step(popup.name, async () => {
        const shown = await popup.open(walk)
        // Text that arrives with a reply has to be on the page before it can be measured.
        await calls.settled()
        await check(page, `${screen.name} › ${popup.name}`)
        await close(page, popup, shown)
      })
    }
  })
}

test.describe('laid out for the small phone', () => {
  /** The order detail of a pending order, opened as the walk opens it. */
  const detailOf = async (walk: WalkContext) => {
    // Looked up by name, so this string has to match the entry in `SCREENS` exactly.
    const detail = SCREENS.find((screen) => screen.name === 'order detail: pending_service')!
    await openApp(walk.page, { storage: { privacyAgreed: 'true', ...(await signIn(walk.server)) }, address: 'about:blank' })
    await openScreen(walk, detail, watchCalls(walk.page))
  }

  test('the order detail’s button bar spans the content’s width, its buttons splitting it evenly', async ({ page, server }) => {
    await detailOf({ page, server, seed: await walkSeed(server) })
    const card = await topScreen(page).getByRole('region', { name: '联系人与地址' }).boundingBox()
    const buttons = await topScreen(page)
      .locator('.order-detail__footer button')
      .evaluateAll((all) => all.map((button) => button.getBoundingClientRect().toJSON() as DOMRect))
    // A single button would span the bar and pass the checks below without showing any split.
    expect(buttons.length).toBeGreaterThan(1)
    expect(Math.abs(buttons[0].left - card!.x)).toBeLessThanOrEqual(1)
    expect(Math.abs(buttons.at(-1)!.right - (card!.x + card!.width))).toBeLessThanOrEqual(1)
    for (const button of buttons) expect(Math.abs(button.width - buttons[0].width)).toBeLessThanOrEqual(1)
  })

  test('the reassignment sheet shows its remark field whole, with the reasons and the button', async ({ page, server }) => {
    await detailOf({ page, server, seed: await walkSeed(server) })
    await topScreen(page).getByRole('button', { name: '申请改派', exact: true }).click()
    const sheet = dialog(page, '申请改派')
    await expect(sheet).toBeVisible()
    // Once the sheet has slid in: its place holds still.
    await expect.poll(async () => (await sheet.getByRole('textbox').boundingBox())?.y, { intervals: [200, 200, 200] }).toBeLessThan(568)
    // Both boxes are read in one call, so they belong to the same moment. An element's box ignores
    // clipping, which is why the field's edges are compared with those of the panel's body.
    const field = await sheet.getByRole('textbox').evaluate((box) => {
      const own = box.getBoundingClientRect()
      const area = box.closest('.reason-panel__body')!.getBoundingClientRect()
      return { top: own.top, bottom: own.bottom, areaTop: area.top, areaBottom: area.bottom }
    })
    expect(field.top).toBeGreaterThanOrEqual(field.areaTop)
    expect(field.bottom).toBeLessThanOrEqual(field.areaBottom)
    // A ratio of 1 asks for the whole button on the screen; a visible edge is not enough.
    await expect(sheet.getByRole('button', { name: '确认申请', exact: true })).toBeInViewport({ ratio: 1 })
  })
})

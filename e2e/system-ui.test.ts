/**
 * The readability of what the built client draws: the shell's system toast and loading indicator,
 * whatever order the build's style sheets arrive in, and the buttons (enabled and disabled) and
 * tags of a few screens. Each is read from its computed colours and held at 4.5:1.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import { SCREENS, WALK_TIME, openScreen, walkSeed, watchCalls, type WalkContext } from './support/screens'
import { DEMO_PASSWORD, DEMO_PHONES, signIn } from './support/sign-in'
import { dialog, loadingIndicator, toast, topScreen } from './support/top-screen'

/** WCAG AA for normal text. */
const MIN_CONTRAST = 4.5

interface Legibility {
  text: string
  color: string
  background: string
  contrast: number
}

/**
 * The colour of an element's text and the colour it stands on, and their WCAG contrast: the
 * backgrounds at the middle of its first text, from the element's own down to whatever lies behind
 * it (down to the page's white canvas), each composed over the one below with its opacity and its
 * ancestors'. Waits for fades to end (not for a spinner, which turns for ever): a half-faded box is
 * not what a staff member reads. Refuses a text over a picture or a gradient, whose colour it
 * cannot know, and one that something else covers.
 */
async function legibilityOf(element: Locator): Promise<Legibility> {
  await expect(element).toBeVisible()
  await element.evaluate((shown) => {
    const fades = shown.getAnimations({ subtree: true }).filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
    return Promise.all(fades.map((fade) => fade.finished.catch(() => undefined)))
  })
  return element.evaluate((shown): Legibility => {
    type Rgba = [number, number, number, number]
    const parse = (value: string): Rgba => {
      const match = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(value)
      if (!match) throw new Error(`unreadable colour ${value}`)
      return [Number(match[1]), Number(match[2]), Number(match[3]), match[4] === undefined ? 1 : Number(match[4])]
    }
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1]
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (channel: number) => {
        const c = channel / 255
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
    }
    const css = ([r, g, b]: Rgba) => `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`
    // How much of an element shows: its opacity times its ancestors'.
    const opacityOf = (from: Element): number => {
      let opacity = 1
      for (let at: Element | null = from; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity)
      return opacity
    }
    const faded = (colour: Rgba, of: Element): Rgba => [colour[0], colour[1], colour[2], colour[3] * opacityOf(of)]

    const walker = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
    })
    const textNode = walker.nextNode()
    const text = textNode?.parentElement
    if (!textNode || !text) throw new Error('the element has no text')
    const style = getComputedStyle(shown)
    if (style.visibility !== 'visible') throw new Error('the element is not shown')
    const range = document.createRange()
    range.selectNodeContents(textNode)
    const rect = range.getBoundingClientRect()
    const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2]
    if (rect.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) throw new Error('the text is outside the window')
    // Top first. What lies over the element at its text, if the element takes taps there; then its
    // own layers from the text up to it, and what the point hits below it (the element may let
    // taps through, as the toast does, so it need not be among the hits).
    const hits = document.elementsFromPoint(x, y)
    const firstOwn = hits.findIndex((hit) => shown.contains(hit))
    if (firstOwn > 0) throw new Error(`the text is covered by ${hits[0].outerHTML.slice(0, 80)}`)
    const own: Element[] = []
    for (let at: Element | null = text; at && at !== shown.parentElement; at = at.parentElement) own.push(at)
    const below = hits.filter((hit) => !shown.contains(hit))
    let ground: Rgba = [255, 255, 255, 1]
    for (const layer of [...own, ...below].reverse()) {
      const layerStyle = getComputedStyle(layer)
      if (layerStyle.backgroundImage !== 'none' || layer instanceof HTMLImageElement)
        throw new Error(`the text lies over a picture: ${layer.outerHTML.slice(0, 80)}`)
      ground = over(faded(parse(layerStyle.backgroundColor), layer), ground)
    }
    const color = over(faded(parse(getComputedStyle(text).color), text), ground)
    const [light, dark] = [luminance(color), luminance(ground)].sort((a, b) => b - a)
    return { text: shown.textContent?.trim() ?? '', color: css(color), background: css(ground), contrast: (light + 0.05) / (dark + 0.05) }
  })
}

test.describe('the system UI in the built client', () => {
  test('the system toast of the password reset is readable', async ({ page }) => {
    await openApp(page, { storage: { privacyAgreed: 'true' } })
    await topScreen(page, 'pages/login/login').getByRole('button', { name: '忘记密码?', exact: true }).click()
    await topScreen(page, 'pages/forgot-password/forgot-password').getByRole('button', { name: '完成', exact: true }).click()
    const reading = await legibilityOf(toast(page).filter({ hasText: '请输入正确的手机号' }))
    expect(reading.text).toBe('请输入正确的手机号')
    expect(reading.contrast, `${reading.color} on ${reading.background}`).toBeGreaterThanOrEqual(MIN_CONTRAST)
  })

  test('the loading indicator of a login under way is readable', async ({ page, server }) => {
    await openApp(page, { storage: { privacyAgreed: 'true' } })
    const login = topScreen(page, 'pages/login/login')
    await login.locator('input[aria-label="手机号"]').fill(DEMO_PHONES[0])
    await login.getByPlaceholder('请输入您的密码', { exact: true }).fill(DEMO_PASSWORD)
    await login.getByRole('checkbox').click()
    // The login's answer is held back long enough to read the indicator.
    await server.dev.setFaults({ rate: 1, kinds: ['slow'], slowMs: 10_000 })
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const reading = await legibilityOf(loadingIndicator(page).filter({ hasText: '登录中...' }))
    expect(reading.text).toBe('登录中...')
    expect(reading.contrast, `${reading.color} on ${reading.background}`).toBeGreaterThanOrEqual(MIN_CONTRAST)
  })
})

interface ControlCase {
  /** What is read, and in which state. */
  name: string
  /** The screen of the walk it is on (SCREENS), opened as the gallery opens it. */
  screen: string
  /** Brings the screen into the state read (opens a popup, fills a form); answers where to look. */
  setUp?(walk: WalkContext): Promise<Locator | void>
  /** The button or tag, within what setUp answers (else the top screen). */
  target(within: Locator): Locator
  /** A disabled button: it must say so (disabled, or aria-disabled), and still be read at 4.5:1. */
  disabled?: boolean
}

const button = (name: string | RegExp) => (within: Locator) => within.getByRole('button', { name, exact: typeof name === 'string' }).first()

/** The popup a tap on `opener` shows, named `name`. */
const popupOf = (opener: (page: Page) => Locator, name: string) => async (walk: WalkContext) => {
  await opener(walk.page).click()
  const shown = dialog(walk.page, name)
  await expect(shown).toBeVisible()
  return shown
}
const onTop = (name: string | RegExp) => (page: Page) => button(name)(topScreen(page))

/** The dispatch reject question, with its "确定" tapped and the rejection held back by the server. */
async function rejectionUnderWay(walk: WalkContext): Promise<Locator> {
  const shown = await popupOf(onTop(/^拒绝\(\d+s\)$/), '确定拒绝此派单吗?')(walk)
  await walk.server.dev.setFaults({ rate: 1, kinds: ['slow'], slowMs: 20_000 })
  await button('确定')(shown).click()
  return shown
}

const CONTROLS: ControlCase[] = [
  { name: '"登录" while the form is not filled in (pale, still taking a tap)', screen: 'login', target: button('登录') },
  {
    name: '"登录" with the form filled in',
    screen: 'login',
    async setUp({ page }) {
      const login = topScreen(page)
      await login.locator('input[aria-label="手机号"]').fill(DEMO_PHONES[0])
      await login.getByPlaceholder('请输入您的密码', { exact: true }).fill(DEMO_PASSWORD)
      await login.getByRole('checkbox').check()
    },
    target: button('登录'),
  },
  { name: 'a dispatch card\'s filled "收到"', screen: 'board: 新任务', target: button('收到') },
  { name: "a dispatch card's outlined reject button", screen: 'board: 新任务', target: button(/^拒绝\(\d+s\)$/) },
  { name: "an order card's type tag", screen: 'board: 新任务', target: (within) => within.locator('.order-card__tag').first() },
  { name: 'the count badge of a tab', screen: 'board: 新任务', target: (within) => within.locator('.board__badge').first() },
  { name: 'the reject question\'s "确定"', screen: 'board: 新任务', setUp: popupOf(onTop(/^拒绝\(\d+s\)$/), '确定拒绝此派单吗?'), target: button('确定') },
  {
    name: 'the reject question\'s "确定" while the rejection is under way',
    screen: 'board: 新任务',
    setUp: rejectionUnderWay,
    target: button('确定'),
    disabled: true,
  },
  {
    name: '"确认关闭" before a reason is chosen',
    screen: 'order detail: pending_payment',
    setUp: popupOf(onTop('关闭服务'), '关闭订单'),
    target: button('确认关闭'),
    disabled: true,
  },
  {
    name: '"确认关闭" with a reason chosen',
    screen: 'order detail: pending_payment',
    async setUp(walk) {
      const shown = await popupOf(onTop('关闭服务'), '关闭订单')(walk)
      await shown.getByRole('radio').first().check()
      return shown
    },
    target: button('确认关闭'),
  },
  {
    name: '"确认申请" before a reason is chosen',
    screen: 'order detail: pending_service',
    setUp: popupOf(onTop('申请改派'), '申请改派'),
    target: button('确认申请'),
    disabled: true,
  },
  {
    name: 'the service photos\' "确定" before a photo is taken',
    screen: 'order detail: pending_service',
    setUp: popupOf(onTop('开始服务'), '拍摄服务前照片'),
    target: button('确定'),
    disabled: true,
  },
  { name: 'the blue tag "处理中" of a bill', screen: 'bills', target: (within) => within.locator('.month-bills__tag', { hasText: '处理中' }).first() },
  { name: 'the red tag "详情" of a bill', screen: 'bills', target: (within) => within.locator('.month-bills__tag', { hasText: '详情' }).first() },
  { name: 'the tag "紧急" of a notification', screen: 'notifications', target: (within) => within.locator('.notification-row__urgent').first() },
  { name: 'the withdrawal\'s "确定" before an amount is given (pale)', screen: 'withdraw', target: button('确定') },
  { name: 'the work status\'s outlined "下班"', screen: 'work status', target: button('下班') },
]

test.describe('buttons and tags', () => {
  test.use({ startTime: WALK_TIME, serviceWorkers: 'block' })

  for (const control of CONTROLS) {
    test(`${control.screen}: ${control.name} is readable`, async ({ page, server }) => {
      const screen = SCREENS.find((candidate) => candidate.name === control.screen)
      if (!screen) throw new Error(`no screen "${control.screen}" in the walk`)
      const walk = { page, server, seed: await walkSeed(server) }
      const calls = watchCalls(page)
      await openApp(page, { storage: { privacyAgreed: 'true', ...(screen.signedIn ? await signIn(server) : {}) }, address: 'about:blank' })
      await openScreen(walk, screen, calls)
      const within = (await control.setUp?.(walk)) ?? topScreen(page)
      const target = control.target(within)
      if (control.disabled) await expect(target).toBeDisabled()
      const reading = await legibilityOf(target)
      expect(reading.contrast, `"${reading.text}": ${reading.color} on ${reading.background}`).toBeGreaterThanOrEqual(MIN_CONTRAST)
    })
  }
})

test.describe('the app face', () => {
  test.use({ startTime: WALK_TIME, serviceWorkers: 'block' })

  test("buttons draw their digits and Latin letters in the app's face, as its other text", async ({ page, server }) => {
    const screen = SCREENS.find((candidate) => candidate.name === 'board: 新任务')
    if (!screen) throw new Error('no board in the walk')
    const walk = { page, server, seed: await walkSeed(server) }
    const calls = watchCalls(page)
    await openApp(page, { storage: { privacyAgreed: 'true', ...(await signIn(server)) }, address: 'about:blank' })
    await openScreen(walk, screen, calls)
    // The faces the browser really drew each button's text with (a tab "新任务(2)", a reject "拒绝(300s)").
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '.screen-frame:not([aria-hidden]) button' })
    const faces = new Map<string, string[]>()
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId })
      const text = outerHTML.replace(/<[^>]*>/g, '').trim()
      if (/[A-Za-z0-9]/.test(text)) faces.set(text, [...new Set(fonts.map((font) => font.familyName))])
    }
    expect(faces.size).toBeGreaterThan(2)
    expect([...faces].filter(([, used]) => used.some((face) => face !== 'Noto Sans CJK SC'))).toEqual([])
  })
})

/**
 * The shell's system UI as the built client draws it: the system toast and the loading indicator
 * must be readable, whatever order the build's style sheets arrive in.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'
import { DEMO_PASSWORD, DEMO_PHONES } from './support/sign-in'
import { loadingIndicator, toast, topScreen } from './support/top-screen'

/** WCAG AA for normal text. */
const MIN_CONTRAST = 4.5

interface Legibility {
  text: string
  color: string
  background: string
  contrast: number
}

/**
 * The colour of the box's text and the colour it stands on, the box's own background composed over
 * whatever lies behind its middle (down to the page's white canvas), and their WCAG contrast.
 * Waits for the box's fade-in to end (not for the spinner, which turns for ever): a half-faded box
 * is not what a staff member reads.
 */
async function legibilityOf(box: Locator): Promise<Legibility> {
  await expect(box).toBeVisible()
  await box.evaluate((element) => {
    const fades = element.getAnimations({ subtree: true }).filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
    return Promise.all(fades.map((fade) => fade.finished.catch(() => undefined)))
  })
  return box.evaluate((toast): Legibility => {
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

    const text = toast.querySelector<HTMLElement>('.van-toast__text')
    if (!text) throw new Error('the box has no text')
    const style = getComputedStyle(toast)
    if (style.opacity !== '1' || style.visibility !== 'visible') throw new Error(`the box is not fully shown: opacity ${style.opacity}, ${style.visibility}`)
    const rect = text.getBoundingClientRect()
    const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2]
    if (rect.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) throw new Error('the text is outside the window')
    // Top first: the text and the box it is in, then what the point hits below the box (the box
    // itself may let taps through, so it need not be among the hits).
    const own: Element[] = []
    for (let element: Element | null = text; element && element !== toast.parentElement; element = element.parentElement) own.push(element)
    const below = document.elementsFromPoint(x, y).filter((element) => !toast.contains(element))
    let ground: Rgba = [255, 255, 255, 1]
    for (const element of [...own, ...below].reverse()) ground = over(parse(getComputedStyle(element).backgroundColor), ground)
    const color = over(parse(getComputedStyle(text).color), ground)
    const [light, dark] = [luminance(color), luminance(ground)].sort((a, b) => b - a)
    return { text: text.textContent?.trim() ?? '', color: css(color), background: css(ground), contrast: (light + 0.05) / (dark + 0.05) }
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

/**
 * The screen gallery's tools: the phone sizes it draws at, one picture name per screen, popup and
 * size, the parts masked because they cannot be made the same from run to run, and the wait until
 * a screen is still enough to be compared with its reference picture.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { loadingIndicator, toast } from './top-screen'

/** The phones drawn: a common one, and the smallest the client is laid out for. */
export const GALLERY_SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
] as const
export type GallerySize = (typeof GALLERY_SIZES)[number]

/** The Chinese words of the walk's screen names, in the picture names. */
const WORDS: Record<string, string> = {
  新任务: 'new-tasks',
  待服务: 'pending-service',
  服务中: 'in-service',
  审核中: 'in-review',
  '《用户服务协议》': 'user-agreement',
  '《隐私协议》': 'privacy-policy',
}

function slug(name: string): string {
  let text = name
  for (const [word, english] of Object.entries(WORDS)) text = text.replaceAll(word, ` ${english} `)
  const made = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
  if (made === '' || /[^ -~]/.test(text)) throw new Error(`no picture name for "${name}": add its words to the gallery's WORDS`)
  return made
}

/** The picture of a screen (or of a popup over it) at one size: `order-detail-closed--order-track-320x568.png`. */
export function pictureName(size: GallerySize, screen: string, popup?: string): string {
  return `${slug(screen)}${popup ? `--${slug(popup)}` : ''}-${size.width}x${size.height}.png`
}

/**
 * What is masked in every picture, each because it cannot be made the same from run to run:
 * - the dispatch countdowns ("拒绝(300s)"): the seconds left come from the server's clock, which
 *   runs on from the fixed start, so they depend on how long the walk took to get there;
 * - the board's refresh countdown and a code button's seconds: they tick once a second from
 *   when the screen or the code was asked for, not from a fixed instant;
 * - the challenge's picture and the characters its bar asks for: the server picks them, and
 *   their places, at random.
 * A locator that finds nothing (or only hidden screens' parts) masks nothing.
 */
export function unfixedParts(page: Page): Locator[] {
  return [
    page.getByRole('button', { name: /^拒绝\(\d+s\)$/ }),
    page.locator('.board__refresh-text'),
    page.locator('.code-field__button').filter({ hasText: /^\d+s$/ }),
    page.locator('img.verify__image'),
    page.locator('.verify__bar').filter({ hasText: '【' }),
  ]
}

/**
 * Waits until nothing on the page will change by itself: its calls answered (unless `calls` is
 * null, for a screen shown while they are held back), its fonts and the pictures in sight loaded
 * (or failed), no toast or loading indicator left (they go by themselves).
 */
export async function holdsStill(page: Page, calls: { settled(): Promise<void> } | null): Promise<void> {
  if (calls) {
    await calls.settled()
    await expect(loadingIndicator(page)).toHaveCount(0)
  }
  await expect(toast(page)).toHaveCount(0, { timeout: 8_000 })
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready
        return Array.from(document.images).every((image) => {
          const box = image.getBoundingClientRect()
          const inSight = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight
          return !inSight || image.complete
        })
      }),
    )
    .toBe(true)
}

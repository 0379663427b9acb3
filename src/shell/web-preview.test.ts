// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { serveBackClaim } from './back-claim'
import { createWebMedia } from './web-media'

const URLS = ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg', 'https://cdn.test/3.jpg']
/**
 * No style loader is passed, so no CSS is loaded. Errors are dropped here, so a preview that fails
 * to load shows up as `shown` running out of time.
 */
const media = createWebMedia({ log: () => {}, error: () => {} })

const box = () => document.querySelector<HTMLElement>('.van-image-preview')
const closeIcon = () => box()?.querySelector<HTMLElement>('.van-image-preview__close-icon') ?? null
/**
 * Sends the key from the focused element unless a target is given. It bubbles so that the arrow
 * handler on the box also hears keys pressed on a control inside it.
 */
const press = (key: string, target = document.activeElement) => target?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
/** The preview's code loads when first used: waits until it has the focus. */
const shown = () => vi.waitFor(() => expect(document.activeElement).toBe(box()))
/**
 * The preview releases its layer before it unmounts, so once the box is gone the screens are
 * active again and the focus has been handed back.
 */
const closed = () => vi.waitFor(() => expect(box()).toBeNull())

let screens: HTMLElement
let opener: HTMLButtonElement
// The class is the one the layer code makes inert, and the focused button is the element it
// remembers and later returns the focus to.
beforeEach(() => {
  screens = document.createElement('div')
  screens.className = 'screen-host'
  opener = document.createElement('button')
  screens.append(opener)
  document.body.append(screens)
  opener.focus()
})
afterEach(async () => {
  // Serves the back until no claim is left, which closes a preview that a case left open. The body
  // is emptied only after its box has gone.
  while (serveBackClaim());
  await closed()
  document.body.replaceChildren()
})

describe('the photo preview', () => {
  it('names its box, its mask and its close control, and each picture by its place; the screens below are inert', async () => {
    media.previewImage({ urls: URLS, current: URLS[1] })
    await shown()
    expect(box()!.getAttribute('role')).toBe('dialog')
    expect(box()!.getAttribute('aria-label')).toBe('图片预览')
    expect(document.querySelector('.van-image-preview__overlay')!.getAttribute('aria-label')).toBe('关闭')
    expect(closeIcon()!.getAttribute('aria-label')).toBe('关闭')
    expect(closeIcon()!.tabIndex).toBe(0)
    expect(Array.from(box()!.querySelectorAll('img'), (img) => img.alt)).toEqual(['第1张图片，共3张', '第2张图片，共3张', '第3张图片，共3张'])
    // The second address becomes start index 1, which the counter shows counting from one.
    expect(box()!.textContent).toContain('2 / 3')
    expect(screens.hasAttribute('inert')).toBe(true)
  })

  // The routes differ but meet in the preview's `close`: Escape through the layer, back through
  // the claim, Enter through the key handler added to the icon, and the tap through Vant's own
  // update event.
  it.each([
    ['Escape', () => press('Escape')],
    ["the phone's back", () => expect(serveBackClaim()).toBe(true)],
    ['Enter on the close control', () => press('Enter', closeIcon())],
    ['a tap on the close control', () => closeIcon()!.click()],
  ])('%s closes it; the focus goes back to the screens, which hold no claim on the back', async (_case, closeIt) => {
    media.previewImage({ urls: URLS })
    await shown()
    closeIt()
    await closed()
    expect(screens.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
    expect(serveBackClaim()).toBe(false)
  })

  it('the arrow keys go through the pictures', async () => {
    media.previewImage({ urls: URLS })
    await shown()
    press('ArrowRight')
    await vi.waitFor(() => expect(box()!.textContent).toContain('2 / 3'))
    press('ArrowLeft')
    await vi.waitFor(() => expect(box()!.textContent).toContain('1 / 3'))
  })

  it('Tab stays on its close control', async () => {
    media.previewImage({ urls: URLS })
    await shown()
    closeIcon()!.focus()
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    closeIcon()!.dispatchEvent(tab)
    // A dispatched Tab does not move the focus by itself, so the prevented default is what shows
    // that a real one would be held too.
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(closeIcon())
  })

  it('a second preview takes the place of the first', async () => {
    media.previewImage({ urls: URLS })
    await shown()
    media.previewImage({ urls: URLS.slice(0, 2), current: URLS[1] })
    await vi.waitFor(() => expect(document.querySelectorAll('.van-image-preview')).toHaveLength(1))
    // `box` finds the first preview in the document, so this passes only when the older one has
    // gone; the newer one alone has two pictures.
    await vi.waitFor(() => expect(box()!.textContent).toContain('2 / 2'))
    expect(serveBackClaim()).toBe(true)
    await closed()
    // One back closed the second preview and none is left to serve, so the first gave up its claim
    // when it was replaced.
    expect(serveBackClaim()).toBe(false)
    expect(screens.hasAttribute('inert')).toBe(false)
  })
})

/**
 * The system UI's photo preview (Vant's ImagePreview), loaded the first time a picture is previewed:
 * the pictures full screen, swiped through (or the arrow keys), closed by a tap on them, the close
 * control, Escape or the phone's back. While it is open it is a layer over the screens (`web-layers.ts`).
 */
import { createApp, h, nextTick, ref } from 'vue'
import { ImagePreview, type ImagePreviewInstance } from 'vant'
import { claimBack } from './back-claim'
import { holdLayer } from './web-layers'

/** Closes the preview shown, if any: a new one takes its place. */
let closeShown: (() => void) | null = null

/**
 * Vant draws the close control as a bare icon, and the pictures without a text: both are named
 * here. The pictures come a render or more after the box (and again after one fails and is
 * retried), so they are named as they come; returns the function that stops naming them.
 */
function nameParts(box: HTMLElement, count: number, close: () => void): () => void {
  const closeIcon = box.querySelector<HTMLElement>('.van-image-preview__close-icon')
  if (closeIcon) {
    closeIcon.tabIndex = 0
    closeIcon.setAttribute('aria-label', '关闭')
    closeIcon.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return
      event.preventDefault()
      close()
    })
  }
  const namePictures = () =>
    box.querySelectorAll('.van-image-preview__swipe-item').forEach((item, index) => {
      const picture = item.querySelector('img')
      if (picture && !picture.hasAttribute('alt')) picture.alt = `第${index + 1}张图片，共${count}张`
    })
  namePictures()
  const watcher = new MutationObserver(namePictures)
  watcher.observe(box, { childList: true, subtree: true })
  return () => watcher.disconnect()
}

export function previewImages(urls: readonly string[], start: number): void {
  closeShown?.()
  const container = document.createElement('div')
  document.body.appendChild(container)
  const show = ref(false)
  let preview: ImagePreviewInstance | null = null
  let box: HTMLElement | null = null
  let releaseLayer = () => {}
  let stopNaming = () => {}
  // The preview claims the back, like every layer, instead of closing on the browser's history steps.
  const releaseBack = claimBack(() => close())
  function close(): void {
    if (closeShown === close) closeShown = null
    releaseBack()
    show.value = false
  }
  closeShown = close
  let removed = false
  function remove(): void {
    if (removed) return
    removed = true
    stopNaming()
    releaseLayer()
    app.unmount()
    container.remove()
  }
  const app = createApp({
    setup: () => () =>
      h(ImagePreview, {
        ref: (instance: unknown) => (preview = instance as ImagePreviewInstance | null),
        show: show.value,
        images: [...urls],
        startPosition: start,
        closeable: true,
        closeOnPopstate: false,
        teleport: 'body',
        // Both go on to the popup under the preview: the box's name, and the mask's (a tap on it closes).
        'aria-label': '图片预览',
        overlayProps: { 'aria-label': '关闭' },
        'onUpdate:show': (value: boolean) => {
          if (!value) close()
        },
        onClosed: remove,
      }),
  })
  app.mount(container)
  // Shown once mounted, as Vant's own preview does, so that it fades in.
  show.value = true
  void nextTick(() => {
    // Replaced before it was drawn: it never opened, and will not say it closed.
    if (!show.value) return remove()
    box = Array.from(document.querySelectorAll<HTMLElement>('.van-image-preview')).pop() ?? null
    if (!box) return
    stopNaming = nameParts(box, urls.length, close)
    box.addEventListener('keydown', (event) => {
      if (event.key === 'ArrowLeft') preview?.prev()
      else if (event.key === 'ArrowRight') preview?.next()
    })
    releaseLayer = holdLayer(() => box, close)
    box.focus()
  })
}

/**
 * Image chooser and preview of the browser shell. The chooser is a hidden
 * file input (with `capture` when only the camera is asked for); each chosen
 * photo is compressed before it is handed on. A chooser that the browser
 * reports as cancelled, or that is replaced by a new one, resolves [].
 * The compression and the preview load the first time they are used.
 */
import type { ChosenImage, LogShell, MediaShell } from './definitions'

export interface WebMediaOptions {
  /** Loads the preview's styles (the browser's build); none in tests, which load no CSS. */
  loadPreviewStyles?: () => Promise<unknown>
}

export function createWebMedia(log: LogShell, { loadPreviewStyles }: WebMediaOptions = {}): MediaShell {
  let pending: { input: HTMLInputElement; resolve: (files: File[]) => void } | null = null

  function pickFiles(count: number, cameraOnly: boolean): Promise<File[]> {
    pending?.resolve([])
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (cameraOnly) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const current = {
        input,
        resolve: (files: File[]) => {
          if (pending === current) pending = null
          input.remove()
          resolve(files)
        },
      }
      pending = current
      input.addEventListener('change', () => current.resolve(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => current.resolve([]))
      document.body.appendChild(input)
      input.click()
    })
  }

  return {
    async chooseImage({ count, sourceType }) {
      const wanted = Math.max(0, Math.floor(count))
      if (wanted === 0) return { images: [], leftOut: 0 }
      const cameraOnly = sourceType.length > 0 && sourceType.every((s) => s === 'camera')
      const files = await pickFiles(wanted, cameraOnly)
      const images: ChosenImage[] = []
      const { compressImage } = await import('./image-compress')
      // Only the ones taken are compressed: the rest would be work thrown away.
      for (const file of files.slice(0, wanted)) {
        const ready = await compressImage(file)
        images.push({ ...ready, previewUrl: URL.createObjectURL(ready.file) })
      }
      return { images, leftOut: Math.max(0, files.length - wanted) }
    },
    previewImage({ urls, current }) {
      if (urls.length === 0) return
      const start = current ? Math.max(0, urls.indexOf(current)) : 0
      Promise.all([import('./web-preview'), loadPreviewStyles?.()])
        .then(([{ previewImages }]) => previewImages(urls, start))
        .catch((error: unknown) => log.error('图片预览加载失败:', error))
    },
  }
}

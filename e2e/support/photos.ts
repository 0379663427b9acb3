/**
 * Photos for the journeys that hand some in: JPEGs drawn in the browser, the
 * photo popup's file chooser, and the addresses the uploads answer.
 */
import { expect, type Locator, type Page } from '@playwright/test'

export const UPLOAD_PATH = '/api/front/staff/upload/image'

export interface PhotoFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/**
 * A JPEG drawn in the browser: colour gradients under a seeded noise of
 * `noise` levels, so that a large one is many megabytes at a high quality
 * while the same picture scaled down stays small.
 */
export async function drawPhoto(
  page: Page,
  name: string,
  size: { width: number; height: number; quality: number; noise: number; seed: number },
): Promise<PhotoFile> {
  const base64 = await page.evaluate(async ({ width, height, quality, noise, seed }) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')!
    const picture = context.createImageData(width, height)
    const pixels = picture.data
    let state = seed >>> 0
    for (let i = 0; i < width * height; i++) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0
      const grain = (((state >>> 16) & 255) / 255 - 0.5) * noise
      const x = i % width
      const y = Math.floor(i / width)
      pixels[i * 4] = 128 + 100 * Math.sin(x / 300 + seed) + grain
      pixels[i * 4 + 1] = 128 + 100 * Math.cos(y / 250) + grain
      pixels[i * 4 + 2] = 128 + grain
      pixels[i * 4 + 3] = 255
    }
    context.putImageData(picture, 0, 0)
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('no JPEG'))), 'image/jpeg', quality),
    )
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  }, size)
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') }
}

export const smallPhoto = (page: Page, name: string, seed: number) => drawPhoto(page, name, { width: 640, height: 480, quality: 0.8, noise: 16, seed })

/** The addresses the upload path answers, in the order the answers arrive. */
export function watchUploads(page: Page): Promise<string>[] {
  const answers: Promise<string>[] = []
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== UPLOAD_PATH) return
    answers.push(
      response.json().then((envelope: { code: number; data: { url?: string } | string }) => {
        expect(envelope.code).toBe(200)
        return typeof envelope.data === 'string' ? envelope.data : (envelope.data.url ?? '')
      }),
    )
  })
  return answers
}

/** Taps the popup's add tile and hands the browser's file chooser these files. */
export async function choosePhotos(page: Page, popup: Locator, held: number, files: PhotoFile[]) {
  const chooser = page.waitForEvent('filechooser')
  await popup.getByRole('button', { name: `上传${held}/9` }).click()
  await (await chooser).setFiles(files)
}

export interface KeptPhoto {
  orderId: string
  step: string
  fileName: string
  /** The server's address once uploaded. */
  url?: string
  /** Size of the kept blob in bytes. */
  size: number
}

/** The photos the app keeps on the phone for unfinished services (its IndexedDB store), in the order kept. */
export function keptPhotos(page: Page): Promise<KeptPhoto[]> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make an empty one, which the app would then find without its store.
    if (!(await indexedDB.databases()).some((db) => db.name === 'staff-photo-drafts')) return []
    return new Promise<KeptPhoto[]>((resolve, reject) => {
      const opening = indexedDB.open('staff-photo-drafts')
      opening.onerror = () => reject(opening.error)
      opening.onsuccess = () => {
        const db = opening.result
        const all = db.transaction('photos').objectStore('photos').getAll()
        all.onerror = () => reject(all.error)
        all.onsuccess = () => {
          db.close()
          resolve(all.result.map(({ orderId, step, fileName, url, blob }) => ({ orderId, step, fileName, url, size: blob.size })))
        }
      }
    })
  })
}

/** The byte sizes of the upload requests the page sends, as it sends them. */
export function watchUploadSizes(page: Page): number[] {
  const sizes: number[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === UPLOAD_PATH) sizes.push(request.postDataBuffer()?.length ?? 0)
  })
  return sizes
}

/**
 * Makes a chosen photo fit for upload: its long side at most 1920 px, as a
 * JPEG of quality 0.8. A JPEG or PNG that is already small and within the
 * size goes as it is.
 */
export const MAX_LONG_SIDE = 1920
export const JPEG_QUALITY = 0.8
/** Files up to this many bytes, within the size and of a type the server takes, are not re-encoded. */
export const SMALL_FILE_BYTES = 500 * 1024

const PASS_THROUGH_TYPES = ['image/jpeg', 'image/png']

/** Size to draw a `width` × `height` image at so that its long side is at most `maxSide`. */
export function targetSize(width: number, height: number, maxSide = MAX_LONG_SIDE): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 }
  const longSide = Math.max(width, height)
  if (longSide <= maxSide) return { width: Math.round(width), height: Math.round(height) }
  const scale = maxSide / longSide
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}

/** Whether a file of this type, byte size and pixel size can be uploaded without re-encoding. */
export function canSendAsIs(type: string, bytes: number, width: number, height: number): boolean {
  return PASS_THROUGH_TYPES.includes(type) && bytes <= SMALL_FILE_BYTES && Math.max(width, height) <= MAX_LONG_SIDE
}

/** "IMG_1.HEIC" → "IMG_1.jpg". */
export function jpegFileName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image'
  return `${base}.jpg`
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch (error) {
    URL.revokeObjectURL(url)
    throw error
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) }
}

/**
 * The photo as it will be uploaded. A file the browser cannot decode is
 * handed on unchanged (the server decides whether it takes it).
 */
export async function compressImage(file: File): Promise<{ file: Blob; fileName: string }> {
  let decoded: Decoded
  try {
    decoded = await decode(file)
  } catch {
    return { file, fileName: file.name }
  }
  try {
    if (canSendAsIs(file.type, file.size, decoded.width, decoded.height)) return { file, fileName: file.name }
    const size = targetSize(decoded.width, decoded.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return { file, fileName: file.name }
    // JPEG has no transparency: lay transparent parts on white rather than black (a pixel of the
    // picture, which no style reaches: a colour value, not a token).
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(decoded.source, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!blob) return { file, fileName: file.name }
    return { file: blob, fileName: jpegFileName(file.name) }
  } finally {
    decoded.release()
  }
}

/** The image kinds the server stores, judged by the file's first bytes, never by its name or declared type. */
export interface ImageKind {
  ext: 'jpg' | 'png' | 'webp'
  contentType: string
}

const JPEG: ImageKind = { ext: 'jpg', contentType: 'image/jpeg' }
const PNG: ImageKind = { ext: 'png', contentType: 'image/png' }
const WEBP: ImageKind = { ext: 'webp', contentType: 'image/webp' }

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function startsWith(bytes: Uint8Array, signature: number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false
  return signature.every((b, i) => bytes[offset + i] === b)
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0))
}

/** The kind of image whose content starts with these bytes, or null when it is none of JPEG, PNG and WebP. */
export function detectImageKind(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG
  if (startsWith(bytes, PNG_SIGNATURE)) return PNG
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return WEBP
  return null
}

const BY_EXT: Record<string, ImageKind> = { jpg: JPEG, png: PNG, webp: WEBP }

/** The kind for a stored file's extension. */
export function kindOfExtension(ext: string): ImageKind | undefined {
  return BY_EXT[ext]
}

/**
 * Which image addresses the track may show: http(s), `blob:` (a photo taken
 * on this phone) and paths of this site. Anything else (`javascript:`,
 * `data:`, protocol-relative "//host", relative names) is left out.
 */
export function isShowableImageUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  if (/^(https?:\/\/|blob:)/i.test(url)) return true
  return url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\')
}

/** The showable addresses of a list, in order; a list that is no array has none. */
export function showableImages(images: unknown): string[] {
  return Array.isArray(images) ? images.filter(isShowableImageUrl) : []
}

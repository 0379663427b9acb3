/**
 * Which image addresses from the server a screen may load as pictures:
 * http(s), `blob:` (a photo taken on this phone) and paths of this site.
 * Anything else (`javascript:`, `data:`, protocol-relative "//host",
 * relative names, addresses with control characters) is left out.
 */
export function isShowableImageUrl(url: unknown): url is string {
  // Browsers drop tabs and line breaks inside an address ("/\t/host" is "//host"): none are allowed.
  // eslint-disable-next-line no-control-regex -- control characters are what this test looks for
  if (typeof url !== 'string' || /[\u0000-\u001F\u007F]/.test(url)) return false
  if (/^(https?:\/\/|blob:)/i.test(url)) return true
  return url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\')
}

/** The showable addresses of a list, in order; a list that is no array has none. */
export function showableImages(images: unknown): string[] {
  return Array.isArray(images) ? images.filter(isShowableImageUrl) : []
}

/** A size in bytes as the settings show it: bytes below 1 KB, whole kilobytes below 1 MB, megabytes with two decimals. */
const KB = 1024
const MB = 1024 * 1024

export function formatSize(bytes: number): string {
  if (bytes < KB) return `${bytes}B`
  if (bytes < MB) return `${Math.round(bytes / KB)}KB`
  return `${(bytes / MB).toFixed(2)}MB`
}

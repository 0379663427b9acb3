/** The message that ends a batch of uploads, chosen by how many succeeded and failed. */
import type { ToastMessage } from '@/utils/toast'

export interface BatchCounts {
  /** Uploads that yielded an address. */
  success: number
  /** Uploads that failed. */
  fail: number
}

/** The toast for the counts, or null when nothing was counted. */
export function batchToast({ success, fail }: BatchCounts): Exclude<ToastMessage, string> | null {
  if (fail === 0) {
    if (success === 0) return null
    return { text: success === 1 ? '上传成功' : `成功上传${success}张`, type: 'success', duration: 1500 }
  }
  const text = success > 0 ? `成功${success}张，失败${fail}张` : '上传失败，请重试'
  return { text, type: 'error', duration: 2000 }
}

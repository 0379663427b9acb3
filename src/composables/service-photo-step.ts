/**
 * The service photo popup of an order screen: which photos it asks for
 * (before or after the work) under which title, whether it is open, and the
 * key under which its photos are kept on the phone until they are handed in.
 */
import { ref } from 'vue'
import type { Id } from '@/api/path'
import { useShell, type PhotoDraftKey, type PhotoDraftStep } from '@/shell'

/** The popup's title for the photos before and after the work. */
export const SERVICE_PHOTO_TITLES = {
  before: '拍摄服务前照片',
  after: '拍摄服务后照片',
} as const

export type ServicePhotoStep = keyof typeof SERVICE_PHOTO_TITLES

/** The service call each step's photos are kept for. */
const DRAFT_STEPS: Record<ServicePhotoStep, PhotoDraftStep> = { before: 'start', after: 'complete' }

/** Where the photos of the order's step are kept. */
export function servicePhotoDraftKey(orderId: Id, step: ServicePhotoStep): PhotoDraftKey {
  return { orderId: String(orderId), step: DRAFT_STEPS[step] }
}

/** The service call that used the photos succeeded: they are kept no longer. A failure is only logged. */
export function forgetServicePhotos(orderId: Id, step: ServicePhotoStep): void {
  const { photoDrafts, log } = useShell()
  photoDrafts.clear(servicePhotoDraftKey(orderId, step)).catch((error: unknown) => log.error('照片暂存清除失败:', error))
}

export function useServicePhotoStep() {
  const showServicePhotoPopup = ref(false)
  const servicePhotoTitle = ref<string>(SERVICE_PHOTO_TITLES.before)
  const servicePhotoType = ref<ServicePhotoStep>('before')
  /** The popup's key for keeping its photos: the order's and the step's. */
  const servicePhotoDraft = ref<PhotoDraftKey | null>(null)

  /** Opens the popup for the photos of `step` of the order. */
  function openPhotoPopup(step: ServicePhotoStep, orderId: Id): void {
    servicePhotoType.value = step
    servicePhotoTitle.value = SERVICE_PHOTO_TITLES[step]
    servicePhotoDraft.value = servicePhotoDraftKey(orderId, step)
    showServicePhotoPopup.value = true
  }

  return { showServicePhotoPopup, servicePhotoTitle, servicePhotoType, servicePhotoDraft, openPhotoPopup }
}

/**
 * The service photo popup of an order screen: which photos it asks for
 * (before or after the work) under which title, and whether it is open.
 */
import { ref } from 'vue'

/** The popup's title for the photos before and after the work. */
export const SERVICE_PHOTO_TITLES = {
  before: '拍摄服务前照片',
  after: '拍摄服务后照片',
} as const

export type ServicePhotoStep = keyof typeof SERVICE_PHOTO_TITLES

export function useServicePhotoStep() {
  const showServicePhotoPopup = ref(false)
  const servicePhotoTitle = ref<string>(SERVICE_PHOTO_TITLES.before)
  const servicePhotoType = ref<ServicePhotoStep>('before')

  /** Opens the popup for the photos of `step`. */
  function openPhotoPopup(step: ServicePhotoStep): void {
    servicePhotoType.value = step
    servicePhotoTitle.value = SERVICE_PHOTO_TITLES[step]
    showServicePhotoPopup.value = true
  }

  return { showServicePhotoPopup, servicePhotoTitle, servicePhotoType, openPhotoPopup }
}

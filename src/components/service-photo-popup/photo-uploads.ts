/**
 * The photos of the service photo popup: chosen photos uploaded one after another, each ending
 * uploaded or failed (a failed one waits for a retry), and kept on the phone under the popup's
 * draft key, so that they come back at the next opening, also after a reload of the app.
 */
import { computed, ref, shallowReactive, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { uploadImage } from '@/api/upload'
import { useShell, type ChosenImage, type PhotoDraft, type PhotoDraftKey } from '@/shell'
import type { ToastMessage } from '@/utils/toast'
import { batchToast, type BatchCounts } from './batch-toast'

/** `done`: uploaded; `waiting` and `uploading`: in the running batch; `failed`: to be uploaded again. */
export type PhotoState = 'done' | 'waiting' | 'uploading' | 'failed'

export interface Photo {
  readonly key: number
  state: PhotoState
  /** The server's address once uploaded. */
  url: string
  /** The photo as it is uploaded, kept for a retry and for a local picture. */
  readonly file: Blob
  readonly fileName: string
  /** A local address of `file` while it is shown from the phone; '' when none is made. */
  localUrl: string
  /** The server's picture did not load (no line): the local one shows instead. */
  showLocal: boolean
  /** The id under which it is kept on the phone, once kept (null when not kept). */
  readonly draftId: Promise<string | null>
}

/** What a batch ends with: its counts and the addresses uploaded so far. */
export interface BatchResult extends BatchCounts {
  list: string[]
}

export interface PhotoUploadsOptions {
  /** Whether the popup is shown: hiding it forgets its photos and ends the batch under way. */
  shown: () => boolean
  /** Where the photos are kept on the phone; read when the popup opens. */
  draftKey: () => PhotoDraftKey | null
  /** Upload path, appended to the configured API server base URL. */
  uploadUrl: () => string
  /** Shows a batch's outcome in the popup. */
  tell: (message: ToastMessage) => void
  /** A batch began. */
  onStart?: () => void
  /** A batch ran to its end while the popup stayed open: the addresses uploaded so far. */
  onSuccess?: (list: string[]) => void
  /** A batch broke off. */
  onError?: (failure: unknown) => void
  /** A batch ended, however. */
  onComplete?: (result: BatchResult) => void
}

export interface PhotoUploads {
  /** The photos in the order they were added, whatever their state. */
  photos: Readonly<ShallowRef<Photo[]>>
  /** Whether a batch uploads. */
  uploading: Readonly<Ref<boolean>>
  /** Share of the current photo sent, in percent. */
  progressPercent: ComputedRef<number>
  /** Addresses of the uploaded images, earliest first: what "确定" hands over. */
  imageList: ComputedRef<string[]>
  /** The photos that hold a place in the list: uploaded, or failed and waiting for a retry. */
  heldCount: ComputedRef<number>
  hasFailed: ComputedRef<boolean>
  /** Adds the chosen images and uploads them as one batch. */
  add(images: readonly ChosenImage[]): Promise<void>
  /** A failed photo is uploaded again, alone; nothing while a batch uploads. */
  retry(photo: Photo): void
  /** Uploads every failed photo again; answers whether none is left failed and the popup stayed open. */
  retryFailed(): Promise<boolean>
  /** Takes a photo out of the list and off the phone. */
  drop(photo: Photo): void
  /** The server's picture did not load: the photo shows from the phone, which still has it. */
  showFromPhone(photo: Photo): void
}

export function usePhotoUploads(options: PhotoUploadsOptions): PhotoUploads {
  let nextKey = 0
  /** Replaced, never changed in place. */
  const photos = shallowRef<Photo[]>([])
  const uploading = ref(false)
  const progress = ref(0)
  /** Counts the hidings: a batch or a draft lookup begun before the latest one belongs to no open popup. */
  let openings = 0

  const imageList = computed(() => photos.value.filter((photo) => photo.state === 'done').map((photo) => photo.url))
  const heldCount = computed(() => photos.value.filter((photo) => photo.state === 'done' || photo.state === 'failed').length)
  const hasFailed = computed(() => photos.value.some((photo) => photo.state === 'failed'))
  const progressPercent = computed(() => Math.round(progress.value * 100))

  function releaseLocal(photo: Photo): void {
    if (photo.localUrl.startsWith('blob:')) URL.revokeObjectURL(photo.localUrl)
    photo.localUrl = ''
  }

  function logDraftFailure(error: unknown): null {
    useShell().log.error('照片暂存失败:', error)
    return null
  }

  /** Keeps the photo on the phone under the popup's key, when it has one. */
  function keepDraft(file: Blob, fileName: string): Promise<string | null> {
    const key = options.draftKey()
    if (!key) return Promise.resolve(null)
    return useShell()
      .photoDrafts.put({ ...key }, file, { fileName })
      .then((draft) => draft.id, logDraftFailure)
  }

  /** Changes the photo's kept record once it has been kept; nothing for a photo that is not kept. */
  function onDraft(photo: Photo, change: (id: string) => Promise<void>): void {
    void photo.draftId.then((id) => (id ? change(id) : undefined)).catch(logDraftFailure)
  }

  function newPhoto(fields: Pick<Photo, 'state' | 'url' | 'file' | 'fileName' | 'localUrl' | 'draftId'>): Photo {
    return shallowReactive({ key: nextKey++, showLocal: false, ...fields })
  }

  watch(options.shown, (shown) => {
    if (shown) return
    openings += 1
    photos.value.forEach(releaseLocal)
    photos.value = []
  })

  /** On opening: the photos kept under the key come back, uploaded ones with their address, the rest as failed. */
  watch(
    options.shown,
    async (shown) => {
      const key = options.draftKey()
      if (!shown || !key) return
      const opening = openings
      let kept: PhotoDraft[]
      try {
        kept = await useShell().photoDrafts.list({ ...key })
      } catch (error) {
        logDraftFailure(error)
        return
      }
      if (opening !== openings) return
      const restored = kept.map((draft) =>
        newPhoto({
          state: draft.url ? 'done' : 'failed',
          url: draft.url ?? '',
          file: draft.blob,
          fileName: draft.fileName,
          localUrl: draft.url ? '' : URL.createObjectURL(draft.blob),
          draftId: Promise.resolve(draft.id),
        }),
      )
      // Photos chosen while the lookup ran come after the kept ones.
      photos.value = [...restored, ...photos.value]
    },
    { immediate: true },
  )

  function drop(photo: Photo): void {
    photos.value = photos.value.filter((held) => held !== photo)
    releaseLocal(photo)
    onDraft(photo, (id) => useShell().photoDrafts.remove(id))
  }

  async function upload(batch: readonly Photo[]): Promise<void> {
    if (batch.length === 0) return
    const shell = useShell()
    const opening = openings
    uploading.value = true
    shell.ui.startLoading('上传中...')
    options.onStart?.()
    const counts: BatchCounts = { success: 0, fail: 0 }
    batch.forEach((photo) => (photo.state = 'waiting'))
    try {
      for (const photo of batch) {
        if (opening !== openings) break
        // Deleted while it waited.
        if (!photos.value.includes(photo)) continue
        progress.value = 0
        photo.state = 'uploading'
        try {
          const address = await uploadImage(photo.file, photo.fileName, {
            uploadUrl: options.uploadUrl(),
            onProgress: (fraction) => {
              progress.value = fraction
            },
          })
          if (address === '') {
            // An upload that yields no address adds nothing and counts for nothing.
            drop(photo)
            continue
          }
          Object.assign(photo, { url: address, state: 'done', showLocal: false })
          releaseLocal(photo)
          onDraft(photo, (id) => shell.photoDrafts.setUrl(id, address))
          counts.success += 1
        } catch (reason) {
          shell.log.error('单张图片上传失败:', reason)
          photo.state = 'failed'
          counts.fail += 1
        }
      }
      if (opening === openings) {
        const message = batchToast(counts)
        if (message) options.tell(message)
        options.onSuccess?.([...imageList.value])
      }
    } catch (failure) {
      shell.log.error('上传失败:', failure)
      options.tell({ text: '上传失败', type: 'error' })
      options.onError?.(failure)
    } finally {
      // Whatever the batch did not reach waits for a retry.
      batch.forEach((photo) => {
        if (photo.state === 'waiting' || photo.state === 'uploading') photo.state = 'failed'
      })
      shell.ui.stopLoading()
      options.onComplete?.({ ...counts, list: [...imageList.value] })
      uploading.value = false
    }
  }

  function add(images: readonly ChosenImage[]): Promise<void> {
    const added = images.map((image) =>
      newPhoto({
        state: 'waiting',
        url: '',
        file: image.file,
        fileName: image.fileName,
        localUrl: image.previewUrl,
        draftId: keepDraft(image.file, image.fileName),
      }),
    )
    photos.value = [...photos.value, ...added]
    return upload(added)
  }

  function showFromPhone(photo: Photo): void {
    if (photo.showLocal) return
    if (!photo.localUrl) photo.localUrl = URL.createObjectURL(photo.file)
    photo.showLocal = true
  }

  return {
    photos,
    uploading,
    progressPercent,
    imageList,
    heldCount,
    hasFailed,
    add,
    retry(photo) {
      if (uploading.value || photo.state !== 'failed') return
      void upload([photo])
    },
    async retryFailed() {
      const opening = openings
      await upload(photos.value.filter((photo) => photo.state === 'failed'))
      return opening === openings && !hasFailed.value
    },
    drop,
    showFromPhone,
  }
}

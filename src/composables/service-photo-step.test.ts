import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { HttpFailure, installShell, type HttpShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import { useBusyMarks } from './busy-marks'
import { sendServicePhotos } from './order-actions'
import { servicePhotoDraftKey, useServicePhotoStep, type ServicePhotoStep } from './service-photo-step'

let shell: TestShell
/** Whether the server takes the start and complete calls; without a line every call fails. */
let line: 'up' | 'down'

const answering: HttpShell = {
  async request() {
    if (line === 'down') throw new HttpFailure('network')
    return { status: 200, body: { code: 200, data: null, message: 'success' } }
  },
  upload: () => Promise.reject(new HttpFailure('network')),
}

beforeEach(() => {
  line = 'up'
  shell = createTestShell({ http: answering, storage: { STAFF_LOGIN_STATUS_TOKEN: 'tok-1' } })
  installShell(shell)
  setActivePinia(createPinia())
})

const photo = new Blob(['x'], { type: 'image/jpeg' })
const keptKeys = () => shell.photoDrafts.all().map(({ orderId, step }) => `${orderId} ${step}`)

describe('service photo step', () => {
  it.each<[ServicePhotoStep, string, string]>([
    ['before', '拍摄服务前照片', 'start'],
    ['after', '拍摄服务后照片', 'complete'],
  ])('opening for the photos %s the work: title %s, photos kept under the order and step %s', (step, title, draftStep) => {
    const popup = useServicePhotoStep()
    popup.openPhotoPopup(step, 12)
    expect([popup.showServicePhotoPopup.value, popup.servicePhotoTitle.value, popup.servicePhotoType.value]).toEqual([true, title, step])
    expect(popup.servicePhotoDraft.value).toEqual({ orderId: '12', step: draftStep })
  })

  it.each<[string, ServicePhotoStep, 'up' | 'down', string[]]>([
    ['a start that goes through forgets only its own photos', 'before', 'up', ['7 complete', '8 start']],
    ['a completion that goes through forgets only its own photos', 'after', 'up', ['7 start', '8 start']],
    ['a start that fails keeps every photo', 'before', 'down', ['7 start', '7 complete', '8 start']],
  ])('%s', async (_case, step, state, left) => {
    for (const [orderId, kept] of [
      ['7', 'before'],
      ['7', 'after'],
      ['8', 'before'],
    ] as const)
      await shell.photoDrafts.put(servicePhotoDraftKey(orderId, kept), photo, { fileName: 'p.jpg', url: '/uploads/p.jpg' })
    line = state
    const outcome = await sendServicePhotos({ id: 7 }, step, ['/uploads/p.jpg'], { busy: useBusyMarks() })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(outcome === 'done').toBe(state === 'up')
    expect(keptKeys()).toEqual(left)
  })
})

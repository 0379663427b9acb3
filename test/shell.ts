/**
 * A complete shell for unit and component tests. It records what the code
 * under test asked of the phone and lets the test answer: planned dialog and
 * action sheet answers, planned chosen images, a settable cache size and
 * version, and a back to press. Storage, photo drafts, events, navigation
 * and sanitizing are the real thing, held in memory.
 *
 * Sanitizing needs a DOM: under the happy-dom test environment the global
 * window is used; under the node environment a happy-dom window is created
 * for the sanitizer alone (see `dom-window.ts` for how DOMPurify is
 * made to work over happy-dom).
 */
import { defineComponent, h } from 'vue'
import { Window } from 'happy-dom'
import {
  HttpFailure,
  type ChosenImage,
  type DeviceShell,
  type HttpRequest,
  type HttpShell,
  type ImageSource,
  type LogShell,
  type MapPoint,
  type MediaShell,
  type AskOptions,
  type PageDefinition,
  type RuntimeShell,
  type Shell,
  type DeviceFacts,
  type SystemShell,
  type ToastIcon,
  type UiShell,
  type UploadRequest,
} from '@/shell/definitions'
import { INSTALLED_VERSION } from '@/shell/app-info'
import { createBackClaims } from '@/shell/back-claim'
import { createEventChannel } from '@/shell/events'
import { isAllowedExternalUrl, refusedExternalMessage } from '@/shell/external-url'
import { createMemoryPhotoDrafts, type MemoryPhotoDrafts } from '@/shell/memory-photo-drafts'
import { createMemoryStorage, type MemoryStorage } from '@/shell/memory-storage'
import { createSanitizer } from '@/shell/sanitize'
import { ScreenStack } from '@/shell/screen-stack'
import { purifyWindowForTests } from './dom-window'

// ------------------------------------------------------------------ recorders

export interface LoadingRecord {
  shown: boolean
  /** The text of a `startLoading`; absent for `stopLoading`. */
  title?: string
}

export interface ToastRecord {
  title: string
  icon?: ToastIcon
  duration?: number
}

export interface ChoiceRecord {
  itemList: string[]
  title?: string
}

export interface TestUi extends UiShell {
  /** Every startLoading / stopLoading, in order. */
  readonly loadings: LoadingRecord[]
  /** Whether a loading indicator is showing now. */
  readonly loadingShown: boolean
  /** Text of the loading indicator showing now, or null. */
  readonly loadingTitle: string | null
  readonly toasts: ToastRecord[]
  readonly questions: AskOptions[]
  readonly choices: ChoiceRecord[]
  /** The dialog left open by a planned `'open'`, until it is answered or taken back; null when none is. */
  readonly openQuestion: AskOptions | null
  /** How many dialogs were taken back by their signal. */
  readonly withdrawnQuestions: number
  /**
   * Plans the answers of the next dialogs, in order; without a plan a dialog is confirmed. `'open'`
   * leaves that dialog open until `answerOpenQuestion` answers it or its signal takes it back.
   */
  answerQuestions(...answers: (boolean | 'open')[]): void
  /** Answers the dialog left open, as a tap on its button would; nothing when none is open. */
  answerOpenQuestion(confirmed: boolean): void
  /** Plans the answers of the next action sheets (index tapped, or null for cancel); without a plan a sheet is cancelled. */
  answerChoices(...answers: (number | null)[]): void
}

export interface TestMedia extends MediaShell {
  readonly chooseCalls: { count: number; sourceType: ImageSource[] }[]
  readonly previews: { urls: string[]; current?: string }[]
  /** Plans the answer of the next `chooseImage`; without a plan it resolves [] (cancelled). */
  planImages(images: ChosenImage[]): void
}

export interface TestDevice extends DeviceShell {
  /** Dialled numbers. */
  readonly calls: string[]
  /** The text last put on the clipboard, or null. */
  readonly clipboard: string | null
  readonly openedLocations: MapPoint[]
  readonly openedExternal: string[]
  readonly refusedExternal: string[]
  /** Whether an app takes the app addresses handed over; when false, `onNotLaunched` is called at once. */
  appsInstalled: boolean
}

export interface TestRuntime extends RuntimeShell {
  installedVersion: { version: string; versionCode: number }
  cacheSize: number
  readonly quitCount: number
  readonly clearCacheCount: number
}

export interface TestLog extends LogShell {
  readonly logs: unknown[][]
  readonly errors: unknown[][]
}

export interface TestSystem extends SystemShell {
  /** The answer of `deviceFacts`; tests may change it. */
  info: DeviceFacts
}

export interface RecordedRequest {
  kind: 'request' | 'upload'
  request: HttpRequest | UploadRequest
}

export interface TestShell extends Shell {
  navigation: ScreenStack
  /** The navigation stack (the same object as `navigation`). */
  stack: ScreenStack
  storage: MemoryStorage
  /** The live stored values. */
  storageData: Record<string, string>
  ui: TestUi
  media: TestMedia
  /** The photos kept for unfinished services, in memory; `all()` lists them. */
  photoDrafts: MemoryPhotoDrafts
  device: TestDevice
  runtime: TestRuntime
  log: TestLog
  system: TestSystem
  /** Requests sent through the default HTTP shell (empty when one was given). */
  requests: RecordedRequest[]
  /**
   * The phone's back, as the web shell serves it: the newest back claim
   * (`navigation.claimBack`) closes its layer, or else the top screen closes
   * (from a lone `isQuit` screen the app quits).
   */
  pressBack(): Promise<void>
}

export interface TestShellOptions {
  pages?: PageDefinition[]
  storage?: Record<string, string>
  systemInfo?: Partial<DeviceFacts>
  http?: HttpShell
}

/** An empty screen, used for any path when a test gives no page table. */
export const BlankTestPage = defineComponent({
  name: 'BlankTestPage',
  render: () => h('div', { class: 'blank-test-page' }),
})

/** A small JPEG-typed image as the chooser would give it. */
export function makeTestImage(fileName = 'photo.jpg', size = 1024): ChosenImage {
  return {
    file: new Blob([new Uint8Array(size)], { type: 'image/jpeg' }),
    fileName,
    previewUrl: `blob:test/${fileName}`,
  }
}

// ------------------------------------------------------------------- factory

export function createTestShell(options: TestShellOptions = {}): TestShell {
  const log = createTestLog()
  const runtime = createTestRuntime()
  const requests: RecordedRequest[] = []
  const backClaims = createBackClaims()
  const stack = new ScreenStack({
    pages: options.pages ?? [],
    onQuit: () => runtime.quit(),
    onError: (message, error) => log.error(message, error),
    backClaims,
    resolveUnknown: options.pages ? undefined : (route) => (route.startsWith('pages/') ? { path: route, title: '', load: async () => BlankTestPage } : null),
  })
  const storage = createMemoryStorage(options.storage)
  const win = (globalThis as { window?: unknown }).window ?? sanitizerWindow()
  const system: TestSystem = {
    info: {
      statusBarHeight: 20,
      windowWidth: 375,
      windowHeight: 667,
      platform: 'web',
      brand: '',
      model: '',
      system: '',
      ...options.systemInfo,
    },
    deviceFacts: () => ({ ...system.info }),
  }
  return {
    navigation: stack,
    stack,
    storage,
    storageData: storage.data,
    http: options.http ?? createOfflineHttp(requests),
    requests,
    system,
    ui: createTestUi(),
    media: createTestMedia(),
    photoDrafts: createMemoryPhotoDrafts(),
    device: createTestDevice(log),
    runtime,
    events: createEventChannel((message, error) => log.error(message, error)),
    html: createSanitizer(purifyWindowForTests(win as object)),
    log,
    pressBack: async () => {
      if (!backClaims.serve()) await stack.goBack()
    },
  }
}

let nodeWindow: Window | null = null

/** Under the node environment: one happy-dom window for every test shell's sanitizer. */
function sanitizerWindow(): Window {
  nodeWindow ??= new Window()
  return nodeWindow
}

function createOfflineHttp(requests: RecordedRequest[]): HttpShell {
  return {
    async request(request) {
      requests.push({ kind: 'request', request })
      throw new HttpFailure('network')
    },
    async upload(request) {
      requests.push({ kind: 'upload', request })
      throw new HttpFailure('network')
    },
  }
}

function createTestUi(): TestUi {
  const modalAnswers: (boolean | 'open')[] = []
  let answerOpen: ((confirmed: boolean) => void) | null = null
  const sheetAnswers: (number | null)[] = []
  const ui: TestUi = {
    loadings: [],
    loadingShown: false,
    loadingTitle: null,
    toasts: [],
    questions: [],
    choices: [],
    openQuestion: null,
    withdrawnQuestions: 0,
    startLoading(title) {
      ui.loadings.push({ shown: true, title })
      Object.assign(ui, { loadingShown: true, loadingTitle: title })
    },
    stopLoading() {
      ui.loadings.push({ shown: false })
      Object.assign(ui, { loadingShown: false, loadingTitle: null })
    },
    tell(toast) {
      ui.toasts.push({ ...toast })
    },
    async ask(modal, signal) {
      ui.questions.push({ ...modal })
      const planned = modalAnswers.length ? modalAnswers.shift()! : true
      if (signal?.aborted) return withdrawn()
      if (planned !== 'open') return planned
      return new Promise<boolean>((resolve) => {
        const end = (confirmed: boolean) => {
          signal?.removeEventListener('abort', takeBack)
          answerOpen = null
          Object.assign(ui, { openQuestion: null })
          resolve(confirmed)
        }
        const takeBack = () => {
          end(false)
          withdrawn()
        }
        signal?.addEventListener('abort', takeBack, { once: true })
        answerOpen = end
        Object.assign(ui, { openQuestion: { ...modal } })
      })
    },
    async choose(sheet) {
      ui.choices.push({ itemList: [...sheet.itemList], title: sheet.title })
      return sheetAnswers.length ? sheetAnswers.shift()! : null
    },
    answerQuestions(...answers) {
      modalAnswers.push(...answers)
    },
    answerOpenQuestion(confirmed) {
      answerOpen?.(confirmed)
    },
    answerChoices(...answers) {
      sheetAnswers.push(...answers)
    },
  }
  function withdrawn(): false {
    Object.assign(ui, { withdrawnQuestions: ui.withdrawnQuestions + 1 })
    return false
  }
  return ui
}

function createTestMedia(): TestMedia {
  const planned: ChosenImage[][] = []
  const media: TestMedia = {
    chooseCalls: [],
    previews: [],
    async chooseImage(request) {
      media.chooseCalls.push({ count: request.count, sourceType: [...request.sourceType] })
      const images = planned.shift() ?? []
      const count = Math.max(0, request.count)
      return { images: images.slice(0, count), leftOut: Math.max(0, images.length - count) }
    },
    previewImage(preview) {
      media.previews.push({ urls: [...preview.urls], current: preview.current })
    },
    planImages(images) {
      planned.push(images)
    },
  }
  return media
}

function createTestDevice(log: LogShell): TestDevice {
  const device: TestDevice = {
    calls: [],
    clipboard: null,
    openedLocations: [],
    openedExternal: [],
    refusedExternal: [],
    appsInstalled: true,
    dial(phoneNumber) {
      device.calls.push(phoneNumber)
    },
    async copy(text) {
      Object.assign(device, { clipboard: text })
    },
    openLocation(point) {
      device.openedLocations.push({ ...point })
    },
    openExternal(url, options = {}) {
      if (!isAllowedExternalUrl(url)) {
        device.refusedExternal.push(url)
        log.error(refusedExternalMessage(url))
        return false
      }
      device.openedExternal.push(url)
      if (!device.appsInstalled && !/^https?:/i.test(url)) options.onNotLaunched?.()
      return true
    },
  }
  return device
}

function createTestRuntime(): TestRuntime {
  const runtime: TestRuntime = {
    installedVersion: { ...INSTALLED_VERSION },
    cacheSize: 0,
    quitCount: 0,
    clearCacheCount: 0,
    getInstalledVersion() {
      return { ...runtime.installedVersion }
    },
    quit() {
      Object.assign(runtime, { quitCount: runtime.quitCount + 1 })
    },
    async getCacheSize() {
      return runtime.cacheSize
    },
    async clearCache() {
      Object.assign(runtime, { cacheSize: 0, clearCacheCount: runtime.clearCacheCount + 1 })
    },
  }
  return runtime
}

function createTestLog(): TestLog {
  const testLog: TestLog = {
    logs: [],
    errors: [],
    log(...args) {
      testLog.logs.push(args)
    },
    error(...args) {
      testLog.errors.push(args)
    },
  }
  return testLog
}

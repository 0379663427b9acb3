/**
 * The platform layer. Screens, stores and utilities reach the phone only
 * through these interfaces; `web.ts` implements them for the browser and
 * `test/shell.ts` records what was asked of them for tests. A native
 * implementation can be added later without touching a screen.
 */
import type { Component } from 'vue'

// ---------------------------------------------------------------- navigation

/** One screen of the page table. */
export interface PageDefinition {
  /** Route without leading slash, e.g. "pages/index/index". */
  path: string
  /** Title of the screen; empty for screens without one. */
  title: string
  /** Loads the screen's component (a separate chunk per screen). */
  load: () => Promise<Component | { default: Component }>
  /** Going back from this screen leaves the app. */
  isQuit?: boolean
}

/** A screen on the stack, as other screens may see it. */
export interface PageEntry {
  /** Unique per opening. */
  readonly id: number
  /** Route without leading slash, e.g. "pages/order-detail/order-detail". */
  readonly route: string
  /** Path with leading slash and query, e.g. "/pages/order-detail/order-detail?id=7". */
  readonly fullPath: string
  /** The query parameters the screen was opened with. */
  readonly options: Readonly<Record<string, string>>
  /** What the screen exposes (`defineExpose`); null until it has mounted. */
  readonly exposed: Record<string, unknown> | null
}

export interface NavigationShell {
  /** Opens `url` ("/pages/x/y?a=1") on top of the stack; asked again while it is still opening, it opens it once. Rejects for an unknown screen. */
  open(url: string): Promise<void>
  /** Closes the top `delta` screens (default 1); from the entry screen with `isQuit` it leaves the app. */
  goBack(delta?: number): Promise<void>
  /** Replaces the top screen. Rejects for an unknown screen. */
  replace(url: string): Promise<void>
  /** Closes every screen and opens `url` alone. Rejects for an unknown screen. */
  restart(url: string): Promise<void>
  /** The stack, bottom first; the last entry is the top screen. */
  screens(): readonly PageEntry[]
  /** Whether `path` (with or without leading slash, without query) is a screen of the page table. */
  isKnownPage(path: string): boolean
  /**
   * Claims the phone's back (the browser's back button, the back gesture, a
   * hardware back key) for a layer over the screens, such as a popup: while
   * claims are held, a back calls the newest claim's `onBack` instead of
   * closing a screen, and that claim is used up. A layer that stays open
   * after its `onBack` claims again. Returns the release, to call when the
   * layer closes by other means; it does nothing once the claim was served.
   */
  claimBack(onBack: () => void): () => void
}

// ------------------------------------------------------------------- storage

/** Synchronous key-value storage: values are written before the call returns. */
export interface StorageShell {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

// ---------------------------------------------------------------------- http

export interface HttpRequest {
  method: 'GET' | 'POST'
  /** Absolute address, or one relative to the page's origin. */
  url: string
  /** Query parameters (GET); undefined and null values are left out. */
  query?: Record<string, unknown>
  /** JSON body (POST). */
  body?: unknown
  headers: Record<string, string>
  /** Time limit in ms; the request fails with kind "timeout" when it passes. */
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON, or undefined when it is not JSON. */
  body: unknown
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** Name of the form field that carries the file. */
  fieldName: string
  headers: Record<string, string>
  timeoutMs: number
  /** Called with the share sent so far, from 0 to 1. */
  onProgress?: (fraction: number) => void
}

export type HttpFailureKind = 'timeout' | 'network'

/** A request that got no answer. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message = kind,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
}

export interface HttpShell {
  /** Resolves with any HTTP answer; rejects with `HttpFailure` when there is none. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload of one file; same outcome rules as `request`. */
  upload(req: UploadRequest): Promise<HttpResponse>
}

// -------------------------------------------------------------------- system

export interface DeviceFacts {
  /** Status bar height (top safe-area inset) in logical px. */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** Platform name in lower case: "ios", "android", "web", ... */
  platform: string
  /** Maker of the phone, e.g. "Apple"; "" when unknown. */
  brand: string
  /** Model of the phone, e.g. "iPhone" or "Pixel 8"; "" when unknown. */
  model: string
  /** System name and version, e.g. "iOS 17.0" or "Android 14"; "" when unknown. */
  system: string
}

export interface SystemShell {
  deviceFacts(): DeviceFacts
}

// ------------------------------------------------------------------------ ui

export type ToastIcon = 'success' | 'error' | 'none'

export interface AskOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiShell {
  startLoading(title: string): void
  stopLoading(): void
  /** System toast; `duration` in ms. */
  tell(options: { title: string; icon?: ToastIcon; duration?: number }): void
  /**
   * System confirmation dialog; resolves true for confirm, false for cancel.
   * Aborting `signal` takes the question back: the dialog closes (or never
   * opens) and the question resolves false at once, also when it was
   * confirmed a moment before while the dialog was still closing.
   */
  ask(options: AskOptions, signal?: AbortSignal): Promise<boolean>
  /** System action sheet; resolves the index tapped, or null when cancelled. */
  choose(options: { itemList: string[]; title?: string }): Promise<number | null>
}

// --------------------------------------------------------------------- media

export type ImageSource = 'album' | 'camera'

export interface ChosenImage {
  /** The image as it will be uploaded (compressed JPEG where it was larger). */
  file: Blob
  fileName: string
  /** A local address for showing the image before it is uploaded. */
  previewUrl: string
}

export interface ChooseImageOptions {
  /** The most images taken; a chooser that cannot limit the count leaves the rest out. */
  count: number
  sourceType: ImageSource[]
}

export interface ChooseImageResult {
  /** The images taken, at most `count`, in the order chosen; none when cancelled. */
  images: ChosenImage[]
  /** How many more were picked than `count` allowed (the browser's file chooser cannot limit them). */
  leftOut: number
}

export interface MediaShell {
  /** Lets the user pick up to `count` images. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  previewImage(options: { urls: string[]; current?: string }): void
}

// -------------------------------------------------------------- photo drafts

/** The service call a photo is kept for: starting, completing or closing the service. */
export type PhotoDraftStep = 'start' | 'complete' | 'close'

/** Where photos are kept: one order's one step, so that no other order's popup shows them. */
export interface PhotoDraftKey {
  orderId: string
  step: PhotoDraftStep
}

export interface PhotoDraftMeta {
  fileName: string
  /** The address the server gave for the photo; absent while it is still to be uploaded. */
  url?: string
}

/** One photo kept on the phone. */
export interface PhotoDraft extends PhotoDraftMeta, PhotoDraftKey {
  /** Unique across every order and step. */
  id: string
  /** The photo as it is uploaded (already compressed). */
  blob: Blob
}

/**
 * Photos chosen for a service that has not gone through yet, kept across a
 * reload of the app until the service call that uses them succeeds or the
 * staff member removes them. Every method rejects when the phone cannot keep
 * them (no storage, storage full); the photos then live only while shown.
 */
export interface PhotoDraftShell {
  /** Keeps a photo under the key; resolves the kept record with its new id. */
  put(key: PhotoDraftKey, blob: Blob, meta: PhotoDraftMeta): Promise<PhotoDraft>
  /** The photos kept under the key, in the order they were put. */
  list(key: PhotoDraftKey): Promise<PhotoDraft[]>
  /** Notes the server's address of an uploaded photo; does nothing for an id no longer kept. */
  setUrl(id: string, url: string): Promise<void>
  /** Forgets one photo; does nothing for an id no longer kept. */
  remove(id: string): Promise<void>
  /** Forgets every photo under the key. */
  clear(key: PhotoDraftKey): Promise<void>
}

// -------------------------------------------------------------------- device

export interface MapPoint {
  /** GCJ-02 latitude. */
  latitude: number
  /** GCJ-02 longitude. */
  longitude: number
  name?: string
  address?: string
}

export interface DeviceShell {
  dial(phoneNumber: string): void
  copy(text: string): Promise<void>
  /** Shows a map at the point with its name and address. */
  openLocation(point: MapPoint): void
  /**
   * Opens an address outside the app: a web address in the browser, an app
   * address (map apps, app stores, the dialer) with the app registered for
   * its scheme. Only the schemes of `ALLOWED_EXTERNAL_SCHEMES` are allowed;
   * anything else is refused and logged. Returns whether it was handed over.
   */
  openExternal(url: string, options?: OpenExternalOptions): boolean
  /** A short vibration where the phone supports one; nothing elsewhere. */
  vibrate?(ms: number): void
}

export interface OpenExternalOptions {
  /**
   * Called when an app address was handed over but no app took it (no app
   * for the scheme is installed). The browser learns it only by waiting:
   * the page was not hidden within `APP_LAUNCH_WAIT_MS`.
   */
  onNotLaunched?: () => void
}

/** How long the browser waits for the page to be hidden by a launched app. */
export const APP_LAUNCH_WAIT_MS = 2000

// ------------------------------------------------------------------- runtime

export interface RuntimeShell {
  /** Installed version name and code, e.g. { version: "1.0.1", versionCode: 101 }. */
  getInstalledVersion(): { version: string; versionCode: number }
  /** Leaves the app. */
  quit(): void
  /** Size of the shell's cache in bytes. */
  getCacheSize(): Promise<number>
  clearCache(): Promise<void>
}

// -------------------------------------------------------------------- events

export type EventListener = (payload?: unknown) => void

export interface EventShell {
  emit(name: string, payload?: unknown): void
  on(name: string, listener: EventListener): void
  /** Stops one listener, or every listener of the name when none is given. */
  off(name: string, listener?: EventListener): void
}

// ---------------------------------------------------------------------- html

export interface HtmlShell {
  /** Returns the HTML with scripts, event handlers and unsafe addresses removed. */
  sanitize(html: string): string
}

// ----------------------------------------------------------------------- log

export interface LogShell {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

// --------------------------------------------------------------------- shell

export interface Shell {
  navigation: NavigationShell
  storage: StorageShell
  http: HttpShell
  system: SystemShell
  ui: UiShell
  media: MediaShell
  photoDrafts: PhotoDraftShell
  device: DeviceShell
  runtime: RuntimeShell
  events: EventShell
  html: HtmlShell
  log: LogShell
}

/** Schemes that `openExternal` lets through: the web, the dialer, the map apps and the app stores. */
export const ALLOWED_EXTERNAL_SCHEMES = ['http', 'https', 'tel', 'qqmap', 'baidumap', 'iosamap', 'androidamap', 'itms-apps', 'itms-services', 'market'] as const

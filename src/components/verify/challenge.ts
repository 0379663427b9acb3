/**
 * State and operations of the "clickWord" human-verification challenge:
 * load a challenge, collect one tap per word, send them in one check, and
 * report a pass. A refusal loads a new challenge after RETRY_DELAY_MS.
 *
 * Every load, refresh and hide starts a new round; an answer that belongs to
 * an earlier round is dropped, so a late reply never overwrites newer state.
 */
import { computed, reactive, readonly } from 'vue'
import { checkCaptcha, getCaptcha, type CaptchaChallenge, type CaptchaPass, type CaptchaPoint } from '@/api/captcha'
import { failureText } from '@/utils/failure-text'

export const RETRY_DELAY_MS = 1000
export const LOADING_TEXT = '加载中...'
export const LOAD_FAILED_TEXT = '验证码加载失败，请点击刷新重试'
export const CHECK_FAILED_TEXT = '验证失败，请重试'
export const PASSED_TEXT = '验证成功'
export const CHECKING_HINT = '验证中...'

export type ChallengePhase =
  /** Not shown. */
  | 'idle'
  | 'loading'
  /** Picture shown, taps being collected. */
  | 'ready'
  | 'checking'
  | 'passed'
  /** Check refused or failed; a new challenge follows shortly. */
  | 'refused'
  | 'loadFailed'

export type BarTone = 'normal' | 'success' | 'error'

export interface Size {
  width: number
  height: number
}

export interface ChallengeState {
  shown: boolean
  phase: ChallengePhase
  /** The picture address ("" until loaded). */
  image: string
  words: string[]
  /** The taps so far, in picture pixels. */
  points: CaptchaPoint[]
  /** The picture's own size as the server gives it; null: the displayed size. */
  pictureSize: Size | null
  /** The text of the last refusal or load failure. */
  message: string
}

export interface ChallengeOptions {
  /** Called once per passed challenge. */
  onPass: (payload: CaptchaPass) => void
}

/** "330px" → 330; null for anything that is not a plain pixel length. */
export function parsePixels(length: string | number | undefined): number | null {
  if (typeof length === 'number') return length > 0 ? length : null
  const match = /^\s*(\d+(?:\.\d+)?)(px)?\s*$/.exec(length ?? '')
  const value = match ? Number(match[1]) : NaN
  return value > 0 ? value : null
}

/**
 * A tap at `offset` CSS px inside a picture displayed at `displayed`, in the
 * picture's own pixels (whole pixels); null when it lies outside the picture.
 */
export function toPicturePoint(offset: CaptchaPoint, displayed: Size, picture: Size | null): CaptchaPoint | null {
  if (!(displayed.width > 0 && displayed.height > 0)) return null
  if (offset.x < 0 || offset.y < 0 || offset.x > displayed.width || offset.y > displayed.height) return null
  const target = picture ?? displayed
  return {
    x: Math.round((offset.x * target.width) / displayed.width),
    y: Math.round((offset.y * target.height) / displayed.height),
  }
}

export function createChallenge(options: ChallengeOptions) {
  const state = reactive<ChallengeState>({
    shown: false,
    phase: 'idle',
    image: '',
    words: [],
    points: [],
    pictureSize: null,
    message: '',
  })
  let token = ''
  /** Counts rounds; an answer is used only while its round is current. */
  let round = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null

  function cancelRetry(): void {
    if (retryTimer !== null) {
      clearTimeout(retryTimer)
      retryTimer = null
    }
  }

  /** Forgets the challenge and starts a new round. */
  function reset(phase: ChallengePhase): number {
    cancelRetry()
    token = ''
    Object.assign(state, { phase, image: '', words: [], points: [], pictureSize: null, message: '' })
    return ++round
  }

  async function load(): Promise<void> {
    const mine = reset('loading')
    let loaded: CaptchaChallenge | null = null
    let failure = ''
    try {
      loaded = (await getCaptcha()).data
    } catch (error) {
      failure = failureText(error, LOAD_FAILED_TEXT)
    }
    if (mine !== round) return
    if (!loaded) {
      Object.assign(state, { phase: 'loadFailed', message: failure || LOAD_FAILED_TEXT })
      return
    }
    token = loaded.token
    const { image, words, width, height } = loaded
    const pictureSize = width && height ? { width, height } : null
    Object.assign(state, { phase: 'ready', image, words, pictureSize })
  }

  async function check(): Promise<void> {
    const mine = round
    state.phase = 'checking'
    let pass: CaptchaPass | null = null
    let failure = CHECK_FAILED_TEXT
    try {
      pass = (await checkCaptcha({ token, points: state.points.map(({ x, y }) => ({ x, y })) })).data
    } catch (error) {
      failure = failureText(error, CHECK_FAILED_TEXT)
    }
    if (mine !== round) return
    // The challenge is used up whatever the outcome.
    token = ''
    if (pass) {
      state.phase = 'passed'
      options.onPass(pass)
      return
    }
    Object.assign(state, { phase: 'refused', message: failure })
    retryTimer = setTimeout(() => {
      retryTimer = null
      if (state.shown && mine === round) void load()
    }, RETRY_DELAY_MS)
  }

  /** Opens the challenge with a new picture; while one is loading it waits for that one. */
  function show(): void {
    if (state.shown && state.phase === 'loading') return
    state.shown = true
    void load()
  }

  /** Closes and forgets everything; answers still under way are dropped. */
  function hide(): void {
    state.shown = false
    reset('idle')
  }

  /** A new picture at once; ignored while one is loading and after a pass. */
  function refresh(): void {
    if (!state.shown || state.phase === 'loading' || state.phase === 'passed') return
    void load()
  }

  /**
   * A tap at `offset` CSS px inside the picture as displayed at `displayed`.
   * The tap that completes the words sends the one check.
   */
  function tap(offset: CaptchaPoint, displayed: Size): void {
    if (state.phase !== 'ready' || state.points.length >= state.words.length) return
    const point = toPicturePoint(offset, displayed, state.pictureSize)
    if (!point) return
    state.points.push(point)
    if (state.points.length === state.words.length) void check()
  }

  const barText = computed(() => {
    switch (state.phase) {
      case 'loading':
        return LOADING_TEXT
      case 'passed':
        return PASSED_TEXT
      case 'refused':
      case 'loadFailed':
        return state.message
      case 'ready':
      case 'checking':
        return `请依次点击${state.words.map((word) => `【${word}】`).join('')}`
      default:
        return ''
    }
  })

  const barTone = computed<BarTone>(() =>
    state.phase === 'passed' ? 'success' : state.phase === 'refused' || state.phase === 'loadFailed' ? 'error' : 'normal',
  )

  const hint = computed(() => (state.phase === 'checking' ? CHECKING_HINT : ''))

  const canRefresh = computed(() => state.shown && state.phase !== 'loading' && state.phase !== 'passed')

  return { state: readonly(state), barText, barTone, hint, canRefresh, show, hide, refresh, tap }
}

export type Challenge = ReturnType<typeof createChallenge>

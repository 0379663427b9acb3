// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountScreen } from '@test/mount'
import type { TestShell } from '@test/shell'
import { useScreenScope, type ScreenScope, type ScreenTimer } from './screen-scope'

interface Harness {
  scope: ScreenScope
  shell: TestShell
  /** What the timers and the replies did, in order. */
  seen: string[]
  /**
   * Named by role: `refresh` repeats until hidden, `code` repeats until left, `back` fires once
   * until left.
   */
  timers: Record<'refresh' | 'code' | 'back', ScreenTimer>
}

let host: VueWrapper | null = null

/**
 * Lets a test settle a promise from outside, at a moment it chooses relative to leaving the
 * screen.
 */
interface Settle {
  resolve(value: string): void
  reject(failure: Error): void
}

/** A screen with a timer of each kind: one until hidden, one until left, and a one-shot until left. */
async function openScreen(): Promise<Harness> {
  const seen: string[] = []
  // Filled by the screen's setup, since the scope can be made only there; it is set once
  // `mountScreen` has resolved.
  let made: Omit<Harness, 'shell' | 'seen'> | null = null
  const Screen = defineComponent({
    setup() {
      const scope = useScreenScope()
      made = {
        scope,
        timers: {
          refresh: scope.repeat(1000, () => seen.push('refresh'), { until: 'hidden' }),
          code: scope.repeat(1000, () => seen.push('code'), { until: 'left' }),
          back: scope.delay(1500, () => seen.push('back'), { until: 'left' }),
        },
      }
      return () => h('div')
    },
  })
  const mounted = await mountScreen(Screen, { url: '/pages/scoped/scoped' })
  host = mounted.host
  return { ...made!, shell: mounted.shell, seen }
}

/**
 * Starts in the order refresh, code, back and gives each `start()` answer in that order.
 */
const startAll = (timers: Harness['timers']) => Object.values(timers).map((timer) => timer.start())

beforeEach(() => {
  // Only these four are faked, so promises settle by themselves and `advanceTimersByTime` alone
  // moves the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  // Unmounts while the clock is still faked, so that timers made on it are also cleared on it.
  host?.unmount()
  host = null
  vi.useRealTimers()
})

describe('useScreenScope', () => {
  it('follows the screen: open and shown, hidden under another screen or in the background, and neither once left', async () => {
    const { scope, shell } = await openScreen()
    // Asks the scope anew on each call; the pair is open first, shown second.
    const state = () => [scope.isOpen(), scope.isShown()]
    expect(state()).toEqual([true, true])
    await shell.stack.open('/pages/above/above')
    expect(state()).toEqual([true, false])
    await shell.stack.goBack()
    expect(state()).toEqual([true, true])
    // The app goes to the background with the stack unchanged, so the screen is hidden although it
    // is still the top one.
    shell.stack.setAppVisible(false)
    expect(state()).toEqual([true, false])
    shell.stack.setAppVisible(true)
    // Closes every screen, the tested one included, which is what turns `isOpen()` false.
    await shell.stack.restart('/pages/other/other')
    expect(state()).toEqual([false, false])
  })

  it('a timer until hidden stops when the screen is hidden and does not start again until shown', async () => {
    const { timers, shell, seen } = await openScreen()
    timers.refresh.start()
    // Two periods of 1000 ms give two entries, the baseline for showing that the 5000 ms spent
    // hidden add none.
    vi.advanceTimersByTime(2000)
    await shell.stack.open('/pages/above/above')
    expect(timers.refresh.running).toBe(false)
    // `start()` answers whether the timer runs; a refused start is reported as false rather than
    // kept for later.
    expect(timers.refresh.start()).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual(['refresh', 'refresh'])
    await shell.stack.goBack()
    // The test starts it by hand after coming back, and one more period then brings the third
    // entry.
    expect(timers.refresh.start()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['refresh', 'refresh', 'refresh'])
  })

  it('timers until left run on under another screen', async () => {
    const { timers, shell, seen } = await openScreen()
    timers.code.start()
    timers.back.start()
    await shell.stack.open('/pages/above/above')
    vi.advanceTimersByTime(2000)
    // In order of time: `code` at 1000 ms, `back` at 1500, `code` again at 2000.
    expect(seen).toEqual(['code', 'back', 'code'])
    // A one-shot stops counting as running once it has fired, while the repeating one goes on.
    expect([timers.code.running, timers.back.running]).toEqual([true, false])
  })

  it('start begins anew: a restarted timer counts its time from the restart and runs once', async () => {
    const { timers, seen } = await openScreen()
    timers.back.start()
    vi.advanceTimersByTime(1000)
    timers.back.start()
    // The restart came at 1000 ms, so the timer is due at 2500. This reaches 2499, well past the
    // 1500 at which the first start would have fired.
    vi.advanceTimersByTime(1499)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual(['back'])
    timers.code.start()
    // A second start replaces the first; two intervals side by side would put `code` in twice
    // after one period.
    timers.code.start()
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['back', 'code'])
  })

  it('nothing is left running after leaving, and no timer starts afterwards', async () => {
    const { timers, shell, seen } = await openScreen()
    startAll(timers)
    // One pending timer for each started one. The count falling to 0 after leaving shows they are
    // cleared, not just kept from running their callbacks.
    expect(vi.getTimerCount()).toBe(3)
    await shell.stack.restart('/pages/other/other')
    expect(vi.getTimerCount()).toBe(0)
    expect(startAll(timers)).toEqual([false, false, false])
    vi.advanceTimersByTime(10_000)
    expect(seen).toEqual([])
  })

  it('a component removed from a screen that stays takes its timers with it', async () => {
    const seen: string[] = []
    const ticking = ref(true)
    const Ticker = defineComponent({
      setup() {
        // The scope is made in a child's setup, so its timers end with that child, even one
        // declared `until: 'left'` on a screen that stays open.
        useScreenScope()
          .repeat(1000, () => seen.push('tick'), { until: 'left' })
          .start()
        return () => h('i')
      },
    })
    const Screen = defineComponent(() => () => h('div', ticking.value ? [h(Ticker)] : []))
    host = (await mountScreen(Screen, { url: '/pages/host/host' })).host
    vi.advanceTimersByTime(1000)
    ticking.value = false
    // The child is unmounted in the next render, so the clock must not move before this.
    await flushPromises()
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual(['tick'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops the replies and failures that arrive after the screen was left', async () => {
    const { scope, shell, seen } = await openScreen()
    const call = () => {
      let answer!: { resolve: (value: string) => void; reject: (failure: Error) => void }
      // The executor runs inside the constructor, so `answer` is set before the function returns
      // it.
      const promise = new Promise<string>((resolve, reject) => (answer = { resolve, reject }))
      scope.whileOpen(promise).then(
        (value) => seen.push(`reply ${value}`),
        (failure: Error) => seen.push(`failure ${failure.message}`),
      )
      return answer
    }
    const early = [call(), call()]
    // Made while the screen is open, like the early pair; what differs is only that they settle
    // after it was left.
    const late = [call(), call()]
    early[0].resolve('a')
    early[1].reject(new Error('b'))
    // Delivers the early pair before the screen closes. Without it their replies could still be
    // under way at the restart and be dropped too.
    await flushPromises()
    await shell.stack.restart('/pages/other/other')
    late[0].resolve('c')
    late[1].reject(new Error('d'))
    await flushPromises()
    expect(seen).toEqual(['reply a', 'failure b'])
  })

  describe('load', () => {
    const failure = new Error('offline')
    const cases = [
      {
        name: 'hands the answer to onData and resolves true',
        options: { log: '加载失败:', tell: true },
        answer: (settle: Settle) => settle.resolve('a'),
        seen: ['data a', 'loaded true'],
        logged: [],
      },
      {
        name: 'logs a failure under its text, then tells it, and resolves false',
        options: { log: '加载失败:', tell: true },
        answer: (settle: Settle) => settle.reject(failure),
        seen: ['logged', 'told offline', 'loaded false'],
        logged: [['加载失败:', failure]],
      },
      {
        name: 'takes a failure of onData for one of the call',
        options: { log: '加载失败:', tell: true, dataFails: true },
        // The call itself succeeds, but `onData` throws, so the failure path runs and the promise
        // gives false, with no `data a` recorded.
        answer: (settle: Settle) => settle.resolve('a'),
        seen: ['logged', 'told unreadable', 'loaded false'],
        logged: [['加载失败:', new Error('unreadable')]],
      },
      {
        name: 'without a log text only tells',
        options: { tell: true },
        answer: (settle: Settle) => settle.reject(failure),
        seen: ['told offline', 'loaded false'],
        logged: [],
      },
      {
        name: 'without tell only logs',
        options: { log: '加载失败' },
        answer: (settle: Settle) => settle.reject(failure),
        seen: ['logged', 'loaded false'],
        logged: [['加载失败', failure]],
      },
    ]

    function load(harness: Harness, options: { log?: string; tell?: boolean; dataFails?: boolean }): Settle {
      const { scope, shell, seen } = harness
      let settle!: Settle
      const work = new Promise<string>((resolve, reject) => (settle = { resolve, reject }))
      // The number of errors before the call, so a later higher count means this call has logged.
      const logged = shell.log.errors.length
      void scope
        .load(work, {
          onData: (answer) => {
            // Throws before recording anything, as a handler would that cannot read the answer.
            if (options.dataFails) throw new Error('unreadable')
            seen.push(`data ${answer}`)
          },
          log: options.log,
          tell: options.tell
            ? (told) => {
                // Checked inside the hook, so `logged` standing before `told` proves that the
                // error was logged first.
                if (shell.log.errors.length > logged) seen.push('logged')
                seen.push(`told ${(told as Error).message}`)
              }
            : undefined,
        })
        .then((loaded) => {
          // With no `tell` hook to look from, the log is checked when the promise settles. The
          // first condition keeps `logged` from being recorded twice when there is one.
          if (!options.tell && shell.log.errors.length > logged) seen.push('logged')
          seen.push(`loaded ${loaded}`)
        })
      return settle
    }

    it.each(cases)('$name', async ({ options, answer, seen: expected, logged }) => {
      const harness = await openScreen()
      // `load` runs first and registers the handlers; the case then settles the promise it
      // returned.
      answer(load(harness, options))
      await flushPromises()
      expect(harness.seen).toEqual(expected)
      expect(harness.shell.log.errors).toEqual(logged)
    })

    it('does nothing with an answer or a failure that arrives after the screen was left, and never settles', async () => {
      const harness = await openScreen()
      const answered = load(harness, { log: '加载失败:', tell: true })
      const failed = load(harness, { log: '加载失败:', tell: true })
      await harness.shell.stack.restart('/pages/other/other')
      answered.resolve('a')
      failed.reject(failure)
      await flushPromises()
      // A settled call would have pushed `loaded true` or `loaded false`, so an empty list also
      // shows that neither promise settled.
      expect(harness.seen).toEqual([])
      expect(harness.shell.log.errors).toEqual([])
    })
  })

  describe('mustFinish', () => {
    const failure = new Error('offline')
    /** What each hook of the call saw, and whether the call's promise settled. */
    function finish(harness: Harness) {
      const { scope, seen } = harness
      let settle!: Settle
      const work = new Promise<string>((resolve, reject) => (settle = { resolve, reject }))
      void scope
        .mustFinish(work, {
          onData: (answer) => seen.push(`data ${answer}`),
          // Separate labels for the two hooks show which one ran: `data` with the screen open,
          // `left data` after it was left.
          onLeftData: (answer) => seen.push(`left data ${answer}`),
          log: '提交失败:',
          tell: (told) => seen.push(`told ${(told as Error).message}`),
          tellLeft: (told) => seen.push(`told left ${(told as Error).message}`),
        })
        .then((taken) => seen.push(`settled ${taken}`))
      return settle
    }

    it.each([
      { name: 'an answer while open is taken in as by load', leave: false, answer: (s: Settle) => s.resolve('a'), seen: ['data a', 'settled true'], logged: 0 },
      {
        name: 'a failure while open is logged and told',
        leave: false,
        answer: (s: Settle) => s.reject(failure),
        seen: ['told offline', 'settled false'],
        logged: 1,
      },
      {
        name: 'an answer after leaving is still applied, and nothing of the screen follows',
        leave: true,
        // The answer reaches the left hook, but no `settled` entry follows, so code waiting on the
        // call's promise does not go on.
        answer: (s: Settle) => s.resolve('a'),
        seen: ['left data a'],
        logged: 0,
      },
      {
        name: 'a failure after leaving is logged and told the left way',
        leave: true,
        // The log gets its entry even with the screen gone; only the hook that tells of the
        // failure changes.
        answer: (s: Settle) => s.reject(failure),
        seen: ['told left offline'],
        logged: 1,
      },
    ])('$name', async ({ leave, answer, seen, logged }) => {
      const harness = await openScreen()
      const settle = finish(harness)
      // Leaves between the call and its answer: the work begins on an open screen and ends after
      // it.
      if (leave) await harness.shell.stack.restart('/pages/other/other')
      answer(settle)
      await flushPromises()
      expect(harness.seen).toEqual(seen)
      expect(harness.shell.log.errors).toHaveLength(logged)
    })
  })

  it('refuses to work outside a screen', () => {
    // Mutes the warnings Vue prints when a component's setup throws, which is the expected outcome
    // here.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const Outside = defineComponent({
      setup() {
        useScreenScope()
        return () => h('div')
      },
    })
    // Uses plain `mount` rather than `mountScreen`, so no screen surrounds the component. The
    // pattern requires the error to name the composable, so an unrelated failure does not pass.
    expect(() => mount(Outside)).toThrow(/useScreenScope/)
    vi.restoreAllMocks()
  })
})

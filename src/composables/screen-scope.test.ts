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
  timers: Record<'refresh' | 'code' | 'back', ScreenTimer>
}

let host: VueWrapper<any> | null = null

/** A screen with a timer of each kind: one until hidden, one until left, and a one-shot until left. */
async function openScreen(): Promise<Harness> {
  const seen: string[] = []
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

const startAll = (timers: Harness['timers']) => Object.values(timers).map((timer) => timer.start())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  host?.unmount()
  host = null
  vi.useRealTimers()
})

describe('useScreenScope', () => {
  it('follows the screen: open and shown, hidden under another screen or in the background, and neither once left', async () => {
    const { scope, shell } = await openScreen()
    const state = () => [scope.isOpen(), scope.isShown()]
    expect(state()).toEqual([true, true])
    await shell.stack.navigateTo('/pages/above/above')
    expect(state()).toEqual([true, false])
    await shell.stack.navigateBack()
    expect(state()).toEqual([true, true])
    shell.stack.setAppVisible(false)
    expect(state()).toEqual([true, false])
    shell.stack.setAppVisible(true)
    await shell.stack.reLaunch('/pages/other/other')
    expect(state()).toEqual([false, false])
  })

  it('a timer until hidden stops when the screen is hidden and does not start again until shown', async () => {
    const { timers, shell, seen } = await openScreen()
    timers.refresh.start()
    vi.advanceTimersByTime(2000)
    await shell.stack.navigateTo('/pages/above/above')
    expect(timers.refresh.running).toBe(false)
    expect(timers.refresh.start()).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual(['refresh', 'refresh'])
    await shell.stack.navigateBack()
    expect(timers.refresh.start()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['refresh', 'refresh', 'refresh'])
  })

  it('timers until left run on under another screen', async () => {
    const { timers, shell, seen } = await openScreen()
    timers.code.start()
    timers.back.start()
    await shell.stack.navigateTo('/pages/above/above')
    vi.advanceTimersByTime(2000)
    expect(seen).toEqual(['code', 'back', 'code'])
    expect([timers.code.running, timers.back.running]).toEqual([true, false])
  })

  it('start begins anew: a restarted timer counts its time from the restart and runs once', async () => {
    const { timers, seen } = await openScreen()
    timers.back.start()
    vi.advanceTimersByTime(1000)
    timers.back.start()
    vi.advanceTimersByTime(1499)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual(['back'])
    timers.code.start()
    timers.code.start()
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['back', 'code'])
  })

  it('nothing is left running after leaving, and no timer starts afterwards', async () => {
    const { timers, shell, seen } = await openScreen()
    startAll(timers)
    expect(vi.getTimerCount()).toBe(3)
    await shell.stack.reLaunch('/pages/other/other')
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
    await flushPromises()
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual(['tick'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops the replies and failures that arrive after the screen was left', async () => {
    const { scope, shell, seen } = await openScreen()
    const call = () => {
      let answer!: { resolve: (value: string) => void; reject: (failure: Error) => void }
      const promise = new Promise<string>((resolve, reject) => (answer = { resolve, reject }))
      scope.whileOpen(promise).then(
        (value) => seen.push(`reply ${value}`),
        (failure: Error) => seen.push(`failure ${failure.message}`),
      )
      return answer
    }
    const early = [call(), call()]
    const late = [call(), call()]
    early[0].resolve('a')
    early[1].reject(new Error('b'))
    await flushPromises()
    await shell.stack.reLaunch('/pages/other/other')
    late[0].resolve('c')
    late[1].reject(new Error('d'))
    await flushPromises()
    expect(seen).toEqual(['reply a', 'failure b'])
  })

  it('refuses to work outside a screen', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const Outside = defineComponent({
      setup() {
        useScreenScope()
        return () => h('div')
      },
    })
    expect(() => mount(Outside)).toThrow(/useScreenScope/)
    vi.restoreAllMocks()
  })
})

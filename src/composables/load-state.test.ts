/*
 * Plays scripted sequences of overlapping loads against a fresh load state and compares the state
 * seen after every step with an expected list. A script names its loads, so a later step can end
 * an earlier one in any order, which is how late and repeated answers are produced without timers.
 * The promise form is checked separately, since it begins and ends its load by itself.
 */
import { describe, expect, it } from 'vitest'
import { useLoadState, type LoadState } from './load-state'

/** A step: begin a load (named), afresh or not, or end a named one with whether its answer was taken in. */
type Step = ['begin', string] | ['afresh', string] | ['end', string, boolean]

/**
 * Answers one state per step, read straight after it, so an expected list is as long as its
 * script. Ending a name that was never begun throws, because no callback is stored for it.
 */
function run(steps: Step[]): LoadState[] {
  const load = useLoadState()
  const ends = new Map<string, (taken: boolean) => void>()
  const seen: LoadState[] = []
  for (const step of steps) {
    // The callback stays in the map after use, so a script can end the same load twice.
    if (step[0] === 'end') ends.get(step[1])!(step[2])
    else ends.set(step[1], load.begin({ afresh: step[0] === 'afresh' }))
    seen.push(load.state.value)
  }
  return seen
}

describe('useLoadState', () => {
  // In the afresh case, `c` raises the round from 0 to 1. The end of `b`, begun in round 0, is
  // then ignored and the state stays `loading`; `c` is load 3 of 3, so its failure shows.
  it.each<[string, Step[], LoadState[]]>([
    [
      'a first load taken in',
      [
        ['begin', 'a'],
        ['end', 'a', true],
      ],
      ['loading', 'loaded'],
    ],
    [
      'a first load that fails, then its retry',
      [
        ['begin', 'a'],
        ['end', 'a', false],
        ['begin', 'b'],
        ['end', 'b', true],
      ],
      ['loading', 'failed', 'loading', 'loaded'],
    ],
    [
      'a reload that fails keeps what was loaded',
      [
        ['begin', 'a'],
        ['end', 'a', true],
        ['begin', 'b'],
        ['end', 'b', false],
      ],
      ['loading', 'loaded', 'loaded', 'loaded'],
    ],
    [
      'an older load failing while a newer one runs',
      [
        ['begin', 'a'],
        ['begin', 'b'],
        ['end', 'a', false],
        ['end', 'b', true],
      ],
      ['loading', 'loading', 'loading', 'loaded'],
    ],
    [
      'the newest failing while an older one runs, which then answers',
      [
        ['begin', 'a'],
        ['begin', 'b'],
        ['end', 'b', false],
        ['end', 'a', true],
      ],
      ['loading', 'loading', 'failed', 'loaded'],
    ],
    [
      'a load afresh shows loading, and a load begun before it no longer counts',
      [
        ['begin', 'a'],
        ['end', 'a', true],
        ['begin', 'b'],
        ['afresh', 'c'],
        ['end', 'b', true],
        ['end', 'c', false],
      ],
      ['loading', 'loaded', 'loaded', 'loading', 'loading', 'failed'],
    ],
    [
      'an end told twice counts once',
      [
        ['begin', 'a'],
        ['begin', 'b'],
        ['end', 'b', false],
        ['begin', 'c'],
        ['end', 'b', false],
      ],
      ['loading', 'loading', 'failed', 'loading', 'loading'],
    ],
  ])('%s', (_case, steps, states) => {
    expect(run(steps)).toEqual(states)
  })

  it('track: a rejected load counts as failed, and resolves whether the answer was taken in', async () => {
    const load = useLoadState()
    // The rejection is turned into false inside `track`, so awaiting it here does not throw.
    expect(await load.track(Promise.reject(new Error('dropped')))).toBe(false)
    expect(load.state.value).toBe('failed')
    // Beginning after the failure puts the state back to `loading` first, and the resolved true
    // then makes it `loaded`.
    expect(await load.track(Promise.resolve(true))).toBe(true)
    expect([load.state.value, load.isLoaded.value]).toEqual(['loaded', true])
  })
})

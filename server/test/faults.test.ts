/** Injected faults: seeded draws that repeat path by path, and the calls they touched in the request record. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Faults, FAULT_KINDS, mulberry32, type FaultKind } from '../src/dev/faults'
import { startTestServer, type TestServer } from './harness'

/**
 * The source handed to Faults throws, so if a seeded pick reached for it the test would fail with
 * that message instead of passing by luck. Without other arguments, all fault kinds are drawn at a
 * rate of 0.3.
 */
const seeded = (seed: number, rate = 0.3, kinds: FaultKind[] = [...FAULT_KINDS]) => {
  const faults = new Faults(() => {
    throw new Error('a seeded draw used the unseeded source')
  })
  faults.set({ rate, kinds, slowMs: 100, seed })
  return faults
}

/** The faults of `count` calls to one path. */
const run = (faults: Faults, path: string, count: number) => Array.from({ length: count }, () => faults.pick('GET', path))

describe('seeded faults', () => {
  it('mulberry32 gives the same numbers in [0, 1) for a seed, and others for another seed', () => {
    // mulberry32(42) returns the generator, which Array.from calls once per element. Each of these
    // lines therefore builds a fresh generator and reads its first five numbers.
    const first = Array.from({ length: 5 }, mulberry32(42))
    expect(Array.from({ length: 5 }, mulberry32(42))).toEqual(first)
    expect(Array.from({ length: 5 }, mulberry32(43))).not.toEqual(first)
    expect(first.every((value) => value >= 0 && value < 1)).toBe(true)
  })

  it('draw the same faults for a path whatever other paths are called in between', () => {
    const alone = run(seeded(7), '/a', 40)
    const mixed = seeded(7)
    const interleaved: (FaultKind | null)[] = []
    // The POST to /b comes before each /a pick and the GET to /c on every third turn. If all paths
    // drew from one sequence, these calls would shift the /a picks and the comparison with the
    // undisturbed run would fail.
    for (let i = 0; i < 40; i++) {
      mixed.pick('POST', '/b')
      if (i % 3 === 0) mixed.pick('GET', '/c')
      interleaved.push(mixed.pick('GET', '/a'))
    }
    expect(interleaved).toEqual(alone)
  })

  it('start every path over when set again, and differ with the seed', () => {
    const faults = seeded(7)
    const first = run(faults, '/a', 40)
    // The settings put back are a copy of those in force, so nothing but the act of setting can
    // send the sequence back to its start.
    faults.set({ ...faults.settings })
    expect(run(faults, '/a', 40)).toEqual(first)
    expect(run(seeded(8), '/a', 40)).not.toEqual(first)
  })

  it('fault close to the rate, with the chosen kinds only', () => {
    const picks = run(seeded(11, 0.3, ['500', 'drop']), '/a', 2000)
    const faulted = picks.filter((pick) => pick !== null)
    // A rate of 0.3 over 2000 picks gives about 600 faults, and the bounds allow 500 to 700. The
    // seed is fixed, so the result does not vary from run to run.
    expect(faulted.length / picks.length).toBeGreaterThan(0.25)
    expect(faulted.length / picks.length).toBeLessThan(0.35)
    expect(new Set(faulted)).toEqual(new Set(['500', 'drop']))
  })

  it('fault nothing at rate 0, seed or not', () => {
    expect(run(seeded(1, 0), '/a', 50).every((pick) => pick === null)).toBe(true)
  })
})

describe('faults through the dev console', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  async function dev(method: 'GET' | 'POST', path: string, body?: unknown) {
    const response = await server.fetch(`/dev${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await response.json()) as Record<string, unknown>
  }

  /** Twelve calls to the login configuration, each answered or failed; the record's entries for them. */
  async function twelveCalls() {
    // The reset has to come first: the caller expects exactly 12 entries, and its second run would
    // otherwise find the first run's calls as well.
    await dev('POST', '/reset', {})
    await dev('POST', '/faults', { rate: 0.5, slowMs: 20, seed: 2024 })
    // One call is awaited before the next, which keeps the record in the order of the draws. The
    // catch lets the loop go on when a call fails outright.
    for (let i = 0; i < 12; i++) await server.fetch('/api/front/login/config').catch(() => null)
    await dev('POST', '/faults', { rate: 0 })
    const { requests } = (await dev('GET', '/requests')) as { requests: { path: string; status: number; fault: FaultKind | null }[] }
    return requests.filter((entry) => entry.path === '/api/front/login/config')
  }

  it('takes the seed, shows it, and rejects one out of range', async () => {
    expect(await dev('POST', '/faults', { rate: 0.3, seed: 5 })).toMatchObject({ ok: true, faults: { rate: 0.3, seed: 5 } })
    expect(await dev('GET', '/faults')).toMatchObject({ seed: 5 })
    // Leaving the seed out clears it; the 5 set before does not stay.
    expect(await dev('POST', '/faults', { rate: 0.3 })).toMatchObject({ faults: { seed: null } })
    expect(await dev('POST', '/faults', { rate: 0.3, seed: -1 })).toMatchObject({ ok: false })
  })

  it('drop a call in the middle of its answer, so that a browser sees it fail instead of sending it again', async () => {
    await dev('POST', '/faults', { rate: 1, kinds: ['drop'] })
    const response = await server.fetch('/api/front/login/config')
    expect(response.status).toBe(200)
    // The status line and headers arrive, so fetch itself resolves with 200 and only reading the
    // body fails.
    await expect(response.text()).rejects.toThrow()
    // With a rate of 1 in force this call must still get through, so the test relies on /dev calls
    // not being faulted themselves.
    await dev('POST', '/faults', { rate: 0 })
  })

  it('records each call with the fault it met, dropped calls too, the same for the same seed', async () => {
    const first = await twelveCalls()
    // Every call is recorded, the dropped ones with no status.
    expect(first).toHaveLength(12)
    const faults = first.map((entry) => entry.fault)
    // Both outcomes must occur among the twelve calls, or the status check below would cover only
    // one side.
    expect(faults.some((fault) => fault !== null)).toBe(true)
    expect(faults.some((fault) => fault === null)).toBe(true)
    for (const entry of first) {
      // A call without a fault is looked up as 'slow', since both are recorded with 200. A dropped
      // call is recorded with 0, although its caller had already seen a 200.
      const status = { '500': 500, drop: 0, garbage: 200, slow: 200 }[entry.fault ?? 'slow']
      expect(entry.status).toBe(status)
    }
    expect((await twelveCalls()).map((entry) => entry.fault)).toEqual(faults)
  })
})

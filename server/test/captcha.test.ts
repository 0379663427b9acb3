/*
 * Tests the tap-the-characters challenge from picture to use: fetching it, checking the taps, and
 * spending the resulting verification on a login code request. The picture tests look into the PNG
 * bytes and the drawing behind them for anything that would give the answer away. The check tests
 * take the right points from the server's own challenge service, because the client never receives
 * them. Each test starts a new server on a fixed clock, so rate limits and lifetimes start fresh
 * and can be tested at their exact edge.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { CHALLENGE_LIFETIME_MS, TAP_TOLERANCE, VERIFICATION_LIFETIME_MS } from '../src/captcha/challenges'
import { GLYPHS, GLYPH_CHARACTERS } from '../src/captcha/glyphs'
import { pictureSvg, renderPng } from '../src/captcha/picture'
import { chinaTime, startTestServer, type TestServer } from './harness'

interface Challenge {
  token: string
  image: string
  width: number
  height: number
  words: string[]
}

let server: TestServer
/**
 * Splits a list into groups of the given size; the last group is shorter when the length doesn't
 * divide evenly, as 12 items by 5 give 5, 5 and 2.
 */
const chunks = <T>(items: readonly T[], size: number) =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, i * size + size))
beforeEach(async () => {
  await server?.close()
  server = await startTestServer({ fixedClock: chinaTime('2026-05-15 12:00:00') })
})
afterAll(() => server.close())

async function getChallenge(): Promise<Challenge> {
  const answer = await server.api<Challenge>('GET', 'captcha/get')
  expect(answer.code).toBe(200)
  return answer.data
}

/**
 * The points are typed unknown so that malformed taps can be sent as well.
 */
function check(token: string, points: unknown) {
  return server.api<{ captchaVerification: string }>('POST', 'captcha/check', { body: { token, points } })
}

describe('challenge picture', () => {
  it('is a 330×155 PNG naming three distinct drawn characters, without markup or the answer', async () => {
    const challenge = await getChallenge()
    // Comparing the exact set of keys means a field holding the answer would fail here.
    expect(Object.keys(challenge).sort()).toEqual(['height', 'image', 'token', 'width', 'words'])
    expect(challenge).toMatchObject({ width: 330, height: 155 })
    expect(challenge.words).toHaveLength(3)
    expect(new Set(challenge.words).size).toBe(3)
    for (const word of challenge.words) expect(GLYPHS[word]).toBeDefined()
    expect(challenge.image.startsWith('data:image/png;base64,')).toBe(true)
    const png = Buffer.from(challenge.image.slice('data:image/png;base64,'.length), 'base64')
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // The first chunk, IHDR, starts with the width and height.
    expect(png.toString('latin1', 12, 16)).toBe('IHDR')
    // 8 bytes of signature, 4 of chunk length and 4 of chunk type put the width at byte 16 and the
    // height at byte 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([330, 155])
    // Latin-1 turns each byte into one character, so the binary file can be searched for leftover
    // markup with a plain pattern.
    const bytes = png.toString('latin1')
    expect(bytes).not.toMatch(/<svg|<path|stroke|xmlns/)
    for (const word of challenge.words) expect(png.includes(Buffer.from(word))).toBe(false)
  })

  it.each(chunks(GLYPH_CHARACTERS, 5))('draws as many decoy strokes as character strokes of each kind, all in one style: %s', (...shown) => {
    // Up to five characters stand in a row at x = 30, 90, 150, 210 and 270, within the width of
    // 330. The decoy sites below use the same x values at y = 115.
    const placed = shown.map((character, i) => ({ character, x: 30 + i * 60, y: 40 }))
    const sites = shown.map((_, i) => ({ x: 30 + i * 60, y: 115 }))
    const svg = pictureSvg(placed, sites)
    const paths = [...svg.matchAll(/<path d="([^"]*)" stroke="(#[0-9a-f]{6})" ([^>]*)\/>/g)]
    // Counts the path tags again without the strict pattern, so a path written in another form
    // can't escape the checks that follow.
    expect(svg.match(/<path/g)).toHaveLength(paths.length)
    // Nothing but the points tells one stroke from another: the same commands by length, the same width, caps and palette.
    expect(new Set(paths.map((path) => path[3]))).toEqual(new Set(['stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round" fill="none"']))
    // Counts equal entries: ML, ML, MLL becomes { ML: 2, MLL: 1 }.
    const kinds = (commands: string[]) => Object.fromEntries([...new Set(commands)].map((kind) => [kind, commands.filter((c) => c === kind).length]))
    // Keeps only the command letters, so a stroke through four points becomes MLLL, whatever its
    // coordinates.
    const drawn = kinds(paths.map((path) => path[1].replace(/[^ML]/g, '')))
    const strokes = shown.flatMap((character) => GLYPHS[character].map((stroke) => 'M' + 'L'.repeat(stroke.length - 1)))
    // Each kind must appear exactly twice as often as in the glyphs themselves: once for the
    // characters and once for the decoys. An uneven count would let strokes be sorted by their
    // length.
    expect(drawn).toEqual(Object.fromEntries(Object.entries(kinds(strokes)).map(([kind, count]) => [kind, 2 * count])))
    // Nor the places to tap: no centre of a turn, and no character's centre written out.
    expect(svg).not.toMatch(/<text|<script|href|transform|rotate/)
    // A jittered stroke point may land on a centre by chance (1 in 256 where a stroke starts there), which
    // gives nothing away; so the centres are looked for in the markup outside the strokes' points.
    const outsideStrokes = svg.replace(/ d="[^"]*"/g, '')
    // The lookarounds keep the pair "30 40" from matching inside longer numbers such as "130 40"
    // or "30 40.5".
    for (const { x, y } of placed) expect(outsideStrokes).not.toMatch(new RegExp(`(?<![\\d.])${x}(\\.0)? ${y}(\\.0)?(?![\\d.])`))
    const png = renderPng(svg)
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([330, 155])
  })

  it('differs from one challenge to the next', async () => {
    const [first, second] = [await getChallenge(), await getChallenge()]
    expect(first.token).not.toBe(second.token)
    expect(first.image).not.toBe(second.image)
  })

  it.each([
    [59_999, 429],
    [60_000, 200],
  ])('is capped at 30 a minute per client address: the 31st is refused, and once more %i ms after the first answered %i', async (after, code) => {
    // All thirty requests fall on the same instant, so the full minute is measured from each of
    // them: at 59,999 ms the address is still capped, at 60,000 ms it is free again.
    for (let i = 0; i < 30; i++) expect((await server.api('GET', 'captcha/get')).code).toBe(200)
    expect(await server.api('GET', 'captcha/get')).toEqual({ code: 429, data: null, message: '请求过于频繁，请稍后再试' })
    server.clock.advance(after)
    expect((await server.api('GET', 'captcha/get')).code).toBe(code)
  })
})

describe('challenge check', () => {
  it('passes the taps in order within the tolerance and yields a verification', async () => {
    const challenge = await getChallenge()
    const answer = server.services.challenges.answerOf(challenge.token)!
    // Shifts each tap by 0.6 of the tolerance on both axes. That is about 0.85 of it in a straight
    // line, so it lies inside whether the tolerance is measured per axis or as a distance.
    const nudged = answer.map(({ x, y }) => ({ x: x + TAP_TOLERANCE * 0.6, y: y - TAP_TOLERANCE * 0.6 }))
    const passed = await check(challenge.token, nudged)
    expect(passed.code).toBe(200)
    expect(passed.data.captchaVerification).toMatch(/^[A-Za-z0-9_-]{32}$/)
  })

  it.each([
    ['the right taps in another order', (points: { x: number; y: number }[]) => [points[1], points[0], points[2]]],
    ['a tap just beyond the tolerance', (points: { x: number; y: number }[]) => [points[0], points[1], { x: points[2].x + TAP_TOLERANCE + 1, y: points[2].y }]],
    ['two taps only', (points: { x: number; y: number }[]) => points.slice(0, 2)],
    ['no taps', () => []],
  ])('refuses %s and uses the challenge up', async (_case, taps) => {
    const challenge = await getChallenge()
    const answer = server.services.challenges.answerOf(challenge.token)!
    expect(await check(challenge.token, taps(answer))).toEqual({ code: 400, data: null, message: '验证失败，请重试' })
    // The right answer now fails with the message for a spent challenge: one wrong check uses it
    // up, so a picture can't be guessed at repeatedly.
    expect(await check(challenge.token, answer)).toEqual({ code: 400, data: null, message: '验证已失效，请重新验证' })
  })

  it.each([
    ['an unknown challenge', async () => ({ token: 'nope', points: [] as { x: number; y: number }[] })],
    [
      'an expired challenge',
      async () => {
        const challenge = await getChallenge()
        // The right points are read before the clock moves, so age is the only reason left for the
        // refusal.
        const points = server.services.challenges.answerOf(challenge.token)!
        server.clock.advance(CHALLENGE_LIFETIME_MS + 1)
        return { token: challenge.token, points }
      },
    ],
  ])('refuses %s', async (_case, make) => {
    const { token, points } = await make()
    expect(await check(token, points)).toEqual({ code: 400, data: null, message: '验证已失效，请重新验证' })
  })

  // The lifetime's end is exclusive: one millisecond before it the taps still pass, at exactly
  // that age they don't.
  it.each([
    [CHALLENGE_LIFETIME_MS - 1, 200],
    [CHALLENGE_LIFETIME_MS, 400],
  ])('answers a challenge solved %i ms after it was given with %i', async (age, code) => {
    const challenge = await getChallenge()
    const points = server.services.challenges.answerOf(challenge.token)!
    server.clock.advance(age)
    expect((await check(challenge.token, points)).code).toBe(code)
  })

  it('refuses malformed taps with a clear message', async () => {
    const challenge = await getChallenge()
    // The tap has a text for x and no y. It must be refused as a parameter error, which the start
    // of the message tells apart from a failed check.
    expect(await check(challenge.token, [{ x: 'left' }])).toMatchObject({ code: 400, message: expect.stringMatching(/^参数错误/) })
  })
})

describe('verification', () => {
  const SEND_CODE = 'staff/front/login/send/code'

  it('is good for one code request', async () => {
    const captchaVerification = await server.passChallenge()
    expect(await server.api('POST', SEND_CODE, { body: { phone: '13800138000', captchaVerification } })).toMatchObject({ code: 200 })
    server.clock.advance(61_000)
    // The message matters as much as the code: it shows that the second request fails on the spent
    // verification and not on some limit on sending codes.
    expect(await server.api('POST', SEND_CODE, { body: { phone: '13800138000', captchaVerification } })).toEqual({
      code: 400,
      data: null,
      message: '请先完成安全验证',
    })
  })

  it.each([
    [VERIFICATION_LIFETIME_MS - 1, 200],
    [VERIFICATION_LIFETIME_MS, 400],
  ])('answers a code request %i ms after the challenge was passed with %i', async (age, code) => {
    const captchaVerification = await server.passChallenge()
    server.clock.advance(age)
    const answer = await server.api('POST', SEND_CODE, { body: { phone: '13800138000', captchaVerification } })
    // A success is checked by its code alone; a refusal must also carry the message asking for the
    // verification.
    expect(answer).toMatchObject(code === 200 ? { code } : { code, message: '请先完成安全验证' })
  })
})

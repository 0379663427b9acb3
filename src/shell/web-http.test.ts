/*
 * Runs `request` from `createWebHttp` against a recording server and checks both what was sent and
 * what the caller gets back. One server serves all the cases: it starts before the first and
 * closes after the last. Cases about the outgoing request read the newest recorded one, while
 * cases about the outcome first set the answer with `server.reply` or aim at an origin where
 * nothing listens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closedOrigin, startRecordingServer, type RecordingServer } from '@test/recording-server'
import { HttpFailure } from './definitions'
import { createWebHttp } from './web-http'

let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

const base = { headers: { 'content-type': 'application/json', 'x-probe': 'yes' }, timeoutMs: 2000 }

describe('createWebHttp().request', () => {
  it('appends the query, leaving out undefined and null, and sends the headers', async () => {
    const http = createWebHttp({ baseUrl: server.origin })
    await http.request({
      ...base,
      method: 'GET',
      url: '/api/front/x?fixed=1',
      query: { page: 2, name: 'a b&c', none: undefined, nil: null, flag: false },
    })
    // Recorded requests are not emptied between cases, so the newest entry is the one to read.
    const seen = server.requests.at(-1)!
    expect(seen.method).toBe('GET')
    expect(seen.path).toBe('/api/front/x')
    // The address already holds a `?`, so the rest is joined with `&`. `flag` arrives as the text
    // 'false', because only undefined and null are skipped.
    expect(seen.query).toEqual({ fixed: '1', page: '2', name: 'a b&c', flag: 'false' })
    expect(seen.headers['x-probe']).toBe('yes')
    expect(seen.rawBody).toBe('')
  })

  it('posts the body as JSON text', async () => {
    const http = createWebHttp()
    await http.request({ ...base, method: 'POST', url: server.origin + '/p', body: { a: [1, '二'] } })
    expect(server.requests.at(-1)!.rawBody).toBe('{"a":[1,"二"]}')
  })

  it.each([
    ['a JSON envelope', { status: 200, body: { code: 500, message: 'no' } }, { code: 500, message: 'no' }],
    ['an HTTP error with JSON', { status: 503, body: { code: 503 } }, { code: 503 }],
    ['HTML text', { status: 200, body: '<html>oops</html>' }, undefined],
    ['an empty body', { status: 204 }, undefined],
  ])('resolves any answer with its status and parsed body: %s', async (_name, reply, parsed) => {
    server.reply(() => reply)
    // A 503 resolves like a 200, since fetch rejects only when no answer arrives. The HTML fails
    // to parse and the 204 has empty text, so both bodies become undefined.
    const answer = await createWebHttp({ baseUrl: server.origin }).request({ ...base, method: 'GET', url: '/r' })
    expect(answer).toEqual({ status: reply.status, body: parsed })
  })

  it('rejects with a timeout failure when no answer comes in time', async () => {
    server.reply(() => ({ body: { code: 200 }, delayMs: 1000 }))
    const started = Date.now()
    const outcome = createWebHttp({ baseUrl: server.origin }).request({ ...base, timeoutMs: 150, method: 'GET', url: '/slow' })
    await expect(outcome).rejects.toEqual(new HttpFailure('timeout'))
    // The answer is held back for 1000 ms, so ending below 900 ms shows that the 150 ms limit cut
    // the wait short.
    expect(Date.now() - started).toBeLessThan(900)
  })

  it('rejects with a network failure when nothing listens', async () => {
    const origin = await closedOrigin()
    const outcome = createWebHttp().request({ ...base, method: 'GET', url: origin + '/x' })
    await expect(outcome).rejects.toMatchObject({ name: 'HttpFailure', kind: 'network' })
  })
})

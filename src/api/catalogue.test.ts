import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell } from '@test/shell'
import { createWebHttp } from '@/shell/web-http'
import { useAppStore } from '@/store/app'
import { startRecordingServer, type RecordingServer } from '@test/recording-server'
import { RequestError } from '@/utils/request'
import { CATALOGUE_AREAS, CATALOGUE_CASES as cases } from '@test/catalogue-cases'

let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())

function start(token?: string) {
  installShell(createTestShell({ http: createWebHttp({ baseUrl: server.origin }) }))
  setActivePinia(createPinia())
  if (token) useAppStore().LOGIN({ token })
}

beforeEach(() => {
  server.requests.length = 0
})

describe('API catalogue', () => {
  it('covers every exported API function', () => {
    const exported = CATALOGUE_AREAS.flatMap((area) =>
      Object.entries(area)
        .filter(([, value]) => typeof value === 'function')
        .map(([name]) => name),
    )
    const covered = new Set(cases.map((c) => c.name.split(' ')[0]))
    expect(exported.filter((name) => !covered.has(name))).toEqual([])
  })

  it.each(cases)('$name sends $method $path with the token', async ({ call, method, path, query, body }) => {
    start('tok')
    await expect(call()).resolves.toMatchObject({ code: 200 })
    expect(server.requests).toHaveLength(1)
    const [seen] = server.requests
    expect({ method: seen.method, path: seen.path, query: seen.query, body: seen.body }).toEqual({
      method,
      path: '/api/front/' + path,
      query: query ?? {},
      body,
    })
    expect(seen.headers['authori-zation']).toBe('tok')
    expect(seen.headers['content-type']).toBe('application/json')
  })

  it.each(cases)('$name without a session: reaches the server only when allowed ($noAuth)', async ({ call, noAuth }) => {
    start()
    const outcome = await call().then(
      () => 'sent',
      (error: unknown) => error,
    )
    if (noAuth) {
      expect(outcome).toBe('sent')
      expect(server.requests).toHaveLength(1)
      expect(server.requests[0].headers).not.toHaveProperty('authori-zation')
    } else {
      expect(outcome).toBeInstanceOf(RequestError)
      expect((outcome as RequestError).kind).toBe('auth')
      expect(server.requests).toHaveLength(0)
    }
  })
})

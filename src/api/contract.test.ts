// @vitest-environment happy-dom
/**
 * The catalogue against the reference server: every call reaches a route
 * that answers with an envelope (a success, a refusal, or 501 for a call the
 * server does not offer yet), never with the server's "no such route".
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installShell } from '@/shell'
import { createWebHttp } from '@/shell/web-http'
import { useAppStore } from '@/store/app'
import { RequestError } from '@/utils/request'
import { CATALOGUE_CASES } from '@test/catalogue-cases'
import { pageAtOrigin } from '@test/recording-server'
import { createTestShell, makeTestImage } from '@test/shell'
import { startTestServer, type TestServer } from '../../server/test/harness'
import { uploadImage } from './upload'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
  pageAtOrigin(server.url)
})
afterAll(() => server.close())

/** A shell and store signed in with a session of its own, so that one call's logout or cancellation touches no other. */
function signedIn(): void {
  installShell(createTestShell({ http: createWebHttp({ baseUrl: server.url }) }))
  setActivePinia(createPinia())
  useAppStore().LOGIN({ token: server.sessionFor() })
}

/** The server's answer for a path it has no route for. */
const NO_ROUTE = { code: 404, message: '接口不存在' }

/** The envelope a call ended with: code 200, or the code and message of the server's refusal. */
async function answerOf(call: () => Promise<unknown>): Promise<{ code: number; message: string }> {
  try {
    await call()
    return { code: 200, message: '' }
  } catch (failure) {
    // A failure without an envelope (no answer, or something else) is no answer of a route.
    expect(failure).toBeInstanceOf(RequestError)
    expect((failure as RequestError).kind).toBe('server')
    return { code: (failure as RequestError).code!, message: (failure as RequestError).message }
  }
}

describe('the catalogue against the reference server', () => {
  it.each(CATALOGUE_CASES)('$name reaches a route of the server', async ({ call }) => {
    signedIn()
    expect(await answerOf(call)).not.toEqual(NO_ROUTE)
  })

  it('uploadImage reaches the upload route', async () => {
    signedIn()
    const { file, fileName } = makeTestImage('contract.png')
    const stored = await uploadImage(file, fileName).then(
      (address) => address,
      (failure: unknown) => failure,
    )
    // The test image is no real picture: a refusal of its content is an answer of the route too.
    expect(stored).not.toMatchObject({ message: NO_ROUTE.message })
  })
})

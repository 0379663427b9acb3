/**
 * The set-up of the catalogue's reply tests: a recording server for the test file, and before
 * each test a signed-in shell whose HTTP reaches it for real.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { installShell } from '@/shell'
import { createWebHttp } from '@/shell/web-http'
import { useAppStore } from '@/store/app'
import { startRecordingServer, type RecordingServer } from './recording-server'
import { createTestShell } from './shell'

export interface ReplyTests {
  /** The `data` a call delivers when the server answers `data` with code 200. */
  delivered<T>(call: () => Promise<{ data: T }>, data: unknown): Promise<T>
}

/** Called once at the top of a test file in the node environment (under happy-dom the server would be another origin than the page's). */
export function setUpReplyTests(): ReplyTests {
  let server: RecordingServer
  beforeAll(async () => {
    server = await startRecordingServer()
  })
  afterAll(() => server.close())
  beforeEach(() => {
    installShell(createTestShell({ http: createWebHttp({ baseUrl: server.origin }) }))
    setActivePinia(createPinia())
    useAppStore().LOGIN({ token: 'tok' })
  })

  return {
    async delivered(call, data) {
      server.reply(() => ({ body: { code: 200, data, message: 'success' } }))
      return (await call()).data
    },
  }
}

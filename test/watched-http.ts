/**
 * The web HTTP shell, watched: a test can wait until every answer asked for so
 * far has come and been handled, so that a check that a late reply changed
 * nothing runs after that reply, not before it arrives.
 */
import { flushPromises } from '@vue/test-utils'
import type { HttpShell } from '@/shell'
import { createWebHttp } from '@/shell/web-http'

export interface WatchedHttp {
  http: HttpShell
  /** Resolves once every request sent so far has had its answer (or failure) and the app has handled it. */
  answered(): Promise<void>
}

export function watchedHttp(baseUrl: string): WatchedHttp {
  const http = createWebHttp({ baseUrl })
  const answers: Promise<unknown>[] = []
  return {
    http: {
      ...http,
      request(request) {
        const answer = http.request(request)
        answers.push(answer.catch(() => null))
        return answer
      },
    },
    async answered() {
      await Promise.all(answers)
      await flushPromises()
    },
  }
}

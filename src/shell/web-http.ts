/**
 * HTTP of the browser shell: `request` through fetch, `upload` through
 * XMLHttpRequest (which reports upload progress). Any HTTP answer resolves
 * with its status and its body parsed as JSON (undefined when it is not
 * JSON); no answer within the time limit rejects with HttpFailure('timeout'),
 * no connection with HttpFailure('network').
 */
import { HttpFailure, type HttpRequest, type HttpResponse, type HttpShell, type UploadRequest } from './definitions'

export interface WebHttpOptions {
  /**
   * Base against which relative addresses are resolved. The browser resolves
   * them against the page by itself; elsewhere (Node) one must be given.
   */
  baseUrl?: string
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    params.append(name, String(value))
  }
  const text = params.toString()
  if (text === '') return url
  return url + (url.includes('?') ? '&' : '?') + text
}

export function createWebHttp(options: WebHttpOptions = {}): HttpShell {
  const resolve = (url: string): string => (options.baseUrl ? new URL(url, options.baseUrl).href : url)

  async function request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, req.timeoutMs)
    try {
      const response = await fetch(resolve(withQuery(req.url, req.query)), {
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' && req.body !== undefined ? JSON.stringify(req.body) : undefined,
        signal: controller.signal,
      })
      // The body is read under the same time limit.
      const text = await response.text()
      return { status: response.status, body: parseJson(text) }
    } catch {
      throw new HttpFailure(timedOut ? 'timeout' : 'network')
    } finally {
      clearTimeout(timer)
    }
  }

  function upload(req: UploadRequest): Promise<HttpResponse> {
    return new Promise((done, fail) => {
      const xhr = new XMLHttpRequest()
      let settled = false
      // Own timer rather than xhr.timeout, which not every implementation honours.
      const timer = setTimeout(() => finish(() => fail(new HttpFailure('timeout')), true), req.timeoutMs)
      function finish(outcome: () => void, abort = false): void {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (abort) xhr.abort()
        outcome()
      }

      try {
        xhr.open('POST', resolve(req.url))
      } catch {
        finish(() => fail(new HttpFailure('network')))
        return
      }
      for (const [name, value] of Object.entries(req.headers)) {
        // The browser writes the multipart content type with its boundary.
        if (name.toLowerCase() === 'content-type') continue
        xhr.setRequestHeader(name, value)
      }
      if (req.onProgress) {
        const report = req.onProgress
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0) report(Math.min(1, event.loaded / event.total))
        }
        xhr.upload.onload = () => report(1)
      }
      xhr.onload = () => finish(() => done({ status: xhr.status, body: parseJson(xhr.responseText) }))
      xhr.onerror = () => finish(() => fail(new HttpFailure('network')))
      xhr.onabort = () => finish(() => fail(new HttpFailure('network')))
      xhr.ontimeout = () => finish(() => fail(new HttpFailure('timeout')))

      const form = new FormData()
      // A File carries its name itself, which every FormData implementation keeps.
      form.append(req.fieldName, new File([req.file], req.fileName, { type: req.file.type }))
      try {
        xhr.send(form)
      } catch {
        finish(() => fail(new HttpFailure('network')))
      }
    })
  }

  return { request, upload }
}

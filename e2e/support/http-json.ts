/**
 * A small JSON client over node:http for calls the journeys make from Node
 * (dev console, sign-in). It sends no Origin header and gives up after a time limit.
 */
import { request } from 'node:http'

export interface JsonReply<T = unknown> {
  status: number
  body: T
}

export interface JsonRequest {
  method?: 'GET' | 'POST'
  /** Sent as JSON; a POST without a body sends "{}". */
  body?: unknown
  headers?: Record<string, string>
  timeoutMs?: number
}

export function requestJson<T = unknown>(url: string, options: JsonRequest = {}): Promise<JsonReply<T>> {
  const method = options.method ?? 'GET'
  const payload = method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers }
  if (payload !== undefined) {
    headers['content-type'] = 'application/json'
    headers['content-length'] = String(Buffer.byteLength(payload))
  }
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method, headers, timeout: options.timeoutMs ?? 10_000 }, (incoming) => {
      const chunks: Buffer[] = []
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
      incoming.on('error', reject)
      incoming.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        try {
          resolve({ status: incoming.statusCode ?? 0, body: (text === '' ? null : JSON.parse(text)) as T })
        } catch {
          reject(new Error(`${method} ${url} answered ${incoming.statusCode} with non-JSON text: ${text.slice(0, 200)}`))
        }
      })
    })
    outgoing.on('timeout', () => outgoing.destroy(new Error(`${method} ${url} gave no answer in time`)))
    outgoing.on('error', reject)
    outgoing.end(payload)
  })
}

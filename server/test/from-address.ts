/**
 * Calls the test server from another loopback address (127.0.0.2 …), as a second machine would,
 * optionally with headers a proxy would add; fetch cannot choose its local address.
 */
import { request as httpRequest } from 'node:http'
import type { Envelope } from '../src/context'
import type { TestServer } from './harness'

export interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
}

export function rawCall(
  server: TestServer,
  options: { method?: string; path: string; from?: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<RawAnswer> {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: options.from ?? '127.0.0.1',
        path: options.path,
        method: options.method ?? 'GET',
        timeout: 10_000,
        headers: options.headers,
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString('utf8') }))
      },
    )
    call.on('timeout', () => call.destroy(new Error('timed out')))
    call.on('error', reject)
    call.end(options.body)
  })
}

/** POSTs a JSON body to "/api/front/" + path from the given address and answers the envelope. */
export async function apiFrom<T = unknown>(
  server: TestServer,
  from: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Envelope<T>> {
  const answer = await rawCall(server, {
    method: 'POST',
    path: `/api/front/${path}`,
    from,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return JSON.parse(answer.text) as Envelope<T>
}

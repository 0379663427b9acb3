/**
 * A real local HTTP server for tests of the HTTP layers: it records every
 * request (method, path, query, headers, body) and answers as told.
 * Node only; tests import it, the client never does.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  /** Path without the query, e.g. "/api/front/staff/bank/list". */
  path: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  /** The raw body text ("" when none). */
  rawBody: string
  /** The body parsed as JSON, undefined when it is absent or not JSON. */
  body: unknown
}

export interface Reply {
  status?: number
  /** Sent as JSON unless it is a string. */
  body?: unknown
  contentType?: string
  /** Wait before answering, in ms. */
  delayMs?: number
}

export type Responder = (request: RecordedRequest) => Reply

export interface RecordingServer {
  /** Origin, e.g. "http://127.0.0.1:43121". */
  origin: string
  requests: RecordedRequest[]
  /** Sets how the following requests are answered. */
  reply(responder: Responder): void
  close(): Promise<void>
}

export const okReply: Responder = () => ({ body: { code: 200, data: null, message: 'success' } })

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function send(res: ServerResponse, reply: Reply): void {
  const isText = typeof reply.body === 'string'
  res.writeHead(reply.status ?? 200, {
    'content-type': reply.contentType ?? (isText ? 'text/html; charset=utf-8' : 'application/json'),
  })
  res.end(reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body))
}

export async function startRecordingServer(responder: Responder = okReply): Promise<RecordingServer> {
  const requests: RecordedRequest[] = []
  let current = responder
  const pending = new Set<NodeJS.Timeout>()

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost')
      const rawBody = Buffer.concat(chunks).toString('utf8')
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        rawBody,
        body: rawBody === '' ? undefined : parseJson(rawBody),
      }
      requests.push(recorded)
      const reply = current(recorded)
      if (reply.delayMs) {
        const timer = setTimeout(() => {
          pending.delete(timer)
          if (!res.destroyed) send(res, reply)
        }, reply.delayMs)
        pending.add(timer)
      } else {
        send(res, reply)
      }
    })
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      current = next
    },
    close() {
      for (const timer of pending) clearTimeout(timer)
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}

/** An origin on which nothing listens: a port that was just taken and closed. */
export async function closedOrigin(): Promise<string> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return `http://127.0.0.1:${port}`
}

/**
 * Puts the happy-dom page at `origin`, so that the client's calls to a server
 * there are same-origin, as the built client's calls are.
 */
export function pageAtOrigin(origin: string): void {
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(origin + '/')
}

/**
 * A push service on loopback for the tests and the benchmark: https under a certificate made for it
 * (which the server's process trusts through NODE_EXTRA_CA_CERTS, read at its start), subscriptions
 * with browser keys made here, and every push received deciphered (aes128gcm, RFC 8188 and 8291)
 * with its VAPID signature checked (RFC 8292: an ES256 JWT under the key the header names).
 *
 *   const certificate = makeCertificate(dir)             // before the server's process starts
 *   const receiver = await startPushReceiver(certificate)
 *   const subscription = receiver.subscription('phone-1') // what the browser would send
 *   receiver.plan('phone-1', [500, 201])                 // its next answers (201 once they run out)
 *   const push = await receiver.next('phone-1')
 */
import { execFileSync } from 'node:child_process'
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:https'
import { join } from 'node:path'

export interface Certificate {
  /** The PEM file to name in NODE_EXTRA_CA_CERTS. */
  certPath: string
  cert: string
  key: string
}

/** A self-signed certificate for 127.0.0.1, for a day, made by the openssl command into `dir`. */
export function makeCertificate(dir: string): Certificate {
  const { certPath, keyPath } = certificateFiles(dir)
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'].concat([
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      keyPath,
      '-out',
      certPath,
    ]),
    { stdio: 'ignore' },
  )
  return readCertificate(dir)
}

/** The certificate `makeCertificate` made into `dir` (for a process started after it, as the one it made it for). */
export function readCertificate(dir: string): Certificate {
  const { certPath, keyPath } = certificateFiles(dir)
  return { certPath, cert: readFileSync(certPath, 'utf8'), key: readFileSync(keyPath, 'utf8') }
}

function certificateFiles(dir: string): { certPath: string; keyPath: string } {
  return { certPath: join(dir, 'push-receiver.pem'), keyPath: join(dir, 'push-receiver.key') }
}

/** The browser's side of a subscription, as `PushSubscription.toJSON()` gives it. */
export interface BrowserSubscription {
  endpoint: string
  expirationTime: null
  keys: { p256dh: string; auth: string }
}

export interface VapidClaims {
  aud: string
  exp: number
  sub: string
}

export interface ReceivedPush {
  /** When the request arrived (ms since the epoch). */
  at: number
  name: string
  ttl: number
  urgency: string | undefined
  topic: string | undefined
  encoding: string | undefined
  /** The VAPID public key the request names (`k=`), base64url. */
  vapidKey: string
  /** Whether the JWT's ES256 signature holds under that key. */
  signed: boolean
  claims: VapidClaims
  /** The deciphered payload, parsed as JSON. */
  message: unknown
  /** What the receiver answered. */
  status: number | 'hang'
}

/** What the receiver answers a request: an HTTP status, or nothing at all (the connection hangs). */
export type Answer = number | 'hang'

export interface PushReceiver {
  origin: string
  /** A new subscription under `name`: an endpoint on the receiver and browser keys made for it. */
  subscription(name: string): BrowserSubscription
  /** The answers to the next requests to `name`, in order; 201 once they are used up. */
  plan(name: string, answers: Answer[]): void
  /** Every push received, or those of one subscription, oldest first. */
  received(name?: string): ReceivedPush[]
  /** The next push to `name` not yet taken by `next`; fails after `timeoutMs`. */
  next(name: string, timeoutMs?: number): Promise<ReceivedPush>
  /** Forgets what was received and planned (the subscriptions stay). */
  clear(): void
  close(): Promise<void>
}

const b64 = (text: string) => Buffer.from(text, 'base64url')

/** Deciphers an aes128gcm body (one record) for the browser's keys, RFC 8291 section 3.4. */
export function decipher(body: Buffer, browser: ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16)
  const idLength = body[20]
  const serverKey = body.subarray(21, 21 + idLength)
  const record = body.subarray(21 + idLength)
  const browserKey = browser.getPublicKey()
  const secret = browser.computeSecret(serverKey)
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browserKey, serverKey])
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, keyInfo, 32))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  decipher.setAuthTag(record.subarray(record.length - 16))
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
  // The last record ends with the delimiter 2, then any zeros of padding.
  let end = padded.length - 1
  while (end >= 0 && padded[end] === 0) end--
  if (padded[end] !== 2) throw new Error('no last-record delimiter')
  return padded.subarray(0, end).toString('utf8')
}

/** The claims of a VAPID header ("vapid t=<jwt>, k=<key>") and whether its signature holds under the key it names. */
export function readVapid(header: string): { key: string; signed: boolean; claims: VapidClaims } {
  const fields = Object.fromEntries(
    header
      .replace(/^vapid\s+/i, '')
      .split(',')
      .map((part) => part.trim().split('=') as [string, string]),
  )
  const [head, payload, signature] = (fields.t ?? '').split('.')
  const point = b64(fields.k ?? '')
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  })
  const alg = (JSON.parse(b64(head).toString('utf8')) as { alg?: string }).alg
  const signed = alg === 'ES256' && verify('sha256', Buffer.from(`${head}.${payload}`), { key, dsaEncoding: 'ieee-p1363' }, b64(signature))
  return { key: fields.k ?? '', signed, claims: JSON.parse(b64(payload).toString('utf8')) as VapidClaims }
}

export async function startPushReceiver(certificate: Certificate): Promise<PushReceiver> {
  const browsers = new Map<string, { ecdh: ECDH; auth: Buffer }>()
  const plans = new Map<string, Answer[]>()
  let received: ReceivedPush[] = []
  const taken = new Set<ReceivedPush>()
  const waiting = new Set<() => void>()
  const hanging = new Set<() => void>()

  const server: Server = createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const at = Date.now()
      const name = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''))
      const browser = browsers.get(name)
      const answer = plans.get(name)?.shift() ?? 201
      if (!browser) {
        response.writeHead(404).end()
        return
      }
      const vapid = readVapid(String(request.headers.authorization ?? ''))
      const header = (field: string) => (typeof request.headers[field] === 'string' ? (request.headers[field] as string) : undefined)
      received.push({
        at,
        name,
        ttl: Number(request.headers.ttl),
        urgency: header('urgency'),
        topic: header('topic'),
        encoding: header('content-encoding'),
        vapidKey: vapid.key,
        signed: vapid.signed,
        claims: vapid.claims,
        message: JSON.parse(decipher(Buffer.concat(chunks), browser.ecdh, browser.auth)),
        status: answer,
      })
      for (const wake of [...waiting]) wake()
      if (answer === 'hang') hanging.add(() => response.destroy())
      else response.writeHead(answer).end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  const origin = `https://127.0.0.1:${port}`

  return {
    origin,
    subscription(name) {
      const ecdh = createECDH('prime256v1')
      ecdh.generateKeys()
      const auth = randomBytes(16)
      browsers.set(name, { ecdh, auth })
      return {
        endpoint: `${origin}/push/${encodeURIComponent(name)}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      }
    },
    plan(name, answers) {
      plans.set(name, [...answers])
    },
    received: (name) => received.filter((push) => name === undefined || push.name === name),
    next(name, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          const push = received.find((candidate) => candidate.name === name && !taken.has(candidate))
          if (!push) return false
          taken.add(push)
          clearTimeout(timer)
          waiting.delete(wake)
          resolve(push)
          return true
        }
        const wake = () => void look()
        const timer = setTimeout(() => {
          waiting.delete(wake)
          reject(new Error(`no push to ${name} within ${timeoutMs} ms`))
        }, timeoutMs)
        if (!look()) waiting.add(wake)
      })
    },
    clear() {
      received = []
      taken.clear()
      plans.clear()
    },
    async close() {
      for (const cut of hanging) cut()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

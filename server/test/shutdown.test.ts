/**
 * The start command stopped by SIGTERM, as a container runtime or a terminal stops it: with live
 * streams open and a call still running, it stops taking connections, ends the streams, answers
 * the running call and exits within 5 s.
 */
import { spawn, type ChildProcess, type SpawnOptionsWithStdioTuple } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { TOKEN_HEADER } from '../../wire/vocabulary'
import { encipherPassword } from '../src/crypto'
import { DEV_PASSWORD_KEY } from '../src/settings'
import { startedAddress } from './spawned-server'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const MAIN = join(ROOT, 'server/src/main.ts')
const STREAMS = 100

const cleanups: (() => void)[] = []
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup()
})

/** Starts the server, itself or as `npm run serve` in a process group of its own; answers its base address. */
async function start(asGroup: boolean): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  const uploads = mkdtempSync(join(tmpdir(), 'staff-stop-'))
  const env = { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: ':memory:', UPLOAD_DIR: uploads }
  const options: SpawnOptionsWithStdioTuple<'ignore', 'pipe', 'pipe'> = { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] }
  const child = asGroup ? spawn('npm', ['run', 'serve'], { ...options, detached: true }) : spawn(process.execPath, ['--import', 'tsx', MAIN], options)
  cleanups.push(() => {
    if (alive(child, asGroup)) kill(child, asGroup, 'SIGKILL')
    rmSync(uploads, { recursive: true, force: true })
  })
  const { base, output } = await startedAddress(child)
  return { child, base, output }
}

function kill(child: ChildProcess, asGroup: boolean, signal: NodeJS.Signals): void {
  if (asGroup) process.kill(-child.pid!, signal)
  else child.kill(signal)
}

/** Whether the process (or any process of its group) is still there. */
function alive(child: ChildProcess, asGroup: boolean): boolean {
  try {
    process.kill(asGroup ? -child.pid! : child.pid!, 0)
    return asGroup || child.exitCode === null
  } catch {
    return false
  }
}

async function login(base: string, phone: string): Promise<string> {
  const password = encipherPassword('demo1234', Buffer.from(DEV_PASSWORD_KEY, 'base64'))
  const answer = await fetch(`${base}/api/front/staff/front/login/mobile/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  })
  return ((await answer.json()) as { data: { token: string } }).data.token
}

/** Opens a live stream; answers once its first bytes came, with a promise of its end. */
function openStream(base: string, token: string): Promise<{ ended: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const call = request(`${base}/api/front/staff/front/events`, { headers: { [TOKEN_HEADER]: token, accept: 'text/event-stream' } }, (response) => {
      const ended = new Promise<void>((done) => {
        response.on('end', done)
        response.on('error', () => done())
      })
      response.once('data', () => resolve({ ended }))
      response.resume()
    })
    call.on('error', reject)
    call.end()
  })
}

/** A fresh connection's fate: its status, or the connection error's code. */
function tryConnection(base: string): Promise<number | string> {
  return new Promise((resolve) => {
    const call = request(`${base}/api/front/login/config`, { agent: false }, (response) => {
      response.resume()
      resolve(response.statusCode ?? 0)
    })
    call.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message))
    call.end()
  })
}

const until = (condition: () => boolean, ms: number) =>
  new Promise<boolean>((resolve) => {
    const deadline = Date.now() + ms
    const poll = setInterval(() => {
      if (condition() || Date.now() > deadline) {
        clearInterval(poll)
        resolve(condition())
      }
    }, 10)
  })

describe('a stop by SIGTERM', () => {
  it.each([
    ['the server process', false],
    ['the whole `npm run serve` group', true],
  ])(
    `sent to %s, with ${STREAMS} streams open and a call running, ends them, answers the call and exits within 5 s`,
    async (_case, asGroup) => {
      const { child, base, output } = await start(asGroup)
      // Three streams a session at most: a session for every three.
      const tokens: string[] = []
      for (let i = 0; i < Math.ceil(STREAMS / 3); i++) tokens.push(await login(base, i % 2 === 0 ? '13800138000' : '13900139000'))
      const streams = await Promise.all(Array.from({ length: STREAMS }, (_, i) => openStream(base, tokens[Math.floor(i / 3)])))
      let endedStreams = 0
      for (const stream of streams) void stream.ended.then(() => endedStreams++)

      // A call that takes 1.5 s, still running when the signal comes.
      const faults = { rate: 1, kinds: ['slow'], slowMs: 1500 }
      await fetch(`${base}/dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(faults) })
      const running = fetch(`${base}/api/front/login/config`).then(
        async (answer) => ({ status: answer.status, body: await answer.json() }),
        (error: unknown) => error,
      )
      await new Promise((resolve) => setTimeout(resolve, 200))

      const signalled = Date.now()
      kill(child, asGroup, 'SIGTERM')
      expect(await until(() => endedStreams === STREAMS, 1000)).toBe(true)
      // The streams end just before the server stops listening.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(await tryConnection(base)).toBe('ECONNREFUSED')
      expect(await running).toMatchObject({ status: 200, body: { code: 200 } })
      const gone = await until(() => !alive(child, asGroup), 5000)
      const seconds = (Date.now() - signalled) / 1000
      expect(gone, `still running ${seconds} s after SIGTERM: ${output()}`).toBe(true)
      if (!asGroup) expect(child.exitCode).toBe(0)
      expect(output()).not.toContain('连接已切断')
    },
    40_000,
  )
})

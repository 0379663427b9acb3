/*
 * Runs the server's start command as a child process and checks what it prints and the code it
 * exits with. A case sets up its child through environment variables and names a pattern in the
 * output at which to stop it, or lets it end by itself. What the output cannot show, such as the
 * rows in the database, is checked on a server built inside the test process with buildServer.
 * Directories come from tempDir and are removed after each test.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { loadSettings } from '../src/settings'

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url))
/** Matches nothing: run until the process exits by itself. */
const UNTIL_EXIT = /(?!)/
const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing its entries over, so the next test starts with none;
  // force keeps a directory that is already gone from failing the cleanup.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'staff-server-'))
  dirs.push(dir)
  return dir
}

/** Runs the server's start command until it prints `until` or exits; answers its output and exit code. */
function runMain(env: Record<string, string>, until: RegExp): Promise<{ output: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, hence the \d+ in the expected addresses. The case's
    // env is spread last, so it wins over the inherited variables and these defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    // Shorter than the 30 s each test is given, so a hanging start fails here, with the output so
    // far in the message.
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`no start within 20 s: ${output}`))
    }, 20_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      // Tests all the output so far, as a line may arrive in several chunks. The promise settles
      // only on exit, so a stopped server is gone before the test goes on.
      if (until.test(output)) child.kill('SIGTERM')
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ output, code })
    })
  })
}

describe('start command', () => {
  it('prints the address and the demo accounts', async () => {
    const dir = tempDir()
    const { output } = await runMain({ DB_PATH: ':memory:', UPLOAD_DIR: join(dir, 'uploads') }, /演示账号.*\n/)
    expect(output).toMatch(/参考服务器已启动：http:\/\/127\.0\.0\.1:\d+\//)
    expect(output).toMatch(/开发控制台：http:\/\/127\.0\.0\.1:\d+\/dev/)
    expect(output).toContain('演示账号：13800138000 / 13900139000，密码 demo1234')
  }, 30_000)

  it('refuses to start on a key that is not 32 bytes', async () => {
    // 31 zero bytes are valid base64 and one byte short, so only the length is wrong. UNTIL_EXIT
    // never matches, so the code 1 is the process's own and not the result of a signal.
    const { output, code } = await runMain({ DB_PATH: ':memory:', PASSWORD_KEY: Buffer.alloc(31).toString('base64') }, UNTIL_EXIT)
    expect(code).toBe(1)
    expect(output).toContain('PASSWORD_KEY must be the base64 text of exactly 32 bytes')
  }, 30_000)
})

describe('start without the dev console', () => {
  const OWN_KEY = Buffer.alloc(32, 9).toString('base64')
  // These are 32 ASCII characters, so the key passes the length check and the refusal below is
  // about which key it is.
  const DEV_KEY = Buffer.from('staff-client-dev-key-0123456789!', 'ascii').toString('base64')

  it.each([
    ['no key', {}],
    ['the development key named', { PASSWORD_KEY: DEV_KEY }],
  ])(
    'refuses to start on the development key given as %s',
    async (_case, env) => {
      const { output, code } = await runMain({ DB_PATH: ':memory:', UPLOAD_DIR: join(tempDir(), 'uploads'), DEV_CONSOLE: '0', ...env }, UNTIL_EXIT)
      expect(code).toBe(1)
      expect(output).toContain('DEV_CONSOLE=0 needs a PASSWORD_KEY of its own')
      expect(output).not.toContain('demo1234')
    },
    30_000,
  )

  it('starts on a key of its own with no demo account, and prints no demo password', async () => {
    const { output } = await runMain(
      { DB_PATH: ':memory:', UPLOAD_DIR: join(tempDir(), 'uploads'), DEV_CONSOLE: '0', PASSWORD_KEY: OWN_KEY },
      /参考服务器已启动.*\n/,
    )
    expect(output).toMatch(/参考服务器已启动：http:\/\/127\.0\.0\.1:\d+\//)
    expect(output).not.toContain('demo1234')
    // The output cannot prove that the staff table is empty, so the same kind of settings build a
    // server here, on its own in-memory database, whose rows can be counted.
    const settings = loadSettings({
      DB_PATH: ':memory:',
      UPLOAD_DIR: join(tempDir(), 'uploads'),
      DEV_CONSOLE: '0',
      PASSWORD_KEY: OWN_KEY,
      CLIENT_DIR: tempDir(),
    })
    const built = await buildServer(settings, { log: () => {} })
    expect(built.ctx.db.prepare('SELECT COUNT(*) AS count FROM staff').get()).toEqual({ count: 0 })
    await built.app.close()
  }, 30_000)

  it('runs on the development key with the demo accounts when told both', async () => {
    const env = { DB_PATH: ':memory:', UPLOAD_DIR: join(tempDir(), 'uploads'), DEV_CONSOLE: '0', ALLOW_DEV_PASSWORD_KEY: '1', SEED_DEMO: '1' }
    const { output } = await runMain(env, /演示账号.*\n/)
    expect(output).toContain('演示账号：13800138000 / 13900139000，密码 demo1234')
    expect(output).not.toContain('开发控制台')
  }, 30_000)
})

describe('database file', () => {
  it('is seeded once, kept across starts, and written with WAL', async () => {
    const dir = tempDir()
    const settings = loadSettings({ DB_PATH: join(dir, 'nested', 'staff.db'), UPLOAD_DIR: join(dir, 'uploads'), CLIENT_DIR: dir })
    const first = await buildServer(settings, { log: () => {} })
    // Needs a database on disk: SQLite does not use WAL for one in memory.
    expect(first.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite keeps this switch per connection, not in the file, so it has to be set at each
    // opening.
    expect(first.ctx.db.pragma('foreign_keys', { simple: true })).toBe(1)
    // Marks the seeded row: a second seeding that overwrote it would lose the nickname, and one
    // that added rows would raise the count above 2.
    first.ctx.db.prepare("UPDATE staff SET nickname = '老张' WHERE id = 1").run()
    await first.app.close()

    const second = await buildServer(settings, { log: () => {} })
    expect(second.ctx.db.prepare('SELECT nickname FROM staff WHERE id = 1').get()).toEqual({ nickname: '老张' })
    expect(second.ctx.db.prepare('SELECT COUNT(*) AS count FROM staff').get()).toEqual({ count: 2 })
    await second.app.close()
  })
})

/**
 * A fresh reference server for one journey, in this process: seeded demo data
 * in an in-memory database (or a throwaway file, for a restart), a throwaway photo
 * directory, a free loopback port and the dev console on; it serves a built client
 * itself only when given one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/app'
import { DEV_PASSWORD_KEY, loadSettings, type Env } from '../../server/src/settings'
import { createDevConsole, type DevConsole } from './dev-console'

/** The password key the client was built with (its build setting, else the development key); the server gets the same. */
export const PASSWORD_KEY = process.env.VITE_PASSWORD_KEY?.trim() || DEV_PASSWORD_KEY

export interface ReferenceServer {
  /** Its origin, e.g. "http://127.0.0.1:40123". */
  url: string
  dev: DevConsole
  /** The lines the server logged, oldest first. */
  logLines: string[]
  /** Closes the server: afterwards its port refuses connections. Safe to call twice. */
  stop(): Promise<void>
  /** Closes the server and starts it again on the same port and database file (only with `databaseFile`). */
  restart(): Promise<void>
}

export interface ReferenceServerOptions {
  /** A built client for the server to serve at "/" (its CLIENT_DIR setting); by default it serves none. */
  clientDir?: string
  /** Keeps the database in a file, so that a restart finds the sessions and orders it had. */
  databaseFile?: boolean
  /** The instant (ms since the epoch) the server's clock starts at, running on from there; by default the machine's. */
  startTime?: number
  /** Further settings, as environment variables (`PUSH_ENDPOINTS` …). */
  env?: Env
}

export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'e2e-uploads-'))
  const logLines: string[] = []
  const settingsAt = (port: number) =>
    loadSettings({
      DB_PATH: options.databaseFile ? join(uploadDir, 'staff.db') : ':memory:',
      UPLOAD_DIR: uploadDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      DEV_CONSOLE: '1',
      PASSWORD_KEY,
      // No client of its own unless asked: the journeys load the client from the app host.
      CLIENT_DIR: options.clientDir ?? join(uploadDir, 'no-client'),
      ...options.env,
    })
  // A given clock stands at its start while the server builds and seeds its data, and runs on once
  // the server listens: the seed's times are then the same in every run, however long the start took.
  const { startTime } = options
  let offset: number | null = startTime === undefined ? 0 : null
  const now = () => (offset === null ? startTime! : Date.now() + offset)
  const listen = async (port: number) => {
    const settings = settingsAt(port)
    const { app } = await buildServer(settings, { now, log: (line) => logLines.push(line) })
    await app.listen({ host: settings.host, port })
    return app
  }
  // Open keep-alive connections (and live streams) would hold close() up; they go at once.
  const close = async (app: Awaited<ReturnType<typeof listen>>) => {
    app.server.closeAllConnections()
    await app.close()
  }
  try {
    let app = await listen(0)
    if (startTime !== undefined) offset = startTime - Date.now()
    const address = app.server.address()
    if (address === null || typeof address !== 'object') throw new Error('the reference server has no port')
    const port = address.port
    const url = `http://127.0.0.1:${port}`
    let stopping: Promise<void> | null = null
    return {
      url,
      dev: createDevConsole(url),
      logLines,
      stop() {
        stopping ??= (async () => {
          await close(app)
          rmSync(uploadDir, { recursive: true, force: true })
        })()
        return stopping
      },
      async restart() {
        if (!options.databaseFile) throw new Error('a restart needs the database in a file: start with databaseFile')
        await close(app)
        app = await listen(port)
      },
    }
  } catch (error) {
    rmSync(uploadDir, { recursive: true, force: true })
    throw error
  }
}

/**
 * A fresh reference server for one journey, in this process: seeded demo data
 * in an in-memory database, a throwaway photo directory, a free loopback port
 * and the dev console on; it serves a built client itself only when given one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/app'
import { DEV_PASSWORD_KEY, loadSettings } from '../../server/src/settings'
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
}

export interface ReferenceServerOptions {
  /** A built client for the server to serve at "/" (its CLIENT_DIR setting); by default it serves none. */
  clientDir?: string
}

export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'e2e-uploads-'))
  const logLines: string[] = []
  try {
    const settings = loadSettings({
      DB_PATH: ':memory:',
      UPLOAD_DIR: uploadDir,
      HOST: '127.0.0.1',
      PORT: '0',
      DEV_CONSOLE: '1',
      PASSWORD_KEY,
      // No client of its own unless asked: the journeys load the client from the app host.
      CLIENT_DIR: options.clientDir ?? join(uploadDir, 'no-client'),
    })
    const { app } = await buildServer(settings, { log: (line) => logLines.push(line) })
    await app.listen({ host: settings.host, port: 0 })
    const address = app.server.address()
    if (address === null || typeof address !== 'object') throw new Error('the reference server has no port')
    const url = `http://127.0.0.1:${address.port}`
    let stopping: Promise<void> | null = null
    return {
      url,
      dev: createDevConsole(url),
      logLines,
      stop() {
        stopping ??= (async () => {
          // Open keep-alive connections would hold close() up; they go at once.
          app.server.closeAllConnections()
          await app.close()
          rmSync(uploadDir, { recursive: true, force: true })
        })()
        return stopping
      },
    }
  } catch (error) {
    rmSync(uploadDir, { recursive: true, force: true })
    throw error
  }
}

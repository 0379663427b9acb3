/**
 * The reference server's OpenAPI document without a running server: the routes are built
 * over a throwaway database and the document generated from their schemas.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../app'
import { loadSettings } from '../settings'

export type OpenApiDocument = Record<string, unknown> & { paths: Record<string, Record<string, Record<string, unknown>>> }

export async function referenceDocument(): Promise<OpenApiDocument> {
  const uploads = mkdtempSync(join(tmpdir(), 'openapi-'))
  const settings = loadSettings({
    DB_PATH: ':memory:',
    UPLOAD_DIR: uploads,
    CLIENT_DIR: join(uploads, 'no-client'),
    DEV_CONSOLE: '0',
    ALLOW_DEV_PASSWORD_KEY: '1',
    SEED_DEMO: '0',
  })
  const { app } = await buildServer(settings, { log: () => {} })
  try {
    await app.ready()
    return app.swagger() as unknown as OpenApiDocument
  } finally {
    await app.close()
    rmSync(uploads, { recursive: true, force: true })
  }
}

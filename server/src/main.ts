/**
 * Starts the reference API server: reads the settings, builds the server and listens.
 */
import { rmSync } from 'node:fs'
import { buildServer } from './app'
import { DEMO_PASSWORD, DEMO_STAFF } from './auth/staff-accounts'
import { loadSettings } from './settings'

async function main(): Promise<void> {
  const settings = loadSettings()
  const { app, ctx } = await buildServer(settings)
  await app.listen({ host: settings.host, port: settings.port })
  const address = app.server.address()
  const port = typeof address === 'object' && address !== null ? address.port : settings.port
  const base = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`
  ctx.log(`参考服务器已启动：${base}/（接口 ${base}/api/front/）`)
  if (settings.devConsole) ctx.log(`开发控制台：${base}/dev`)
  if (settings.seedDemo) ctx.log(`演示账号：${DEMO_STAFF.map((staff) => staff.phone).join(' / ')}，密码 ${DEMO_PASSWORD}`)

  // A throwaway database gets a throwaway photo directory (see loadSettings); it goes with the server.
  const throwawayUploads = settings.dbPath === ':memory:' && !process.env.UPLOAD_DIR
  const stop = async () => {
    await app.close()
    if (throwawayUploads) rmSync(settings.uploadDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(`服务器无法启动：${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})

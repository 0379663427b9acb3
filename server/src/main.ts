/**
 * Starts the reference API server: reads the settings, builds the server and listens; on SIGTERM
 * or SIGINT it stops taking connections, ends the live streams, lets running requests finish and exits.
 */
import { rmSync } from 'node:fs'
import { buildServer } from './app'
import { DEMO_PASSWORD, DEMO_STAFF } from './auth/staff-accounts'
import { loadSettings } from './settings'

/** How long a stop waits for running requests before it cuts their connections. */
const STOP_GRACE_MS = 4000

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
  let stopping = false
  // One stop, however many signals come: a signal to the whole `npm start` group reaches this
  // process once from the terminal or the container and again from the npm and tsx above it.
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    ctx.log(`收到 ${signal}：不再接受连接，结束实时事件，等进行中的请求完成`)
    // Whatever still holds a connection after this is cut, so that the process is gone within 5 s.
    setTimeout(() => {
      ctx.log('仍有请求未完成，连接已切断')
      app.server.closeAllConnections()
      setTimeout(() => process.exit(1), 500).unref()
    }, STOP_GRACE_MS).unref()
    // Node closes the connections that are idle when the server closes; those that fall idle after
    // (a stream just ended, a running call answered) are closed as they do.
    setInterval(() => app.server.closeIdleConnections(), 50).unref()
    let code = 0
    try {
      await app.close()
    } catch (error) {
      ctx.log(`停止时出错：${error instanceof Error ? error.message : String(error)}`)
      code = 1
    }
    if (throwawayUploads) rmSync(settings.uploadDir, { recursive: true, force: true })
    process.exit(code)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(`服务器无法启动：${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})

/**
 * Uploads that no order (nor review) uses are deleted once they are 24 hours old: at the start and
 * every 10 minutes after, by the server's clock. A photo still waiting on a phone for its start or
 * completion is then uploaded again by the client, which the refusal of its address tells to.
 */
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { RouteScope, ServerContext } from '../context'
import { DAY_MS } from './allowance'
import { UPLOAD_ROUTE_PREFIX } from './names'

/** How long an upload waits to be used. */
export const UNUSED_UPLOAD_LIFETIME_MS = DAY_MS
export const SWEEP_INTERVAL_MS = 10 * 60 * 1000

/** Uploads whose server path ("/uploads/<name>") no order's photos, picture or review names. */
const UNUSED_BEFORE = `
  SELECT name FROM uploads u WHERE u.uploaded_at <= @cutoff
    AND NOT EXISTS (SELECT 1 FROM order_images i WHERE i.url = @prefix || u.name)
    AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.image = @prefix || u.name OR o.service_image = @prefix || u.name)
    AND NOT EXISTS (SELECT 1 FROM review_images r WHERE r.url = @prefix || u.name)`

/**
 * Deletes the unused uploads older than a day and answers how many. Their records go first, in one
 * step with the query, so that from then on a start or completion naming one is refused as gone.
 */
export async function sweepUnusedUploads(ctx: ServerContext): Promise<number> {
  const { db } = ctx
  const names = db.transaction(() => {
    const found = (db.prepare(UNUSED_BEFORE).all({ cutoff: ctx.now() - UNUSED_UPLOAD_LIFETIME_MS, prefix: UPLOAD_ROUTE_PREFIX }) as { name: string }[]).map(
      (row) => row.name,
    )
    const forget = db.prepare('DELETE FROM uploads WHERE name = ?')
    for (const name of found) forget.run(name)
    return found
  })()
  const removed = await Promise.allSettled(names.map((name) => rm(join(ctx.settings.uploadDir, name), { force: true })))
  const failed = removed.filter((outcome) => outcome.status === 'rejected').length
  if (names.length > 0) ctx.log(`deleted ${names.length - failed} unused uploads${failed > 0 ? `, ${failed} files could not be removed` : ''}`)
  return names.length
}

/** Sweeps once the server is ready and then on a timer, which the server's close stops. */
export function scheduleUploadSweep(scope: RouteScope, ctx: ServerContext): void {
  let timer: ReturnType<typeof setInterval> | undefined
  const sweep = () => {
    sweepUnusedUploads(ctx).catch((error: unknown) => ctx.log(`upload sweep failed: ${String(error)}`))
  }
  scope.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, SWEEP_INTERVAL_MS)
    timer.unref()
  })
  scope.addHook('onClose', async () => clearInterval(timer))
}

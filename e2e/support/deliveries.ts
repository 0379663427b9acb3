/**
 * What Chromium fetches of the served client: the page, its scripts and its style sheets, with their
 * encoding and their sizes on the wire, decoded and gzipped as the launch budget counts them.
 */
import { gzipSync } from 'node:zlib'
import type { Page, Response } from '@playwright/test'

/** What a cold start may fetch up to a usable login screen: scripts and styles, gzipped. */
export const LOGIN_BUDGET_BYTES = 80 * 1024

export interface Delivery {
  path: string
  encoding: string | undefined
  /** Bytes on the wire. */
  sent: number
  /** Bytes once decoded. */
  size: number
  /** Bytes of the decoded body gzipped at the highest level, as the budget counts them. */
  gzipped: number
}

/** The page, its scripts and its style sheets as they arrive, with their encoding and sizes. */
export function watchDeliveries(page: Page): Promise<Delivery>[] {
  const deliveries: Promise<Delivery>[] = []
  page.on('response', (response: Response) => {
    const { pathname } = new URL(response.url())
    if (pathname !== '/' && !/^\/assets\/.+\.(js|css)$/.test(pathname)) return
    deliveries.push(
      Promise.all([response.request().sizes(), response.body()]).then(([sizes, body]) => ({
        path: pathname,
        encoding: response.headers()['content-encoding'],
        sent: sizes.responseBodySize,
        size: body.length,
        gzipped: gzipSync(body, { level: 9 }).length,
      })),
    )
  })
  return deliveries
}

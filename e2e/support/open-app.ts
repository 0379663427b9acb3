/**
 * Opens the client the way a staff member starts the app, optionally with
 * entries already in its storage (a signed-in session, a remembered status).
 */
import type { Page } from '@playwright/test'
import { watchChallenges } from './challenge'

export interface OpenAppOptions {
  /** localStorage entries, key to raw text, set before any script of the app runs; undefined ones are left unset. */
  storage?: Readonly<Record<string, string | undefined>>
  /** Where the app is started: "/" by default, or a linked screen's address ("/#/pages/notification/index"). */
  address?: string
}

export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  watchChallenges(page)
  const entries = Object.fromEntries(Object.entries(options.storage ?? {}).filter((entry): entry is [string, string] => entry[1] !== undefined))
  if (Object.keys(entries).length > 0) {
    // Set once per tab: a reload keeps what the app itself stored since.
    await page.addInitScript((seed: Record<string, string>) => {
      const mark = 'e2e-storage-seeded'
      if (window !== window.top || sessionStorage.getItem(mark) !== null) return
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value)
      sessionStorage.setItem(mark, '1')
    }, entries)
  }
  await page.goto(options.address ?? '/')
}

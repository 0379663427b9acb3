/** Records the addresses a page itself navigates to, as Chromium reports them, without following them. */
import type { Page } from '@playwright/test'

/**
 * The web shell hands app addresses (map apps, stores) to the browser by
 * navigating to them; headless Chromium may stop delivering input to a page
 * that follows such an address, so journeys record the request instead.
 */
export async function recordNavigations(page: Page): Promise<string[]> {
  const requested: string[] = []
  const cdp = await page.context().newCDPSession(page)
  cdp.on('Page.frameRequestedNavigation', (event) => requested.push(event.url))
  await cdp.send('Page.enable')
  return requested
}

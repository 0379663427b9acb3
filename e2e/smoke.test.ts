import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'

/** Uncaught errors and console errors of the page, from now on. */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`)
  })
  return errors
}

/** What a call from the page to `path` gets: the HTTP status, or "network failure" when no answer comes. */
function callFromPage(page: Page, path: string): Promise<number | string> {
  return page.evaluate(
    (address) =>
      fetch(address).then(
        (answer) => answer.status,
        () => 'network failure',
      ),
    path,
  )
}

test('with empty storage the app opens on the login screen without errors', async ({ page }) => {
  const errors = collectErrors(page)
  await openApp(page)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.locator('#app')).not.toBeEmpty()
  expect(await callFromPage(page, '/api/front/captcha/get')).toBe(200)
  expect(errors).toEqual([])
})

test('with the server stopped the app still loads from the phone and its calls fail as on a dead line', async ({ page, server }) => {
  await server.stop()
  await openApp(page)
  await expect(page.locator('#app')).not.toBeEmpty()
  expect(await callFromPage(page, '/api/front/captcha/get')).toBe('network failure')
})

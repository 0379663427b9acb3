import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openApp } from './support/open-app'

/** The picture of the agreement below: a broken one, so that its error handler would fire. */
const BROKEN_PICTURE = '/no-such-picture.png'

const HOSTILE_AGREEMENT = [
  '<h2>测试用户服务协议</h2>',
  '<p>这是一段可见的协议正文。</p>',
  '<script>window.__scriptFlag = true</script>',
  `<img src="${BROKEN_PICTURE}" onerror="window.__imageFlag = true; alert('图片')">`,
  '<a href="javascript:alert(\'链接\')">坏链接</a>',
].join('')

/** Uncaught errors and console errors of the page; the broken picture's own failed load is expected. */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    if (message.location().url.endsWith(BROKEN_PICTURE)) return
    errors.push(`console: ${message.text()}`)
  })
  return errors
}

const starts = [
  { name: 'from the login screen', storage: { privacyAgreed: 'true' }, linkIn: '.login__agreement' },
  { name: 'from the privacy popup of a first start', storage: {}, linkIn: '.privacy-popup' },
]

for (const start of starts) {
  test(`${start.name}: the agreement shows its text with nothing in it running, and back returns`, async ({ page, server }) => {
    await server.dev.setAgreement('userinfo', HOSTILE_AGREEMENT)
    const errors = collectErrors(page)
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })

    await openApp(page, { storage: start.storage })
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    const link = page.locator(start.linkIn).getByRole('link', { name: '《用户服务协议》' })
    await link.click()

    await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=user$/)
    await expect(page.getByRole('heading', { name: '用户服务协议', exact: true })).toBeVisible()
    await expect(page.getByText('这是一段可见的协议正文。')).toBeVisible()
    // The broken picture has been tried, so its handler had its chance.
    await expect
      .poll(() =>
        page.evaluate((path) => Array.from(document.querySelectorAll('img')).some((img) => img.complete && img.src.endsWith(path)), BROKEN_PICTURE),
      )
      .toBe(true)
    await page.getByText('坏链接', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=user$/)
    const flags = await page.evaluate(() => [(window as any).__scriptFlag, (window as any).__imageFlag])
    expect(flags).toEqual([undefined, undefined])

    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(link).toBeVisible()
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
  })
}

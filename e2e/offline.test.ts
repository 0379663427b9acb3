/**
 * The installed app starts without a connection: after one visit the service worker holds
 * the app's own files, so with the server gone a reload still opens the login screen, whose
 * calls then fail as on a dead line. Run against the client served by the reference server,
 * whose stop takes the app's files away too (the app host would go on serving them).
 */
import { expect } from './support/fixtures'
import { servedTest } from './support/served'
import { DEMO_PASSWORD, DEMO_PHONES } from './support/sign-in'
import { dialog, toast, topScreen } from './support/top-screen'

const LOGIN_URL = /#\/pages\/login\/login$/

const test = servedTest

test('after one visit, with the server stopped, a reload opens the login screen and a login tap shows "登录失败"', async ({ page, served }) => {
  await page.goto('/')
  await dialog(page, '服务协议和隐私政策').getByRole('button', { name: '同意并继续', exact: true }).click()
  await expect(page).toHaveURL(LOGIN_URL)
  // Installed once its files are kept.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))

  await served.stop()
  expect(
    await page.evaluate(() =>
      fetch('/api/front/captcha/get').then(
        () => 'answered',
        () => 'no answer',
      ),
    ),
  ).toBe('no answer')
  await page.reload()
  await expect(page).toHaveURL(LOGIN_URL)
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  const login = topScreen(page, 'pages/login/login')
  await login.locator('input[aria-label="手机号"]').fill(DEMO_PHONES[0])
  await login.getByPlaceholder('请输入您的密码', { exact: true }).fill(DEMO_PASSWORD)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('登录失败')
})

test("the manifest names the app, starts it upright and standalone in the window's colour, and its icons are served", async ({ page, served }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await page.request.get(new URL(href!, served.url).href)).json()
  expect(manifest).toMatchObject({
    name: '澜栖坊员工',
    short_name: '澜栖坊员工',
    display: 'standalone',
    orientation: 'portrait-primary',
    theme_color: '#F8F8F8',
    background_color: '#F8F8F8',
  })
  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true)
  for (const icon of icons) {
    const answer = await page.request.get(new URL(icon.src, served.url).href)
    expect(answer.headers()['content-type'], icon.src).toBe('image/png')
  }
})

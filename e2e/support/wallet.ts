/** What the wallet journeys share: the way from the board to a wallet screen, and a balance set exactly. */
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { openApp } from './open-app'
import type { ReferenceServer } from './reference-server'
import { DEMO_PHONES, signIn } from './sign-in'
import { topScreen } from './top-screen'

const [STAFF_PHONE] = DEMO_PHONES

/** The wallet's ways on, by the button's text. */
const WALLET_WAYS = { 'wallet/wallet': null, 'bills/bills': '账单', 'withdraw/withdraw': '提现', 'bank-card/bank-card': '银行卡' } as const

/** Goes from the board through the personal page to the wallet. */
export async function goToWallet(page: Page): Promise<void> {
  await topScreen(page, 'pages/index/index').locator('.board__profile').click()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await topScreen(page, 'pages/my/my')
    .getByRole('button', { name: /我的钱包/ })
    .click()
  await expect(page).toHaveURL(/#\/pages\/wallet\/wallet$/)
}

/** Signs in and goes from the board through the personal page to the wallet, and on to one of its screens. */
export async function openWalletScreen(page: Page, server: ReferenceServer, screen: keyof typeof WALLET_WAYS, phone: string = STAFF_PHONE): Promise<void> {
  await openApp(page, { storage: await signIn(server, { phone }) })
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await goToWallet(page)
  const way = WALLET_WAYS[screen]
  if (way === null) return
  await topScreen(page, 'pages/wallet/wallet').getByRole('button', { name: way, exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/${screen}$`))
}

/** Brings his balance to exactly `points` (a decimal text) through a reward or deduction of the difference. */
export async function setBalance(server: ReferenceServer, points: string, phone: string = STAFF_PHONE): Promise<void> {
  const toMilli = (text: string) => Math.round(Number(text) * 1000)
  const difference = toMilli(points) - toMilli(String((await server.dev.wallet.of(phone)).balance))
  if (difference === 0) return
  const text = `${difference < 0 ? '-' : ''}${Math.floor(Math.abs(difference) / 1000)}.${String(Math.abs(difference) % 1000).padStart(3, '0')}`
  await server.dev.wallet.adjust(phone, text, '余额调整')
}

/** The home task board as the journeys find it: its tabs and their badges, the order cards and their buttons, the refresh bar, the tip. */
import type { Page } from '@playwright/test'
import { dialog, topScreen } from './top-screen'

export const TAB_NAMES = ['新任务', '待服务', '服务中', '审核中'] as const
export type TabName = (typeof TAB_NAMES)[number]

/** The board while it is the screen on top (`frame`: its whole frame). */
export function boardScreen(page: Page) {
  const screen = topScreen(page, 'pages/index/index')
  const tab = (name: TabName) => screen.getByRole('tab', { name: new RegExp(`^${name}`) })
  const card = (id: number) => screen.locator(`article.order-card[data-order-id="${id}"]`)
  return {
    frame: screen,
    tab,
    badge: (name: TabName) => tab(name).locator('.board__badge'),
    card,
    cards: screen.locator('article.order-card'),
    cardButton: (id: number, text: string) => card(id).locator('.order-card__actions').getByRole('button', { name: text, exact: true }),
    refreshBar: screen.getByRole('button', { name: /s后自动刷新|正在刷新/ }),
    tip: dialog(page, '提示'),
  }
}

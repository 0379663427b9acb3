/** The home task board as the journeys find it: its tabs and their badges, the order cards and their buttons, the refresh bar, the tip. */
import type { Page } from '@playwright/test'

export const TAB_NAMES = ['新任务', '待服务', '服务中', '审核中'] as const
export type TabName = (typeof TAB_NAMES)[number]

export function boardScreen(page: Page) {
  const tab = (name: TabName) => page.getByRole('tab', { name: new RegExp(`^${name}`) })
  const card = (id: number) => page.locator(`article.order-card[data-order-id="${id}"]`)
  return {
    tab,
    badge: (name: TabName) => tab(name).locator('.board__badge'),
    card,
    cardButton: (id: number, text: string) => card(id).locator('.order-card__actions').getByRole('button', { name: text, exact: true }),
    refreshBar: page.getByRole('button', { name: /s后自动刷新|正在刷新/ }),
    tip: page.getByRole('alertdialog'),
  }
}

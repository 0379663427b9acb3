/**
 * Where the journeys look for what a staff member sees: the screen on top of the stack (the screens
 * below stay in the page, hidden), the popups over it, the toasts and the loading indicator.
 */
import type { Locator, Page } from '@playwright/test'

/**
 * The frame of the screen on top. With `route` (a page path, 'pages/withdraw/withdraw') it is found
 * only once that screen is on top: a tap right after the one that opens it cannot reach the screen
 * before, which stays on top while the new one's code loads.
 */
export function topScreen(page: Page, route?: string): Locator {
  return page.locator(`.screen-frame${route ? `[data-route="${route}"]` : ''}:not([aria-hidden])`)
}

/**
 * A popup by its name, matched whole (a RegExp for a part). The screens' own popups lie in their
 * frame, named by their title; the frames below the top one are hidden from the accessibility tree,
 * so a role query over the page finds only those of the top screen. The system's dialog and action
 * sheet and the month picker lie in the body, named by their title (a dialog without one by its
 * message, an action sheet without one "请选择").
 */
export function dialog(page: Page, name: string | RegExp): Locator {
  const exact = typeof name === 'string'
  return page.getByRole('dialog', { name, exact }).or(page.getByRole('alertdialog', { name, exact }))
}

/** The system's action sheet (in the body), for one without a title. */
export function actionSheet(page: Page): Locator {
  return page.locator('body > .van-action-sheet')
}

/**
 * The toasts shown: the top screen's own (a screen, or a popup of it, carries one in its frame) and
 * the system toast (in the body, for a screen without one).
 */
export function toast(page: Page): Locator {
  return topScreen(page).locator('.toast').or(page.locator('body > .van-toast:not(.van-toast--loading):visible'))
}

/** The system's loading indicator, while it shows. */
export function loadingIndicator(page: Page): Locator {
  return page.locator('body > .van-toast--loading:visible')
}

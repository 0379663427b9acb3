/**
 * Every screen of the client for the journeys that walk them all (hostile server text, the
 * accessibility sweep): where each opens, what shows it is ready, and the popups it opens,
 * so that the walk is written once. Screens open by their linked address, one fresh load each.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { finishOpenOrders } from './account-screens'
import { passChallenge } from './challenge'
import type { OrderStatus } from './dev-console'
import type { ReferenceServer } from './reference-server'
import { actionSheet, dialog, toast, topScreen } from './top-screen'

/** The staff member whose screens are walked. */
export const WALK_PHONE = '13800138000'

/**
 * When the walk takes place, on the server's and the page's clock (`test.use({ startTime: WALK_TIME })`):
 * mid-month, as the withdrawal detail is reached from this month's bills, which hold the seed's
 * withdrawal of the day before only from the second of a month on.
 */
export const WALK_TIME = Date.parse('2026-06-15T10:00:00+08:00')

export interface Popup {
  name: string
  /** Opens it over the screen as it is when ready; answers the popup's own element. */
  open(walk: WalkContext): Promise<Locator>
  /** The button that closes it, where Escape does not (a choice that must be made). */
  closeWith?: string
  /** How it closes where neither Escape nor a named button does (a layer closed by a tap). */
  close?(page: Page, shown: Locator): Promise<void>
}

/** What a walk step may use: the page, the seed's ids and the server (for codes and challenges). */
export interface WalkContext {
  page: Page
  seed: WalkSeed
  server: ReferenceServer
}

export interface Screen {
  name: string
  /** Whether it needs a session (false: started signed out). */
  signedIn: boolean
  /** Gets there from a fresh start of the app, as a staff member does (or by a linked address). */
  open(walk: WalkContext): Promise<void>
  /** Something that shows only once the screen is up. */
  ready(page: Page): Locator
  /** Whether the screen shows texts the server sent (the journeys expect a payload there). */
  showsServerText: boolean
  popups?: Popup[]
  /**
   * Popups the gallery draws but the accessibility sweep does not walk yet, as they fail it
   * (what it finds is said beside each); once they pass they belong in `popups`. The gallery
   * opens them first. None today.
   */
  drawnOnly?: Popup[]
  /** Whether its calls stay unanswered while it shows (the server holds them back): nothing waits for them. */
  answersLate?: boolean
}

/** The statuses whose order detail the walk opens: each has other texts and buttons. */
const DETAIL_STATUSES: OrderStatus[] = [
  'dispatch_confirm',
  'pending_service',
  'in_service',
  'pending_payment',
  'pending_review',
  'rejected',
  'commented',
  'closed',
]

/** The popups of the order detail, by the status whose buttons open them. */
const DETAIL_POPUPS: Partial<Record<OrderStatus, Popup[]>> = {
  dispatch_confirm: [popup('reject question', '提示', countdownButton)],
  pending_service: [
    popup('order track', '订单跟踪', (page) => topScreen(page).locator('.order-detail__more', { hasText: '详细信息' })),
    popup('reassignment', '申请改派', named('申请改派')),
    popup('service photos', '拍摄服务前照片', named('开始服务')),
  ],
  pending_payment: [
    // The seed's order to be paid is a repair, with the customer's photos and the place's coordinates.
    layer('photo preview', named('查看图片1'), (page) => page.locator('body > .van-image-preview')),
    layer('map view', named('导航'), (page) => page.locator('body > .shell-map-view')),
    {
      name: 'close confirmation',
      async open({ page }) {
        await named('关闭服务')(page).click()
        const reasons = dialog(page, '关闭订单')
        await reasons.getByRole('radio').first().check()
        await reasons.getByRole('button', { name: '确认关闭', exact: true }).click()
        const shown = dialog(page, '确定关闭服务?')
        await expect(shown).toBeVisible()
        return shown
      },
    },
    popup('close order', '关闭订单', named('关闭服务')),
  ],
}

/** The reject button of a dispatch, which counts its seconds down: "拒绝(300s)". */
function countdownButton(page: Page): Locator {
  return topScreen(page)
    .getByRole('button', { name: /^拒绝\(\d+s\)$/ })
    .first()
}

/** What the addresses of the walk need from the server's seed: ids change with it. */
export interface WalkSeed {
  orderOf(status: OrderStatus): number
  /** A withdrawal of his (a failed one where there is one), or null. */
  withdrawal: { id: number; status: string } | null
}

export async function walkSeed(server: ReferenceServer): Promise<WalkSeed> {
  const orders = (await server.dev.deskOrders()).filter((order) => order.staffPhone === WALK_PHONE)
  const withdrawals = (await server.dev.wallet.withdrawals('all')).filter((entry) => entry.staffPhone === WALK_PHONE)
  return {
    orderOf(status) {
      const order = orders.find((candidate) => candidate.status === status)
      if (!order) throw new Error(`no seeded ${status} order of ${WALK_PHONE}`)
      return order.id
    },
    withdrawal: withdrawals.find((entry) => entry.status === 'failed') ?? withdrawals[0] ?? null,
  }
}

const navTitle = (page: Page, title: string) => topScreen(page).getByRole('heading', { name: title, exact: true }).first()
const tap = (page: Page, name: string | RegExp) =>
  topScreen(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click()

/** The popup a button of the screen opens, by the popup's name. */
function popup(name: string, dialogName: string | RegExp, button: (page: Page) => Locator, closeWith?: string): Popup {
  return {
    name,
    async open({ page }) {
      await button(page).click()
      const shown = dialog(page, dialogName)
      await expect(shown).toBeVisible()
      return shown
    },
    ...(closeWith ? { closeWith } : {}),
  }
}
/** A layer of the shell a button opens over the screen (the map view, the photo preview), found by its own element. */
function layer(name: string, button: (page: Page) => Locator, shown: (page: Page) => Locator, closeWith?: string): Popup {
  return {
    name,
    async open({ page }) {
      await button(page).click()
      await expect(shown(page)).toBeVisible()
      return shown(page)
    },
    ...(closeWith ? { closeWith } : {}),
  }
}
function named(name: string): (page: Page) => Locator {
  return (page) => topScreen(page).getByRole('button', { name, exact: true }).first()
}

async function start(page: Page, address = '/'): Promise<void> {
  // A fresh load of the app each time, even where only the hash would change.
  await page.goto('about:blank')
  await page.goto(address)
}

/** Taps through screens from the start: each step taps a button on the screen the step before opened. */
function taps(from: (walk: WalkContext) => Promise<void>, ...names: (string | RegExp)[]) {
  return async (walk: WalkContext) => {
    await from(walk)
    for (const name of names) await tap(walk.page, name)
  }
}

const board = async ({ page }: WalkContext) => {
  await start(page)
  await expect(topScreen(page).getByRole('tab').first()).toBeVisible()
}
const my = async (walk: WalkContext) => {
  await board(walk)
  await topScreen(walk.page).locator('.board__profile').click()
  await expect(topScreen(walk.page).getByRole('button', { name: '设置', exact: true })).toBeVisible()
}
const wallet = async (walk: WalkContext) => {
  await my(walk)
  await topScreen(walk.page).locator('.my__figure').first().click()
  await expect(navTitle(walk.page, '我的钱包')).toBeVisible()
}
const accountSecurity = taps(my, '设置', '账号与安全')
const login = async ({ page }: WalkContext) => start(page)
const detailOf = (status: OrderStatus) => (walk: WalkContext) => start(walk.page, `/#/pages/order-detail/order-detail?id=${walk.seed.orderOf(status)}`)

/** The phone verification with its code typed: the way to the password change. */
async function verifiedPhone(walk: WalkContext): Promise<void> {
  await taps(accountSecurity, '更改登录密码')(walk)
  await tap(walk.page, '发送验证码')
  await passChallenge(walk.page, walk.server)
  await expect(toast(walk.page).filter({ hasText: '验证码已发送' })).toBeVisible()
  const sent = await walk.server.dev.smsCode(WALK_PHONE, 'change-password')
  await topScreen(walk.page)
    .getByPlaceholder('请输入验证码')
    .fill(sent?.code ?? '')
  await tap(walk.page, '提交')
}

function screen(name: string, open: Screen['open'], title: string, showsServerText: boolean, popups?: Popup[]): Screen {
  return {
    name,
    open,
    signedIn: true,
    showsServerText,
    ready: (page) => navTitle(page, title),
    ...(popups ? { popups } : {}),
  }
}

/** A confirmation of the screen, named by its question, shown once `button` is tapped after `before`. */
function confirmation(name: string, question: string | RegExp, before: (page: Page) => Promise<void>, button: string): Popup {
  return {
    name,
    async open({ page }) {
      await before(page)
      await tap(page, button)
      const shown = dialog(page, question)
      await expect(shown).toBeVisible()
      return shown
    },
  }
}

/** The staff member with no open order and an empty wallet, whom the cancellation check lets through; on the cancellation screen, its agreement ticked. */
async function clearedToCancel({ page, server }: WalkContext): Promise<void> {
  await finishOpenOrders(server, (await page.evaluate(() => localStorage.getItem('STAFF_LOGIN_STATUS_TOKEN'))) ?? '')
  const { balance } = await server.dev.wallet.of(WALK_PHONE)
  if (balance > 0) await server.dev.wallet.adjust(WALK_PHONE, `-${balance}`)
  await topScreen(page).getByRole('checkbox', { name: /^同意/ }).check()
}

export const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    signedIn: false,
    open: login,
    showsServerText: false,
    ready: (page) => topScreen(page).getByRole('button', { name: '登录', exact: true }),
    popups: [
      {
        name: 'privacy popup',
        async open({ page }) {
          // Shown at a start before the staff member has agreed.
          await page.evaluate(() => localStorage.removeItem('privacyAgreed'))
          await start(page)
          const shown = dialog(page, '服务协议和隐私政策')
          await expect(shown).toBeVisible()
          return shown
        },
        closeWith: '同意并继续',
      },
    ],
  },
  { name: 'forgot password', signedIn: false, open: taps(login, '忘记密码?'), showsServerText: false, ready: (page) => navTitle(page, '忘记密码') },
  ...(['《用户服务协议》', '《隐私协议》'] as const).map((link): Screen => ({
    name: `agreement ${link}`,
    signedIn: false,
    open: async (walk) => {
      await login(walk)
      await topScreen(walk.page).getByRole('link', { name: link, exact: true }).click()
    },
    showsServerText: true,
    ready: (page) => topScreen(page).locator('.agreement-html'),
  })),
  ...['新任务', '待服务', '服务中', '审核中'].map((tab, at): Screen => ({
    name: `board: ${tab}`,
    signedIn: true,
    open: async (walk) => {
      await board(walk)
      if (at > 0)
        await topScreen(walk.page)
          .getByRole('tab', { name: new RegExp(`^${tab}`) })
          .click()
    },
    showsServerText: true,
    ready: (page) => topScreen(page).locator('.order-card, .board__empty').first(),
    ...(at === 1 ? { popups: [popup('map picker', '选择地图', named('查看位置'))] } : {}),
    ...(at === 0
      ? {
          popups: [
            popup('reject confirmation', '确定拒绝此派单吗?', countdownButton),
            {
              name: 'upgrade prompt',
              async open(walk: WalkContext) {
                await walk.server.dev.setVersion({ appVersion: '1.0.2', openUpgrade: '1', updateContent: '1. 新的派单提醒' })
                await board(walk)
                const shown = dialog(walk.page, /^发现新版本/)
                await expect(shown).toBeVisible()
                return shown
              },
              closeWith: '关闭',
            },
          ],
        }
      : {}),
  })),
  ...DETAIL_STATUSES.map((status): Screen => ({
    name: `order detail: ${status}`,
    signedIn: true,
    open: detailOf(status),
    showsServerText: true,
    ready: (page) => topScreen(page).getByRole('region', { name: '联系人与地址' }),
    ...(DETAIL_POPUPS[status] ? { popups: DETAIL_POPUPS[status] } : {}),
  })),
  screen(
    'add service',
    async (walk) => {
      await detailOf('in_service')(walk)
      await topScreen(walk.page).locator('.order-detail__more', { hasText: '添加' }).click()
    },
    '有偿服务',
    true,
    [
      // It leaves a service chosen, which the list below shows.
      confirmation('start confirmation', '确定开始服务?', (page) => topScreen(page).getByRole('button', { name: /^添加/ }).first().click(), '开始服务'),
      popup('custom item', '添加自定义项目', named('自定义项目')),
      {
        name: 'selected services',
        async open({ page }) {
          // The list opens once something is chosen.
          await topScreen(page).getByRole('button', { name: /^添加/ }).first().click()
          await named('已选服务')(page).click()
          const shown = dialog(page, '已选服务')
          await expect(shown).toBeVisible()
          return shown
        },
      },
    ],
  ),
  screen(
    'work status',
    async (walk) => {
      await board(walk)
      await topScreen(walk.page).locator('.board__work-status').click()
    },
    '工作状态',
    false,
  ),
  { name: 'personal page', signedIn: true, open: my, showsServerText: true, ready: (page) => topScreen(page).locator('.my__name') },
  screen('wallet', wallet, '我的钱包', true),
  screen(
    'income detail',
    async (walk) => {
      await wallet(walk)
      await topScreen(walk.page).locator('.wallet__income-card').click()
    },
    '账单',
    true,
  ),
  screen('bills', taps(wallet, '账单'), '账单', true, [popup('month picker', '选择年月', (page) => topScreen(page).locator('.month-bills__month'))]),
  screen(
    'withdraw detail',
    async (walk) => {
      await taps(wallet, '账单')(walk)
      await topScreen(walk.page, 'pages/bills/bills').locator('button.month-bills__row').first().click()
    },
    '提现详情',
    true,
  ),
  screen('withdraw', taps(wallet, '提现'), '余额提现', true, [
    confirmation('withdrawal confirmation', /^确定提现[\d.]+积分\?$/, (page) => tap(page, '全部'), '确定'),
    popup('card picker', '选择银行卡', (page) => topScreen(page).locator('.withdraw__card')),
  ]),
  screen('bank cards', taps(wallet, '银行卡'), '银行卡', true),
  screen('add bank card', taps(wallet, '银行卡', '添加银行卡'), '添加银行卡', true, [
    popup('bank picker', '选择银行', (page) => topScreen(page).locator('.add-bank-card__bank')),
  ]),
  screen('reviews', taps(my, '我的评价'), '我的评价', true),
  screen(
    'order statistics',
    async (walk) => {
      await my(walk)
      await topScreen(walk.page).locator('.my__figure').nth(1).click()
    },
    '订单统计',
    true,
    [popup('filter', '选择筛选项', (page) => topScreen(page).locator('.order-statistics__filter'))],
  ),
  {
    name: 'order search',
    signedIn: true,
    open: async (walk) => {
      await my(walk)
      await topScreen(walk.page).locator('.my__figure').nth(1).click()
      await topScreen(walk.page, 'pages/order-statistics/order-statistics').getByRole('button', { name: '搜索订单', exact: true }).click()
    },
    showsServerText: false,
    ready: (page) => topScreen(page).getByRole('searchbox', { name: '搜索订单' }),
    popups: [
      confirmation(
        'clear history',
        '确定清空搜索历史吗？',
        // A search leaves its keyword in the history, which shows once the field is cleared.
        async (page) => {
          await topScreen(page).getByRole('searchbox', { name: '搜索订单' }).fill('武汉')
          await tap(page, '搜索')
          await tap(page, '清除')
        },
        '清空搜索历史',
      ),
    ],
  },
  screen('settings', taps(my, '设置'), '设置', false, [
    popup('clear cache', '清除缓存', (page) => topScreen(page).locator('.settings__entry', { hasText: '清除缓存' })),
    popup('sign-out confirmation', '退出登录', named('退出登录')),
  ]),
  screen('about', taps(my, '设置', '关于我们'), '关于我们', false),
  screen('account security', accountSecurity, '账号与安全', false),
  screen('verify phone', taps(accountSecurity, '更改登录密码'), '验证手机号', false, [popup('challenge', '请完成安全验证', named('发送验证码'), '关闭')]),
  screen('change password', verifiedPhone, '更改登录密码', false),
  screen('cancel account', taps(accountSecurity, '注销账号'), '注销账号', false, [
    {
      // The demo account has orders open: the check refuses. First, as the next ones finish his orders.
      name: 'refusal tip',
      async open({ page }) {
        await topScreen(page).getByRole('checkbox', { name: /^同意/ }).check()
        await tap(page, '立即注销')
        const shown = dialog(page, '暂时无法注销')
        await expect(shown).toBeVisible()
        return shown
      },
    },
    {
      name: 'cancel confirmation',
      async open(walk) {
        await clearedToCancel(walk)
        await tap(walk.page, '立即注销')
        const shown = dialog(walk.page, '确定注销当前登录的账号？')
        await expect(shown).toBeVisible()
        return shown
      },
    },
    {
      name: 'code box',
      async open(walk) {
        await clearedToCancel(walk)
        await tap(walk.page, '立即注销')
        await dialog(walk.page, '确定注销当前登录的账号？').getByRole('button', { name: '确定', exact: true }).click()
        const shown = dialog(walk.page, '验证手机号')
        await expect(shown).toContainText('验证码已发送至您的手机')
        return shown
      },
    },
  ]),
  screen(
    'cancel agreement',
    async (walk) => {
      await taps(accountSecurity, '注销账号')(walk)
      await topScreen(walk.page).getByRole('link', { name: '《用户注销协议》', exact: true }).click()
    },
    '注销协议',
    true,
  ),
  screen('notifications', ({ page }) => start(page, '/#/pages/notification/index'), '消息通知', true, [
    {
      name: 'delete sheet',
      async open({ page }) {
        // A long press on a notification.
        const box = await topScreen(page).locator('.notification-row').first().boundingBox()
        if (!box) throw new Error('no notification to press')
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
        await page.mouse.down()
        await page.waitForTimeout(700)
        await page.mouse.up()
        const shown = actionSheet(page)
        await expect(shown).toBeVisible()
        return shown
      },
    },
  ]),
]

/**
 * The launch screen, on top only while the app asks the server whether the stored session still
 * holds: here the server answers every call late, so it stays while it is looked at. It is not
 * in SCREENS, since the walks wait for every call to be answered and go on from screen to screen.
 */
export const LAUNCH_SCREEN: Screen = {
  name: 'launch',
  signedIn: true,
  async open({ page, server }) {
    await server.dev.setFaults({ rate: 1, kinds: ['slow'], slowMs: 20_000 })
    await start(page)
  },
  ready: (page) => topScreen(page, 'pages/launch/index').locator('.launch__name'),
  showsServerText: false,
  answersLate: true,
}

/**
 * Counts the page's API calls under way (the live event stream, which stays open, aside), so a
 * walk can wait until a screen's loads have all answered.
 */
export function watchCalls(page: Page): { settled(): Promise<void> } {
  let open = 0
  const counts = (url: string) => url.includes('/api/') && !url.includes('/front/events')
  page.on('request', (request) => {
    if (counts(request.url())) open++
  })
  const done = (request: { url(): string }) => {
    if (counts(request.url())) open--
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    async settled() {
      // Two quiet looks in a row: a reply often starts the next load.
      await expect
        .poll(
          async () => {
            if (open > 0) return false
            await page.waitForTimeout(150)
            return open === 0
          },
          { timeout: 10_000 },
        )
        .toBe(true)
    },
  }
}

/** Opens a screen the way its entry says, and waits until it has loaded what it shows. */
export async function openScreen(walk: WalkContext, screen: Screen, calls: { settled(): Promise<void> }): Promise<void> {
  await screen.open(walk)
  await expect(screen.ready(walk.page)).toBeVisible()
  if (!screen.answersLate) await calls.settled()
}

/**
 * The main journeys with the dev console failing 30% of the API calls (500s, slow answers, dropped
 * connections, bodies that are not JSON), each from a seed of its own so that a failing run repeats.
 * The staff member taps again after a failure; once the faults stop, a reload shows the server's state.
 * Each seed was picked so that the journey's own actions fail before they succeed; FAULT_RATE and
 * FAULT_SEED_ROUND (another draw for every journey) try other runs.
 */
import type { Locator, Page } from '@playwright/test'
import { LOGIN_STATUS } from '../src/config/cache'
import { boardScreen, type TabName } from './support/board'
import { expect, test } from './support/fixtures'
import { openAccountSecurity } from './support/account-screens'
import { passChallenge } from './support/challenge'
import type { FaultKind, LoggedRequest } from './support/dev-console'
import { requestJson } from './support/http-json'
import { openApp } from './support/open-app'
import { choosePhotos, smallPhoto } from './support/photos'
import { PASSWORD_KEY, type ReferenceServer } from './support/reference-server'
import { DEMO_PASSWORD, DEMO_PHONES, signIn } from './support/sign-in'
import { dialog, loadingIndicator, toast, topScreen } from './support/top-screen'
import { goToWallet, setBalance } from './support/wallet'
import { encipherPassword } from '../server/src/crypto'

const [STAFF_PHONE] = DEMO_PHONES
const BOARD_URL = /#\/pages\/index\/index$/
const DETAIL_URL = /#\/pages\/order-detail\/order-detail\?/
const KINDS: FaultKind[] = ['500', 'slow', 'drop', 'garbage']
const RATE = Number(process.env.FAULT_RATE) || 0.3
const SLOW_MS = 800

/** What a screen shows when a call failed: the server's text or a fixed one of the screen. */
const FAILURE_TEXT = /失败|错误|异常|超时|网络/

interface Envelope<T = unknown> {
  code: number
  data: T
  message: string
}

/** One API call from Node with the staff member's token, with no faults in its way once they are off. */
async function callApi<T>(server: ReferenceServer, token: string, path: string, body?: unknown): Promise<Envelope<T>> {
  const reply = await requestJson<Envelope<T>>(`${server.url}/api/front/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body,
    headers: { 'Authori-zation': token },
  })
  return reply.body
}

async function orderOnServer(server: ReferenceServer, token: string, id: number) {
  const answer = await callApi<{ status: string; serviceItems: { name: string; count: number; price: number }[] }>(
    server,
    token,
    `staff/front/order/detail/${id}`,
  )
  expect(answer.code, answer.message).toBe(200)
  return answer.data
}

/**
 * One journey under faults: turns them on with its seed, drives taps until their outcome shows,
 * checks the screen after each failure, and counts what the faults touched.
 */
class FaultRun {
  private startedAt = 0
  /** By path: the calls sent without a key, and the keys sent (a call asked about again under its key is one action). */
  private readonly sent = new Map<string, { unkeyed: number; keys: Set<string> }>()
  readonly failures: string[] = []
  readonly loading: Locator
  readonly message: Locator
  readonly seed: number

  constructor(
    readonly page: Page,
    readonly server: ReferenceServer,
    readonly journey: string,
    seed: number,
  ) {
    this.seed = seed + Number(process.env.FAULT_SEED_ROUND ?? 0) * 7919
    this.loading = loadingIndicator(page)
    this.message = toast(page).or(topScreen(page).locator('[role="alertdialog"], .verify__bar')).filter({ hasText: FAILURE_TEXT })
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (!path.startsWith('/api/front/')) return
      const sent = this.sent.get(path) ?? { unkeyed: 0, keys: new Set<string>() }
      const key = request.headers()['idempotency-key']
      if (key) sent.keys.add(key)
      else sent.unkeyed += 1
      this.sent.set(path, sent)
    })
  }

  async faultsOn(): Promise<void> {
    this.startedAt = Date.now()
    await this.server.dev.setFaults({ rate: RATE, kinds: KINDS, slowMs: SLOW_MS, seed: this.seed })
  }

  async faultsOff(): Promise<void> {
    await this.server.dev.setFaults({ rate: 0 })
  }

  /** The actions the page sent to a catalogue path since it opened: its calls, those under one key counted once. */
  sentTo(path: string): number {
    const sent = this.sent.get(`/api/front/${path}`)
    return sent ? sent.unkeyed + sent.keys.size : 0
  }

  /**
   * Taps until `done` shows, at most `tries` times. `sends` is the action's path, of which each
   * tap may send one action at most (the taps tap twice: see `tapTwice`); a call asked about again
   * under the same key is the same action. After a failure a message must show; then no
   * loading indicator may stay, `busy` (the tapped control) must not look busy, and the next tap
   * waits for the message to go, as a staff member reads it first. Answers the number of taps.
   */
  async untilDone(
    label: string,
    tap: () => Promise<void>,
    done: Locator,
    { busy, sends, tries = 8 }: { busy?: Locator; sends?: string; tries?: number } = {},
  ): Promise<number> {
    const sentBefore = sends ? this.sentTo(sends) : 0
    for (let attempt = 1; attempt <= tries; attempt++) {
      await tap()
      const outcome = await this.firstOf(done)
      if (sends) expect(this.sentTo(sends) - sentBefore, `${label}: calls sent after ${attempt} taps`).toBeLessThanOrEqual(attempt)
      await expect(this.loading, `${label}: loading indicator after "${outcome}"`).toHaveCount(0, { timeout: 1000 })
      if (outcome === 'done') return attempt
      this.failures.push(`${label}: ${outcome}`)
      if (busy) await expect(busy, `${label}: still busy after "${outcome}"`).not.toHaveAttribute('aria-busy', 'true', { timeout: 1000 })
      await expect(this.message).toHaveCount(0, { timeout: 6000 })
    }
    throw new Error(`${label}: not done after ${tries} taps (${this.failures.join('; ')})`)
  }

  /** Waits for `done` or a failure message, whichever shows first; answers 'done' or the message. */
  private async firstOf(done: Locator): Promise<string> {
    let seen = ''
    await expect
      .poll(
        async () => {
          if (await done.isVisible()) return (seen = 'done')
          const message = this.message.first()
          if (await message.isVisible()) return (seen = ((await message.textContent()) ?? '').trim() || 'message')
          return ''
        },
        { timeout: 15_000, intervals: [100], message: 'neither the outcome nor a failure message showed' },
      )
      .not.toBe('')
    return seen
  }

  /** The calls the server recorded since the faults went on, and those the faults touched, by kind. */
  async figures(): Promise<{ calls: number; faulted: Record<FaultKind, number>; entries: LoggedRequest[] }> {
    const entries = (await this.server.dev.requests()).filter((entry) => entry.time >= this.startedAt)
    const faulted = { '500': 0, slow: 0, drop: 0, garbage: 0 } as Record<FaultKind, number>
    for (const entry of entries) if (entry.fault) faulted[entry.fault] += 1
    return { calls: entries.length, faulted, entries }
  }

  /** Prints and attaches the journey's figures; asserts that the faults did touch it. */
  async report(): Promise<void> {
    const { calls, faulted, entries } = await this.figures()
    const total = Object.values(faulted).reduce((sum, count) => sum + count, 0)
    const line = `[faults] ${this.journey} seed=${this.seed}: ${calls} calls, ${total} faulted (500: ${faulted['500']}, slow: ${faulted.slow}, drop: ${faulted.drop}, garbage: ${faulted.garbage}); failures met: ${this.failures.length} (${this.failures.join('; ')})`
    console.log(line)
    test.info().annotations.push({ type: 'faults', description: line })
    const touched = entries.filter((entry) => entry.fault).map((entry) => `${entry.fault} ${entry.method} ${entry.path}`)
    await test.info().attach('faulted-calls', { body: touched.join('\n'), contentType: 'text/plain' })
    expect(total).toBeGreaterThan(0)
  }

  /** The answered calls to `path` that the server took (code 200): an action taken twice shows as two. */
  async takenAt(path: string): Promise<number> {
    const { entries } = await this.figures()
    return entries.filter((entry) => entry.path === `/api/front/${path}` && entry.code === 200).length
  }
}

/**
 * Two taps within one task, as a thumb that bounces: the second lands before any answer and
 * before the screen has redrawn, so only the control's own guard keeps it from a second call.
 */
async function tapTwice(control: Locator): Promise<void> {
  await expect(control).toBeVisible()
  await control.evaluate((element: HTMLElement) => {
    element.click()
    element.click()
  })
}

/** Whether `locator` shows within `ms`. */
const shows = (locator: Locator, ms: number) =>
  locator.waitFor({ state: 'visible', timeout: ms }).then(
    () => true,
    () => false,
  )

/**
 * On the board, opens `tab` and makes its card of `id` show. A failed list load leaves the board as
 * it was: the staff member reloads the new tasks by the refresh bar, or the whole list by going to
 * his personal page and back (the board reloads when it is shown again).
 */
async function showCard(run: FaultRun, tab: TabName, id: number): Promise<void> {
  const { page } = run
  const screen = boardScreen(page)
  await screen.tab(tab).click()
  for (let attempt = 0; attempt < 8 && !(await shows(screen.card(id), 3000)); attempt++) {
    run.failures.push(`list load (${tab})`)
    if (tab === '新任务') {
      await screen.refreshBar.click()
      continue
    }
    await screen.frame.locator('.board__profile').click()
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    await page.goBack()
    await expect(page).toHaveURL(BOARD_URL)
    await screen.tab(tab).click()
  }
  await expect(screen.card(id)).toBeVisible()
}

/**
 * Passes the challenge as the staff member does while calls fail: a picture that did not load is
 * refreshed; a check that failed brings a new picture by itself, which he answers again.
 */
async function passChallengeUnderFaults(run: FaultRun): Promise<void> {
  const box = dialog(run.page, '请完成安全验证')
  const image = box.locator('img.verify__image')
  const bar = box.locator('.verify__bar')
  for (let attempt = 0; attempt < 6; attempt++) {
    await expect(image.or(bar.filter({ hasText: FAILURE_TEXT }))).toBeVisible({ timeout: 10_000 })
    if (!(await image.isVisible())) {
      run.failures.push(`challenge: ${await bar.textContent()}`)
      await box.getByRole('button', { name: '刷新', exact: true }).click()
      continue
    }
    const shown = await image.getAttribute('src')
    if (
      await passChallenge(run.page, run.server).then(
        () => true,
        () => false,
      )
    )
      return
    await expect(bar).toHaveText(FAILURE_TEXT)
    run.failures.push(`challenge check: ${await bar.textContent()}`)
    // The old picture goes: a new one comes, or its load fails and says so.
    await expect.poll(async () => !(await image.isVisible()) || (await image.getAttribute('src')) !== shown, { timeout: 10_000 }).toBe(true)
  }
  throw new Error(`the challenge was not passed (${run.failures.join('; ')})`)
}

/** Signs in by the login screen as the staff member does, tapping "登录" again after each failure. */
async function logInByScreen(run: FaultRun): Promise<number> {
  const { page } = run
  const login = topScreen(page, 'pages/login/login')
  const submit = login.getByRole('button', { name: '登录', exact: true })
  await login.locator('input[aria-label="手机号"]').fill(STAFF_PHONE)
  await login.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox').click()
  const taps = await run.untilDone('login', () => tapTwice(submit), toast(page).filter({ hasText: '登录成功' }), {
    busy: submit,
    sends: 'staff/front/login/mobile/password',
  })
  await expect(page).toHaveURL(BOARD_URL, { timeout: 10_000 })
  return taps
}

/**
 * Starts the app with a stored session and faults on. A start whose token check failed opens the
 * login screen and keeps the session; the staff member then signs in there.
 */
async function startSignedIn(run: FaultRun, storage: Record<string, string>): Promise<void> {
  await run.faultsOn()
  await openApp(run.page, { storage: { privacyAgreed: 'true', ...storage } })
  await expect(run.page).toHaveURL(/#\/pages\/(index\/index|login\/login)$/)
  if (/login\/login$/.test(run.page.url())) {
    run.failures.push('token check at start')
    await logInByScreen(run)
  }
}

/** After the faults: a reload starts the app again, on the board. */
async function reloadToBoard(page: Page): Promise<void> {
  await page.reload()
  await expect(page).toHaveURL(BOARD_URL)
}

async function session(server: ReferenceServer) {
  const storage = await signIn(server, { phone: STAFF_PHONE })
  return { storage, token: storage[LOGIN_STATUS]! }
}

test.describe('journeys under injected faults', () => {
  test.describe.configure({ timeout: 120_000 })

  test('sign-in with a password', async ({ page, server }) => {
    const run = new FaultRun(page, server, 'sign-in', 22)
    await run.faultsOn()
    await openApp(page, { storage: { privacyAgreed: 'true' } })
    const taps = await logInByScreen(run)
    await run.faultsOff()

    await reloadToBoard(page)
    await expect(boardScreen(page).frame.locator('.board__profile')).toContainText('张师傅')
    expect(run.sentTo('staff/front/login/mobile/password')).toBe(taps)
    expect(await run.takenAt('staff/front/login/mobile/password')).toBe(1)
    await run.report()
  })

  test('taking a dispatch and grabbing a pool order on the board', async ({ page, server }) => {
    const dispatch = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 300, title: '故障派单' })
    const pool = await server.dev.orders.create({ title: '故障抢单' })
    const { storage, token } = await session(server)
    const run = new FaultRun(page, server, 'take on the board', 1259)
    await startSignedIn(run, storage)
    const screen = boardScreen(page)

    await showCard(run, '新任务', dispatch.id)
    const accept = screen.cardButton(dispatch.id, '收到')
    await run.untilDone('accept', () => tapTwice(accept), screen.tip.filter({ hasText: '接单成功' }), {
      busy: accept,
      sends: `staff/front/order/accept/${dispatch.id}`,
    })
    await showCard(run, '新任务', pool.id)
    const grab = screen.cardButton(pool.id, '抢单')
    await run.untilDone('grab', () => tapTwice(grab), screen.tip.filter({ hasText: '抢单成功' }), { busy: grab, sends: `staff/front/order/grab/${pool.id}` })
    await run.faultsOff()

    await reloadToBoard(page)
    await screen.tab('待服务').click()
    for (const { id } of [dispatch, pool]) {
      await expect(screen.card(id)).toBeVisible()
      expect((await orderOnServer(server, token, id)).status).toBe('pending_service')
    }
    expect(await run.takenAt(`staff/front/order/accept/${dispatch.id}`)).toBe(1)
    expect(await run.takenAt(`staff/front/order/grab/${pool.id}`)).toBe(1)
    await run.report()
  })

  test('taking a dispatch from its detail', async ({ page, server }) => {
    const dispatch = await server.dev.orders.create({ staffPhone: STAFF_PHONE, countdown: 300, title: '详情故障派单' })
    const { storage, token } = await session(server)
    const run = new FaultRun(page, server, 'take from the detail', 321)
    await startSignedIn(run, storage)
    await showCard(run, '新任务', dispatch.id)
    await boardScreen(page).card(dispatch.id).locator('.order-card__open').click()
    await expect(page).toHaveURL(DETAIL_URL)
    const detail = topScreen(page, 'pages/order-detail/order-detail')
    const accept = detail.locator('.order-detail__footer').getByRole('button', { name: '收到', exact: true })
    // A failed load of the detail leaves it empty: the staff member goes back and opens it again.
    for (let attempt = 0; attempt < 6 && !(await shows(accept, 4000)); attempt++) {
      run.failures.push('detail load')
      await page.goBack()
      await showCard(run, '新任务', dispatch.id)
      await boardScreen(page).card(dispatch.id).locator('.order-card__open').click()
    }
    await run.untilDone('accept', () => tapTwice(accept), toast(page).filter({ hasText: '接单成功' }), {
      busy: accept,
      sends: `staff/front/order/accept/${dispatch.id}`,
    })
    await run.faultsOff()

    // The detail is a screen of its own address: a reload opens it again.
    await page.reload()
    await expect(detail.locator('.order-detail__title')).toHaveText('待服务')
    expect((await orderOnServer(server, token, dispatch.id)).status).toBe('pending_service')
    expect(await run.takenAt(`staff/front/order/accept/${dispatch.id}`)).toBe(1)
    // Taken, it was not refused by its countdown meanwhile, also where the reload after "接单成功" failed.
    expect(run.sentTo(`staff/front/order/reject/${dispatch.id}`)).toBe(0)
    await run.report()
  })

  test('a service from its start to its completion, with photos', async ({ page, server }) => {
    const order = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'pending_service', paid: true, title: '故障服务' })
    const photos = [await smallPhoto(page, 'before.jpg', 21), await smallPhoto(page, 'after.jpg', 22)]
    const { storage, token } = await session(server)
    const run = new FaultRun(page, server, 'service with photos', 3676)
    await startSignedIn(run, storage)
    const screen = boardScreen(page)

    for (const [tab, button, popupTitle, photo, doneTip, path] of [
      ['待服务', '开始服务', '拍摄服务前照片', photos[0], '已开始服务', 'staff/front/order/start/service'],
      ['服务中', '完成服务', '拍摄服务后照片', photos[1], '服务已完成', 'staff/front/order/complete/service'],
    ] as const) {
      await showCard(run, tab, order.id)
      const popup = dialog(page, popupTitle)
      const held = popup.getByRole('button', { name: '查看第1张照片', exact: true })
      const retry = popup.getByRole('button', { name: /上传失败，点击重试/ })
      /** Opens the popup unless it is open, and has the photo held in it: a failed upload is tapped to retry. */
      const holdPhoto = async () => {
        if (!(await popup.isVisible())) await screen.cardButton(order.id, button).click()
        await expect(popup).toBeVisible()
        // The photos kept on the phone for this order come back by themselves.
        if (!(await shows(held.or(retry), 1500))) await choosePhotos(page, popup, 0, [photo])
        for (let attempt = 0; attempt < 6; attempt++) {
          await expect(held.or(retry)).toBeVisible({ timeout: 10_000 })
          if (await held.isVisible()) return
          run.failures.push(`${button}: upload`)
          await expect(run.loading).toHaveCount(0, { timeout: 1000 })
          await retry.click()
        }
        await expect(held).toBeVisible()
      }
      const confirm = popup.getByRole('button', { name: '确定', exact: true })
      // A failed hand-in closes the popup with its message; "开始服务" opens it again with the photo.
      await run.untilDone(
        button,
        async () => {
          await holdPhoto()
          await tapTwice(confirm)
        },
        screen.tip.filter({ hasText: doneTip }),
        { sends: path },
      )
      await expect(popup).toHaveCount(0)
    }
    await run.faultsOff()

    await reloadToBoard(page)
    await screen.tab('审核中').click()
    await expect(screen.card(order.id)).toBeVisible()
    expect((await orderOnServer(server, token, order.id)).status).toBe('pending_review')
    expect(await run.takenAt('staff/front/order/start/service')).toBe(1)
    expect(await run.takenAt('staff/front/order/complete/service')).toBe(1)
    await run.report()
  })

  test('adding paid items, then confirming and closing the unpaid service', async ({ page, server }) => {
    const order = await server.dev.orders.create({ staffPhone: STAFF_PHONE, status: 'in_service', paid: false, title: '故障加项' })
    const { storage, token } = await session(server)
    const run = new FaultRun(page, server, 'paid items', 2078)
    await startSignedIn(run, storage)
    const screen = boardScreen(page)

    await showCard(run, '服务中', order.id)
    const addButton = screen.cardButton(order.id, '添加服务')
    const addService = topScreen(page, 'pages/add-service/add-service')
    const item = addService.getByRole('button', { name: '添加疏通下水道', exact: true })
    await addButton.click()
    // A failed catalogue load: back to the board and in again.
    for (let attempt = 0; attempt < 6 && !(await shows(item, 4000)); attempt++) {
      run.failures.push('catalogue load')
      await page.goBack()
      await showCard(run, '服务中', order.id)
      await addButton.click()
    }
    await item.click()
    const start = addService.getByRole('button', { name: '开始服务', exact: true })
    const box = dialog(page, '确定开始服务?')
    await run.untilDone(
      'add items',
      async () => {
        await start.click()
        await tapTwice(box.getByRole('button', { name: '确定', exact: true }))
      },
      addService.locator('.add-service .toast', { hasText: '添加成功' }),
      { busy: start, sends: `staff/front/order/${order.id}/service/batch-add` },
    )
    await expect(page).toHaveURL(BOARD_URL, { timeout: 5000 })

    await showCard(run, '服务中', order.id)
    const confirmBox = dialog(page, '确认服务后将进入待支付状态？').getByRole('button', { name: '确定', exact: true })
    await run.untilDone(
      'confirm service',
      async () => {
        await screen.cardButton(order.id, '确认服务').click()
        await tapTwice(confirmBox)
      },
      screen.tip.filter({ hasText: '已确认服务，等待支付' }),
      { sends: `staff/front/order/confirm/service/${order.id}` },
    )

    await showCard(run, '服务中', order.id)
    await expect(screen.card(order.id).locator('.order-card__status')).toHaveText('待支付', { timeout: 10_000 })
    const closePopup = dialog(page, '关闭订单')
    const closeBox = dialog(page, '确定关闭服务?').getByRole('button', { name: '确定', exact: true })
    await run.untilDone(
      'close service',
      async () => {
        await screen.cardButton(order.id, '关闭服务').click()
        await closePopup.getByRole('radio', { name: '其它', exact: true }).check()
        await closePopup.getByRole('button', { name: '确认关闭', exact: true }).click()
        await tapTwice(closeBox)
      },
      screen.tip.filter({ hasText: '关闭服务成功' }),
      { sends: 'staff/front/order/close/service' },
    )
    await run.faultsOff()

    await reloadToBoard(page)
    await screen.tab('服务中').click()
    await expect(screen.cards.first()).toBeVisible()
    await expect(screen.card(order.id)).toHaveCount(0)
    const held = await orderOnServer(server, token, order.id)
    expect(held.serviceItems.map((entry) => [entry.name, entry.count])).toEqual([['疏通下水道', 1]])
    expect(held.status).toBe('closed')
    expect(await run.takenAt(`staff/front/order/${order.id}/service/batch-add`)).toBe(1)
    expect(await run.takenAt(`staff/front/order/confirm/service/${order.id}`)).toBe(1)
    expect(await run.takenAt('staff/front/order/close/service')).toBe(1)
    await run.report()
  })

  test('a withdrawal', async ({ page, server }) => {
    await setBalance(server, '1000')
    const { storage } = await session(server)
    const run = new FaultRun(page, server, 'withdrawal', 15)
    await startSignedIn(run, storage)
    await goToWallet(page)
    const withdrawWay = topScreen(page, 'pages/wallet/wallet').getByRole('button', { name: '提现', exact: true })
    const withdrawal = topScreen(page, 'pages/withdraw/withdraw')
    const amount = withdrawal.locator('.withdraw__input')
    const submit = withdrawal.locator('.withdraw__submit')
    const box = dialog(page, /确定提现/)
    const loadFailed = withdrawal.locator('.withdraw .toast__text').filter({ hasText: FAILURE_TEXT })
    // The rules or the cards did not load (the screen says so): back to the wallet and in again.
    for (let attempt = 0; attempt < 6; attempt++) {
      await withdrawWay.click()
      await expect(page).toHaveURL(/#\/pages\/withdraw\/withdraw$/)
      await expect(run.loading).toHaveCount(0, { timeout: 5000 })
      if (!(await shows(loadFailed, 500))) break
      run.failures.push(`withdrawal screen: ${await loadFailed.first().textContent()}`)
      await page.goBack()
    }
    await amount.fill('600.5')
    await run.untilDone(
      'withdraw',
      async () => {
        await submit.click()
        await tapTwice(box.getByRole('button', { name: '确定', exact: true }))
      },
      toast(page).filter({ hasText: '提现申请已提交' }),
      { busy: submit, sends: 'staff/withdraw/apply' },
    )
    await expect(page).toHaveURL(/#\/pages\/withdraw-detail\/withdraw-detail\?id=\d+$/, { timeout: 5000 })
    await run.faultsOff()

    await reloadToBoard(page)
    await goToWallet(page)
    await expect(topScreen(page, 'pages/wallet/wallet').locator('[data-figure="balance"]')).toHaveText('399.5')
    expect((await server.dev.wallet.of(STAFF_PHONE)).balance).toBe(399.5)
    expect((await server.dev.wallet.withdrawals('all')).filter((entry) => entry.amount === 600.5)).toHaveLength(1)
    expect(await run.takenAt('staff/withdraw/apply')).toBe(1)
    await run.report()
  })

  test('a password change', async ({ page, server }) => {
    const { storage } = await session(server)
    const run = new FaultRun(page, server, 'password change', 36949)
    await startSignedIn(run, storage)
    await openAccountSecurity(page)
    await topScreen(page, 'pages/account-security/account-security').getByRole('button', { name: '更改登录密码', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/verify-phone\/verify-phone$/)
    const verification = topScreen(page, 'pages/verify-phone/verify-phone')

    await run.untilDone(
      'send code',
      async () => {
        await verification.getByRole('button', { name: '发送验证码', exact: true }).click()
        await passChallengeUnderFaults(run)
      },
      toast(page).filter({ hasText: '验证码已发送' }),
      { sends: 'staff/front/login/send/change/password/code' },
    )
    const sent = await server.dev.smsCode(STAFF_PHONE, 'change-password')
    await verification.getByPlaceholder('请输入验证码').fill(sent!.code)
    const verify = verification.getByRole('button', { name: '提交', exact: true })
    const change = topScreen(page, 'pages/change-password/change-password')
    await run.untilDone('verify code', () => tapTwice(verify), change.getByPlaceholder('请输入6~12位新密码'), {
      busy: verify,
      sends: 'staff/front/login/check/change/password/code',
    })

    await change.getByPlaceholder('请输入6~12位新密码').fill('changed-7')
    await change.getByPlaceholder('请再次输入6~12位新密码').fill('changed-7')
    const submit = change.getByRole('button', { name: '提交', exact: true })
    await run.untilDone('change password', () => tapTwice(submit), toast(page).filter({ hasText: '密码修改成功' }), {
      busy: submit,
      sends: 'property/staff/change/password',
    })
    await expect(page).toHaveURL(/#\/pages\/account-security\/account-security$/, { timeout: 5000 })
    await run.faultsOff()

    await reloadToBoard(page)
    const signsIn = async (password: string) =>
      (
        await requestJson<{ code: number }>(`${server.url}/api/front/staff/front/login/mobile/password`, {
          method: 'POST',
          body: { phone: STAFF_PHONE, password: encipherPassword(password, Buffer.from(PASSWORD_KEY, 'base64')) },
        })
      ).body.code === 200
    expect(await signsIn('changed-7')).toBe(true)
    expect(await signsIn(DEMO_PASSWORD)).toBe(false)
    await run.report()
  })
})

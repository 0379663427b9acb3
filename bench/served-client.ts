/**
 * The client as the reference server serves it, measured against its budgets: the bytes a cold start
 * fetches up to a login screen that takes a tap, and Lighthouse's mobile scores for that screen and the board.
 */
import { spawn } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumVersion, requireChromium, runsAsRoot } from '../e2e/support/chromium'
import { LOGIN_BUDGET_BYTES, watchDeliveries, type Delivery } from '../e2e/support/deliveries'
import { openApp } from '../e2e/support/open-app'
import { startReferenceServer, type ReferenceServer } from '../e2e/support/reference-server'
import { signIn } from '../e2e/support/sign-in'
import { buildClient } from './board-setup'

/**
 * The exact version is part of the npx argument, so runs at different times are scored by the same
 * Lighthouse release and can be compared.
 */
const LIGHTHOUSE = 'lighthouse@12.2.3'
const PERFORMANCE_BUDGET = 95
const ACCESSIBILITY_BUDGET = 100
/** The phone of the browser journeys. */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' } as const
/**
 * printReport also uses these two paths: the address Lighthouse ends on has to end with the path
 * it was sent to.
 */
const LOGIN_PATH = '/#/pages/login/login'
const BOARD_PATH = '/#/pages/index/index'
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** `--reports <dir>` keeps Lighthouse's JSON reports there (login.json, board.json). */
const reportsAt = process.argv.indexOf('--reports')
const REPORTS_DIR = reportsAt >= 0 ? process.argv[reportsAt + 1] : undefined
// This is checked while the module loads, so a `--reports` given as the last argument fails before
// the client is built.
if (reportsAt >= 0 && !REPORTS_DIR) throw new Error('--reports needs a directory')

/**
 * Keeps the largest-contentful-paint entries of the tab: what the largest element painted is,
 * how large, and when. A script text rather than a function, which the bundler of this file
 * would otherwise rewrite with helpers the page does not have.
 */
const LARGEST_PAINTS = `
  window.largestPaints = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element
      const name = element ? element.tagName.toLowerCase() + (element.className ? '.' + String(element.className).split(' ')[0] : '') : '(removed)'
      window.largestPaints.push({ name, size: entry.size, at: entry.startTime })
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
`

/**
 * The word is only printed. A missed budget changes neither printReport's result nor the exit
 * code.
 */
const verdict = (met: boolean) => (met ? 'met' : 'MISSED')
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** The steps of the served-client journey's budget check, as waits rather than assertions. */
async function measureLoginBytes(executablePath: string, url: string): Promise<void> {
  // Chromium refuses to start with its sandbox when run as root, so the flag is added only in that
  // case.
  const browser = await chromium.launch({ executablePath, args: runsAsRoot() ? ['--no-sandbox'] : [] })
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: url })
    const page = await context.newPage()
    // The script has to be registered before `goto`, because init scripts run in documents created
    // afterwards. The same holds for watching deliveries: started later, it would miss the first
    // files.
    await page.addInitScript({ content: LARGEST_PAINTS })
    const deliveries = watchDeliveries(page)
    await page.goto('/')
    // A fresh context has agreed to nothing yet, so the agreement popup stands in front of the
    // login form and must be gone before the field can take a tap.
    const popup = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await popup.getByRole('button', { name: '同意并继续' }).click()
    await popup.waitFor({ state: 'hidden' })
    const phone = page.locator('input[aria-label="手机号"]')
    await phone.waitFor({ state: 'visible' })
    // Visible is not enough: a disabled or read-only field is visible too, and the measured moment
    // is the one at which the user can type.
    if (!(await phone.isEditable())) throw new Error("the login screen's phone field is not editable")
    await page.locator('#start-picture').waitFor({ state: 'detached' })
    // The list is copied at this moment, which ends the count: files that start after the login
    // screen is usable are not added, while those already listed are waited for.
    const delivered: Delivery[] = await Promise.all(deliveries.slice())
    // The document itself has the path `/`. It stays out of the budget and is printed on its own
    // line further down.
    const fetched = delivered.filter((delivery) => delivery.path !== '/')
    // Without a style sheet the sum would be too small and the budget could look met for the wrong
    // reason, so the run stops instead.
    if (!fetched.some((delivery) => delivery.path.endsWith('.css'))) throw new Error('no style sheet was fetched up to the login screen')
    const sent = fetched.reduce((sum, delivery) => sum + delivery.sent, 0)
    const gzipped = fetched.reduce((sum, delivery) => sum + delivery.gzipped, 0)
    console.log(
      `cold start to a login screen that takes a tap, ${fetched.length} scripts and styles: ` +
        `${kb(sent)} on the wire, ${kb(gzipped)} gzip (budget ≤ ${kb(LOGIN_BUDGET_BYTES)} gzip: ${verdict(gzipped <= LOGIN_BUDGET_BYTES)})`,
    )
    // `sort` works in place, so it gets a copy. The files that cost most gzip bytes come first.
    for (const delivery of [...fetched].sort((a, b) => b.gzipped - a.gzipped)) {
      console.log(`  ${kb(delivery.gzipped).padStart(9)} gzip ${kb(delivery.sent).padStart(9)} ${delivery.encoding ?? 'identity'}  ${delivery.path}`)
    }
    const html = delivered.find((delivery) => delivery.path === '/')
    if (html) console.log(`  not counted: index.html, ${kb(html.sent)} on the wire (${html.encoding ?? 'identity'}), ${kb(html.gzipped)} gzip`)
    const paints = await page.evaluate(() => (window as unknown as { largestPaints: { name: string; size: number; at: number }[] }).largestPaints)
    // The browser reports a new entry only when a larger element is painted, so the last one is
    // the largest. With no entry, `at(-1)` gives undefined and the line is left out.
    const largest = paints.at(-1)
    if (largest) console.log(`  largest paint (this tab, not slowed): ${largest.name}, ${Math.round(largest.size)} px² at ${Math.round(largest.at)} ms`)
    await context.close()
  } finally {
    await browser.close()
  }
}

/** A profile in which the demo staff member is signed in and the board was shown once (its service worker installed). */
async function seedSignedInProfile(executablePath: string, server: ReferenceServer, userDataDir: string): Promise<void> {
  const storage = await signIn(server)
  // A persistent context writes its storage, cache and service worker into `userDataDir`.
  // Lighthouse later starts Chrome on the same directory and so finds the signed-in state.
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...PHONE,
    baseURL: server.url,
    executablePath,
    headless: true,
    args: runsAsRoot() ? ['--no-sandbox'] : [],
  })
  try {
    // A persistent context normally opens with one page already there, which is used rather than
    // opening a second tab.
    const page = context.pages()[0] ?? (await context.newPage())
    // The entries are written before the client's first script runs, as a signed-in start finds them.
    await openApp(page, { storage })
    // `url.hash` starts with `#`, so the leading slash of BOARD_PATH is cut off:
    // `/#/pages/index/index` becomes `#/pages/index/index`.
    await page.waitForURL((url) => url.hash === BOARD_PATH.slice(1))
    await page.getByRole('tab', { name: /^新任务/ }).waitFor({ state: 'visible' })
    // `ready` settles once a worker is active. It yields a registration, which cannot be handed
    // back to Node, so it is replaced by undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  } finally {
    // The browser has to be closed before Lighthouse runs, since Chrome does not share a profile
    // directory between two running instances.
    await context.close()
  }
}

interface AuditNode {
  selector?: string
  snippet?: string
  explanation?: string
}

/**
 * These are only the fields read here; the parsed JSON is cast to this shape without a check.
 * Scores run from 0 to 1 and are null where Lighthouse could not give one or the audit does not
 * apply.
 */
interface LighthouseReport {
  finalDisplayedUrl?: string
  runtimeError?: { code: string; message: string }
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>
  audits: Record<
    string,
    {
      id: string
      title: string
      score: number | null
      scoreDisplayMode: string
      displayValue?: string
      details?: { items?: { node?: AuditNode; [field: string]: unknown }[] }
    }
  >
}

/**
 * Without `userDataDir` Lighthouse starts on a profile of its own. The promise rejects when npx
 * cannot be started, when it exits with anything but 0, or when the report cannot be copied, read
 * or parsed.
 */
function runLighthouse(url: string, outputPath: string, userDataDir?: string): Promise<LighthouseReport> {
  const flags = userDataDir ? [...CHROME_FLAGS, `--user-data-dir=${userDataDir}`] : CHROME_FLAGS
  // Lighthouse clears the origin's storage before it loads the page. `--disable-storage-reset`
  // turns that off for a given profile; without it the sign-in, the cache and the service worker
  // just seeded would be lost.
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    '--form-factor=mobile',
    '--only-categories=performance,accessibility',
    '--output=json',
    `--output-path=${outputPath}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--quiet',
    ...(userDataDir ? ['--disable-storage-reset'] : []),
  ]
  return new Promise((resolve, reject) => {
    // The report goes to `outputPath`, so standard output is dropped. Standard error is kept for
    // the message of a failed run.
    const child = spawn('npx', args, {
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? requireChromium() },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => void (errors += chunk.toString()))
    child.on('error', reject)
    // `close` comes after the streams have ended, unlike `exit`, so `errors` is complete when its
    // last five lines are quoted.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited with ${code}: ${errors.trim().split('\n').slice(-5).join('\n')}`))
      try {
        // The copy is made before parsing, so a report that does not parse is still kept. The
        // original lies in the work directory, which main deletes at the end.
        if (REPORTS_DIR) {
          mkdirSync(REPORTS_DIR, { recursive: true })
          copyFileSync(outputPath, join(REPORTS_DIR, basename(outputPath)))
        }
        resolve(JSON.parse(readFileSync(outputPath, 'utf8')) as LighthouseReport)
      } catch (error) {
        reject(error)
      }
    })
  })
}

/**
 * The page as Lighthouse saw it load without slowing, which its simulation starts from: when the
 * first and the largest paint came, and the requests that had ended by the largest one. The
 * simulated LCP waits for each of them on the slowed line.
 */
function printObserved(report: LighthouseReport): void {
  // The observed times are in the first item of the `metrics` audit. If that audit or the LCP is
  // absent, nothing is printed, as these lines only explain the score.
  const observed = report.audits.metrics?.details?.items?.[0] as { observedFirstContentfulPaint?: number; observedLargestContentfulPaint?: number } | undefined
  const lcp = observed?.observedLargestContentfulPaint
  if (observed === undefined || lcp === undefined) return
  const requests = (report.audits['network-requests']?.details?.items ?? []) as { url: string; networkEndTime?: number; transferSize?: number }[]
  // Requests without bytes on the wire, such as those answered from a cache, are left out. With an
  // LCP at 800 ms, a request that ended at 300 ms counts and one that ended at 900 ms does not.
  const before = requests.filter((request) => request.networkEndTime !== undefined && request.networkEndTime <= lcp && (request.transferSize ?? 0) > 0)
  const bytes = before.reduce((sum, request) => sum + (request.transferSize ?? 0), 0)
  console.log(
    `    not slowed: FCP ${Math.round(observed.observedFirstContentfulPaint ?? 0)} ms, LCP ${Math.round(lcp)} ms; ${before.length} requests ended before that LCP, ${kb(bytes)} on the wire:`,
  )
  console.log(`      ${before.map((request) => `${new URL(request.url).pathname} ${kb(request.transferSize ?? 0)}`).join(', ')}`)
}

/** Prints one page's scores beside their budgets; false when Lighthouse could not score it. */
function printReport(label: string, report: LighthouseReport, expectedHash: string): boolean {
  if (report.runtimeError) {
    console.log(`${label}: Lighthouse failed: ${report.runtimeError.code} ${report.runtimeError.message}`)
    return false
  }
  const performance = report.categories.performance?.score
  const accessibility = report.categories.accessibility?.score
  // The loose comparison catches both a missing category and a null score, but lets a score of 0
  // through as a real result.
  if (performance == null || accessibility == null) {
    console.log(`${label}: Lighthouse gave no score`)
    return false
  }
  // The budgets are compared with rounded whole points: 0.946 becomes 95 and meets a budget of 95,
  // 0.943 becomes 94 and misses it.
  const perf = Math.round(performance * 100)
  const a11y = Math.round(accessibility * 100)
  console.log(`${label} (${report.finalDisplayedUrl ?? '?'})`)
  // The client routes by hash: a board that was not signed in would have ended on the login screen.
  if (!(report.finalDisplayedUrl ?? '').endsWith(expectedHash)) {
    console.log(`  it did not end on ${expectedHash}: not the page meant`)
    return false
  }
  console.log(`  performance ${perf} (budget ≥ ${PERFORMANCE_BUDGET}: ${verdict(perf >= PERFORMANCE_BUDGET)})`)
  const metric = (id: string) => report.audits[id]?.displayValue ?? 'n/a'
  console.log(
    `    FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, ` +
      `TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`,
  )
  printObserved(report)
  console.log(`  accessibility ${a11y} (budget ${ACCESSIBILITY_BUDGET}: ${verdict(a11y >= ACCESSIBILITY_BUDGET)})`)
  // Audits with a null score, such as those that do not apply to the page, are not failures, nor
  // are informative ones. What remains is anything below the full score of 1.
  const failing = report.categories
    .accessibility!.auditRefs.map((ref) => report.audits[ref.id])
    .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
  console.log(`    failing audits: ${failing.length === 0 ? 'none' : failing.map((audit) => audit!.id).join(', ')}`)
  for (const audit of failing) {
    // A list repeats one element per card: each element and finding is printed once, with its count.
    const seen = new Map<string, { node: AuditNode; count: number }>()
    for (const item of audit!.details?.items ?? []) {
      if (!item.node) continue
      // Only the last step of the selector goes into the key. `li:nth-child(1) > button.take` and
      // `li:nth-child(2) > button.take` both give `button.take`, so with the same explanation they
      // print once, marked ×2, with the first one's node.
      const key = `${item.node.selector?.split(' > ').at(-1)}|${item.node.explanation}`
      const entry = seen.get(key)
      if (entry) entry.count += 1
      else seen.set(key, { node: item.node, count: 1 })
    }
    for (const { node, count } of seen.values()) {
      console.log(`    ${audit!.id}${count > 1 ? ` (×${count})` : ''}: ${node.selector ?? ''} ${node.snippet ?? ''}`)
      if (node.explanation) console.log(`      ${node.explanation.replace(/\s*\n\s*/g, ' ')}`)
    }
  }
  // True means the page was scored, not that its budgets were met.
  return true
}

/**
 * A failed Lighthouse pass is printed and makes the result false. A failed build, server start or
 * byte measurement rejects instead, since it is not caught here. Both end in exit code 1.
 */
async function main(): Promise<boolean> {
  const executablePath = requireChromium()
  const workDir = mkdtempSync(join(tmpdir(), 'bench-served-'))
  const clientDir = join(workDir, 'client')
  // It stays null until the start has succeeded, so the `finally` block also works when the build
  // fails first.
  let server: ReferenceServer | null = null
  let measured = true
  try {
    const started = Date.now()
    await buildClient(clientDir)
    console.log(`Client built in ${((Date.now() - started) / 1000).toFixed(1)} s; ${chromiumVersion(executablePath)}`)
    server = await startReferenceServer({ clientDir })
    console.log(`Served by the reference server at ${server.url}\n`)

    await measureLoginBytes(executablePath, server.url)
    console.log('')

    // Each Lighthouse pass has its own `try`, so a failure on the login screen does not keep the
    // board from being measured.
    try {
      const cold = await runLighthouse(`${server.url}${LOGIN_PATH}`, join(workDir, 'login.json'))
      measured = printReport('Lighthouse mobile, login screen, cold (fresh profile, empty cache)', cold, LOGIN_PATH) && measured
    } catch (error) {
      console.log(`Lighthouse, login screen: ${(error as Error).message}`)
      measured = false
    }
    console.log('')
    try {
      const profile = join(workDir, 'profile')
      await seedSignedInProfile(executablePath, server, profile)
      const warm = await runLighthouse(`${server.url}${BOARD_PATH}`, join(workDir, 'board.json'), profile)
      // printReport stands on the left of `&&`, so it runs and prints even when `measured` is
      // already false; once false, the value stays false.
      measured =
        printReport('Lighthouse mobile, board, signed in (warm cache: the profile loaded it once, service worker installed)', warm, BOARD_PATH) && measured
    } catch (error) {
      console.log(`Lighthouse, board: ${(error as Error).message}`)
      measured = false
    }
  } finally {
    // The server is stopped first because the client it serves lies in the directory removed next,
    // along with the reports and the profile.
    await server?.stop()
    rmSync(workDir, { recursive: true, force: true })
  }
  return measured
}

main().then(
  (measured) => {
    // Setting `exitCode` rather than calling `process.exit` lets pending output be written before
    // Node ends.
    if (!measured) process.exitCode = 1
  },
  (error: unknown) => {
    console.error(error)
    process.exitCode = 1
  },
)

/**
 * The contract check: signs in to a server, sends every read-only call of the catalogue as the
 * client sends it, and checks each reply against the OpenAPI document. Calls that change data
 * are sent only for an order set aside for them. Neither the password nor the token is ever
 * part of what it answers.
 */
import type { CatalogueCase } from '../../test/catalogue-cases'
import { encipherPassword } from '../../server/src/crypto'
import type { OpenApiDocument } from '../../server/src/openapi/document'
import { API_PREFIX, TOKEN_HEADER } from '../../wire/vocabulary'
import { operationFor, operationsOf, pathWith, replyChecker, type Method, type Operation } from './operations'

export interface ContractOptions {
  /** The server's origin, with any path in front of /api/front/ ("https://staff.example.com"). */
  base: string
  phone: string
  password: string
  /** The 32-byte key the server deciphers passwords with. */
  key: Buffer
  document: OpenApiDocument
  cases: readonly CatalogueCase[]
  /** An order set aside for the calls that change an order; none: no such call is sent. */
  orderId?: number
  /** Time limit of each request. */
  timeoutMs?: number
}

export interface ContractRow {
  call: string
  /** "200", "refused 404 …", "HTTP 500", "no answer", "skipped …". */
  status: string
  /** What differs from the document; empty when the reply fits it. */
  differences: string[]
}

export interface ContractReport {
  rows: ContractRow[]
  /** Whether it signed in and every reply fitted the document. */
  fits: boolean
  /** Why the check could not sign in; the other calls were not sent. */
  notSignedIn?: string
}

/** The login call the check signs in with. */
const LOGIN = 'staffLoginByPassword'

/**
 * Calls whose method says the opposite of what they do: a GET that ends the session, a POST that
 * only reads. Every other GET reads and every other POST changes data.
 */
const READS_THOUGH_POSTED = new Set(['tokenIsExistApi'])
const CHANGES_THOUGH_GOT = new Set(['staffLogout'])

/** Calls that name a record: the first entry of a list read before them (the first list that has one) supplies its id. */
const RECORD_SOURCES: Record<string, { lists: string[]; firstId: (data: unknown) => unknown }> = {
  getOrderDetail: { lists: ['getOrderList', 'getCompletedOrderList'], firstId: (data) => firstOf(data, 'list') },
  // The catalogue's bill list asks for a month long past; the income list reads the current one.
  getBillDetail: { lists: ['getBillList', 'getIncomeList'], firstId: (data) => firstOf(data, 'list') },
  getWithdrawDetail: { lists: ['getWithdrawList'], firstId: (data) => firstOf(data, 'list') },
  getBankCardDetail: { lists: ['getBankCardList'], firstId: (data) => firstOf(data) },
  getBankCardEditDetail: { lists: ['getBankCardList'], firstId: (data) => firstOf(data) },
}

function firstOf(data: unknown, field?: string): unknown {
  const list = field === undefined ? data : (data as Record<string, unknown> | null)?.[field]
  return Array.isArray(list) ? (list[0] as { id?: unknown } | undefined)?.id : undefined
}

const functionName = (entry: CatalogueCase) => entry.name.split(' ')[0]

function readsOnly(entry: CatalogueCase): boolean {
  const name = functionName(entry)
  if (entry.method === 'GET') return !CHANGES_THOUGH_GOT.has(name)
  return READS_THOUGH_POSTED.has(name)
}

/** The first case of each catalogue function: its variants ask the same route. */
function oneCasePerFunction(cases: readonly CatalogueCase[]): CatalogueCase[] {
  const seen = new Set<string>()
  return cases.filter((entry) => {
    const name = functionName(entry)
    if (seen.has(name)) return false
    seen.add(name)
    return true
  })
}

/**
 * Whether the reply says the server does not offer a call that the document marks as one a server
 * may leave out (`x-optional-call`): HTTP 404 or 501, or a refusal with code 404 or 501.
 */
function notOffered(operation: Operation, reply: Reply): boolean {
  if (operation.definition['x-optional-call'] !== true) return false
  return [404, 501].includes(reply.status) || [404, 501].includes(reply.envelope?.code as number)
}

interface Reply {
  status: number
  envelope?: { code?: unknown; message?: unknown; data?: unknown }
  /** Why there is no envelope. */
  failure?: string
}

export async function runContractCheck(options: ContractOptions): Promise<ContractReport> {
  const operations = operationsOf(options.document)
  const check = replyChecker()
  const timeoutMs = options.timeoutMs ?? 15_000
  const apiBase = options.base.replace(/\/+$/, '') + API_PREFIX
  const rows: ContractRow[] = []
  const replies = new Map<string, unknown>()
  let token = ''

  async function send(method: Method, path: string, query?: Record<string, string>, body?: unknown): Promise<Reply> {
    const search = query && Object.keys(query).length > 0 ? `?${new URLSearchParams(query)}` : ''
    const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' }
    if (token !== '') headers[TOKEN_HEADER] = token
    let response: Response
    try {
      response = await fetch(apiBase + path + search, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'manual',
      })
    } catch (error) {
      const timedOut = (error as Error).name === 'TimeoutError'
      return { status: 0, failure: timedOut ? `${timeoutMs} ms 内无回答` : '无法连接' }
    }
    const text = await response.text()
    try {
      const envelope = JSON.parse(text) as Reply['envelope']
      if (envelope !== null && typeof envelope === 'object') return { status: response.status, envelope }
    } catch {
      // Reported below as an answer that is no envelope.
    }
    return { status: response.status, failure: `回答不是信封（${response.headers.get('content-type') ?? '无类型'}）` }
  }

  /** Sends one call and records its row; answers its `data` on a success. */
  async function call(name: string, operation: Operation | undefined, path: string, query?: Record<string, string>, body?: unknown) {
    if (!operation) {
      rows.push({ call: name, status: '未发送', differences: [`文档里没有 ${path}`] })
      return undefined
    }
    const reply = await send(operation.method, path, query, body)
    if (notOffered(operation, reply)) {
      rows.push({ call: name, status: '未提供（服务器可不提供）', differences: [] })
      return undefined
    }
    if (!reply.envelope) {
      rows.push({ call: name, status: reply.status === 0 ? '无回答' : `HTTP ${reply.status}`, differences: [reply.failure ?? ''] })
      return undefined
    }
    const { code, message } = reply.envelope
    const status = code === 200 ? '200' : `拒绝 ${String(code)} ${typeof message === 'string' ? message : ''}`.trim()
    const differences = check(operation, reply.envelope)
    if (reply.status !== 200 && reply.status !== 500) differences.unshift(`HTTP 状态 ${reply.status}，文档为 200`)
    rows.push({ call: name, status, differences })
    return code === 200 ? reply.envelope.data : undefined
  }

  const cases = oneCasePerFunction(options.cases)
  const byName = new Map(cases.map((entry) => [functionName(entry), entry]))
  const operationOf = (entry: CatalogueCase) => operationFor(operations, entry.method, entry.path)

  const login = byName.get(LOGIN)
  if (!login) throw new Error(`the catalogue has no ${LOGIN}`)
  const signedIn = (await call(LOGIN, operationOf(login), login.path, undefined, {
    phone: options.phone,
    password: encipherPassword(options.password, options.key),
  })) as { token?: unknown } | undefined
  if (typeof signedIn?.token !== 'string' || signedIn.token === '') {
    return { rows, fits: false, notSignedIn: `登录未成功（${rows.at(-1)?.status ?? ''}），其余调用未发送` }
  }
  token = signedIn.token

  const reads = cases.filter((entry) => readsOnly(entry) && functionName(entry) !== LOGIN)
  // Calls that name a record go last, once the lists that supply their ids have been read.
  for (const entry of [...reads.filter((e) => !RECORD_SOURCES[functionName(e)]), ...reads.filter((e) => RECORD_SOURCES[functionName(e)])]) {
    const name = functionName(entry)
    const operation = operationOf(entry)
    let path = entry.path
    const source = RECORD_SOURCES[name]
    if (source && operation) {
      const id = source.lists.map((list) => source.firstId(replies.get(list))).find((found) => typeof found === 'number' || typeof found === 'string')
      if (id === undefined) {
        rows.push({ call: name, status: `跳过：${source.lists.join('、')} 没有记录`, differences: [] })
        continue
      }
      path = pathWith(operation, Object.fromEntries(operation.parameters.map((parameter) => [parameter, id])))
    }
    replies.set(name, await call(name, operation, path, entry.method === 'GET' ? entry.query : undefined, entry.body))
  }

  if (options.orderId !== undefined) {
    for (const entry of cases.filter((e) => !readsOnly(e) && e.path.startsWith('staff/front/order/'))) {
      const operation = operationOf(entry)
      if (!operation || operation.parameters.length === 0) continue
      const path = pathWith(operation, Object.fromEntries(operation.parameters.map((parameter) => [parameter, options.orderId!])))
      const body = entry.body && typeof entry.body === 'object' && 'orderId' in entry.body ? { ...entry.body, orderId: options.orderId } : entry.body
      await call(`${functionName(entry)} (工单 ${options.orderId})`, operation, path, undefined, body)
    }
  }

  // The session the check opened ends with it.
  const logout = [...byName.values()].find((entry) => CHANGES_THOUGH_GOT.has(functionName(entry)))
  if (logout) await call(functionName(logout), operationOf(logout), logout.path)

  return { rows, fits: rows.every((row) => row.differences.length === 0) }
}

/** Longest server text shown in one cell. */
const MAX_CELL = 120

/**
 * A cell as plain text on one line: the server's words reach the table, so control characters
 * (a terminal's escape sequences among them) are shown as "?" and long texts are cut.
 */
function plain(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what this replaces
  const cleaned = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '?')
  return cleaned.length > MAX_CELL ? `${cleaned.slice(0, MAX_CELL)}…` : cleaned
}

/** The report as a plain table: call, status, what differs. */
export function formatTable(report: ContractReport): string {
  const lines = report.rows.map((row) => [row.call, row.status, row.differences.length === 0 ? '—' : row.differences.join('; ')].map(plain))
  const header = ['调用', '状态', '与文档的差异']
  const widths = header.map((title, column) => Math.max(width(title), ...lines.map((line) => width(line[column]))))
  const render = (cells: string[]) => cells.map((cell, column) => (column === cells.length - 1 ? cell : pad(cell, widths[column]))).join('  ')
  const differing = report.rows.filter((row) => row.differences.length > 0).length
  return [
    render(header),
    render(widths.map((size) => '-'.repeat(size))),
    ...lines.map(render),
    '',
    report.notSignedIn !== undefined
      ? plain(report.notSignedIn)
      : differing === 0
        ? `${report.rows.length} 个调用，全部符合文档`
        : `${report.rows.length} 个调用，${differing} 个与文档不符`,
  ].join('\n')
}

/** Display width: CJK characters take two columns. */
function width(text: string): number {
  let columns = 0
  for (const character of text)
    columns += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(character) ? 2 : 1
  return columns
}

function pad(text: string, size: number): string {
  return text + ' '.repeat(Math.max(0, size - width(text)))
}

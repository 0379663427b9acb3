/**
 * The dev console page, whose shell, style sheet, script and icon are the files of ./page, and
 * the options its script draws with (GET /dev/options). The page holds no server data: the script
 * fetches it and writes it with textContent only, so nothing shown is ever read as markup.
 */
import { pageFiles } from '../page-files'
import { ORDER_STATUSES, ORDER_TYPES, type OrderType } from '../../../wire/vocabulary'
import { CODE_PURPOSES, type CodePurpose } from '../auth/sms-codes'
import type { RouteScope } from '../context'
import { STATUS_TEXT } from '../orders/vocabulary'

/** A value the console offers or shows, and its name. */
export interface ConsoleChoice {
  value: string
  text: string
}

/** The defaults of the order form, from which the page draws at random. */
export interface OrderDefaults {
  /** Titles by order type. */
  titles: Record<OrderType, string[]>
  places: { address: string; latitude: number; longitude: number }[]
  contacts: { name: string; phone: string }[]
}

/** What the console's script needs before it draws anything. */
export interface ConsoleOptions {
  statuses: ConsoleChoice[]
  types: ConsoleChoice[]
  /** What each SMS code was sent for. */
  codePurposes: ConsoleChoice[]
  orderDefaults: OrderDefaults
}

const CODE_PURPOSE_TEXT: Record<CodePurpose, string> = {
  login: '登录',
  reset: '重置密码',
  'change-password': '修改密码',
  cancel: '注销账号',
}

const TYPE_TEXT: Record<OrderType, string> = { repair: '维修', housekeeping: '家政' }

/** Realistic orders around Wuhan. */
const ORDER_DEFAULTS: OrderDefaults = {
  titles: {
    repair: ['厨房水管漏水维修', '卫生间马桶堵塞疏通', '空调不制冷检修', '热水器不出热水', '客厅灯具更换'],
    housekeeping: ['三居室日常保洁', '厨房油烟机深度清洗', '新房开荒保洁', '布艺沙发清洗', '空调内机清洗'],
  },
  places: [
    { address: '武汉市江汉区解放大道 690 号 3 栋 1202', latitude: 30.5856, longitude: 114.2707 },
    { address: '武汉市武昌区中南路 99 号 5 单元 801', latitude: 30.5353, longitude: 114.3349 },
    { address: '武汉市洪山区珞喻路 1037 号 12 栋 402', latitude: 30.5119, longitude: 114.4135 },
    { address: '武汉市江岸区沿江大道 188 号 2 单元 1503', latitude: 30.5918, longitude: 114.3051 },
    { address: '武汉市汉阳区龙阳大道 8 号 7 栋 606', latitude: 30.5541, longitude: 114.2168 },
  ],
  contacts: [
    { name: '王女士', phone: '13712345678' },
    { name: '李先生', phone: '13698765432' },
    { name: '陈女士', phone: '15827364510' },
    { name: '刘先生', phone: '18607150123' },
  ],
}

export const CONSOLE_OPTIONS: ConsoleOptions = {
  statuses: ORDER_STATUSES.map((value) => ({ value, text: STATUS_TEXT[value] })),
  types: ORDER_TYPES.map((value) => ({ value, text: TYPE_TEXT[value] })),
  codePurposes: CODE_PURPOSES.map((value) => ({ value, text: CODE_PURPOSE_TEXT[value] })),
  orderDefaults: ORDER_DEFAULTS,
}

/** A file of ./page, read when first asked for. */
const file = pageFiles(new URL('./page/', import.meta.url))

/** Registered in the dev console's scope, whose guards it shares. */
export function registerConsolePage(dev: RouteScope): void {
  dev.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'self'; img-src 'self' data:; frame-ancestors 'none'")
      .send(file('console.html')),
  )
  dev.get('/console.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(file('console.js')))
  dev.get('/console.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(file('console.css')))
  dev.get('/favicon.svg', async (_request, reply) => reply.type('image/svg+xml').send(file('favicon.svg')))
  dev.get('/options', async () => CONSOLE_OPTIONS)
}

/**
 * `npm run contract -- --base https://… --phone … --password … [--order <id>]`: the contract
 * check against any server, with the password enciphered under PASSWORD_KEY (or
 * VITE_PASSWORD_KEY; the development key when neither is set). Exits 1 when a reply differs.
 */
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { runnerImport } from 'vite'
import { referenceDocument } from '../../server/src/openapi/document'
import { DEV_PASSWORD_KEY } from '../../server/src/settings'
import { formatTable, runContractCheck } from './check'

const USAGE = 'npm run contract -- --base <https://服务器> --phone <手机号> --password <密码> [--order <留作检查的工单编号>] [--timeout <毫秒>]'

function fail(message: string): never {
  console.error(`${message}\n用法：${USAGE}`)
  process.exit(2)
}

function passwordKey(): Buffer {
  const text = process.env.PASSWORD_KEY || process.env.VITE_PASSWORD_KEY || DEV_PASSWORD_KEY
  const key = Buffer.from(text, 'base64')
  if (key.length !== 32) fail('PASSWORD_KEY 必须是恰好 32 字节的 base64')
  return key
}

/** The catalogue's cases, loaded through Vite as the tests load them (the client modules read import.meta.env). */
async function catalogueCases() {
  const at = (path: string) => fileURLToPath(new URL(path, import.meta.url))
  const { module } = await runnerImport<typeof import('../../test/catalogue-cases')>(at('../../test/catalogue-cases.ts'), {
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@/': at('../../src/'), '@test/': at('../../test/'), '@wire/': at('../../wire/') } },
  })
  return module.CATALOGUE_CASES
}

const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    phone: { type: 'string' },
    password: { type: 'string' },
    order: { type: 'string' },
    timeout: { type: 'string' },
  },
  strict: true,
})

if (!values.base || !/^https?:\/\/[^/]+/.test(values.base)) fail('缺少 --base（http:// 或 https:// 开头的地址）')
if (!values.phone) fail('缺少 --phone')
if (!values.password) fail('缺少 --password')
const orderId = values.order === undefined ? undefined : Number(values.order)
if (orderId !== undefined && !(Number.isInteger(orderId) && orderId > 0)) fail('--order 必须是工单编号（正整数）')
const timeoutMs = values.timeout === undefined ? undefined : Number(values.timeout)
if (timeoutMs !== undefined && !(Number.isInteger(timeoutMs) && timeoutMs > 0)) fail('--timeout 必须是毫秒数')

const report = await runContractCheck({
  base: values.base,
  phone: values.phone,
  password: values.password,
  key: passwordKey(),
  document: await referenceDocument(),
  cases: await catalogueCases(),
  orderId,
  timeoutMs,
})
console.log(formatTable(report))
process.exit(report.fits ? 0 : 1)

/**
 * `npm run lint`'s check of the OpenAPI document: the reference server's document, generated without a
 * running server, is linted by Redocly under redocly.yaml. Any problem, a warning too, fails the run.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { referenceDocument } from '../server/src/openapi/document'

interface Problem {
  ruleId: string
  severity: string
  message: string
  location: Array<{ pointer?: string }>
}

interface LintReport {
  totals: { errors: number; warnings: number; ignored: number }
  problems: Problem[]
}

const root = fileURLToPath(new URL('..', import.meta.url))
const cli = join(dirname(createRequire(import.meta.url).resolve('@redocly/cli/package.json')), 'bin', 'cli.js')

// The ignore file names the document by its path from the config's folder: the three lie side by side.
const folder = mkdtempSync(join(tmpdir(), 'openapi-lint-'))
let failed = true
try {
  writeFileSync(join(folder, 'openapi.json'), JSON.stringify(await referenceDocument(), null, 2))
  for (const file of ['redocly.yaml', '.redocly.lint-ignore.yaml']) copyFileSync(join(root, file), join(folder, file))
  const run = spawnSync(process.execPath, [cli, 'lint', 'openapi.json', '--config', 'redocly.yaml', '--format', 'json'], {
    cwd: folder,
    encoding: 'utf8',
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
    timeout: 60_000,
  })
  let report: LintReport | undefined
  try {
    report = JSON.parse(run.stdout) as LintReport
  } catch {
    // Not a report: the linter itself failed; what it said is all there is to show.
    console.error(`OpenAPI 文档：Redocly 没有给出结果（退出码 ${run.status}）\n${run.error?.message ?? ''}${run.stdout}${run.stderr}`)
  }
  if (report) {
    for (const problem of report.problems) {
      console.log(`openapi.json ${problem.location[0]?.pointer ?? ''}  ${problem.severity} ${problem.ruleId}: ${problem.message}`)
    }
    const { errors, warnings, ignored } = report.totals
    failed = errors + warnings > 0
    console.log(`OpenAPI 文档：Redocly ${failed ? `${errors} 个错误，${warnings} 个警告` : '没有问题'}（${ignored} 个已接受，见 .redocly.lint-ignore.yaml）`)
  }
} finally {
  rmSync(folder, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)

/**
 * Run before the browser journeys: makes sure Debian's Chromium is there.
 * Installs it with apt-get when missing and run as root; otherwise names the
 * command to run and exits 1. Prints the browser's path and version.
 */
import { spawnSync } from 'node:child_process'
import { MISSING_CHROMIUM, chromiumVersion, findChromium, runsAsRoot } from './chromium'

function hasAptGet(): boolean {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
}

function aptGet(args: string[]): void {
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${result.status ?? result.signal})`)
}

function main(): number {
  let file = findChromium()
  if (!file) {
    if (!runsAsRoot() || !hasAptGet()) {
      console.error(MISSING_CHROMIUM)
      return 1
    }
    console.log('Chromium not found; installing the Debian package "chromium"...')
    aptGet(['update'])
    aptGet(['install', '-y', '--no-install-recommends', 'chromium'])
    file = findChromium()
    if (!file) {
      console.error(`Chromium is still not found after installing it. ${MISSING_CHROMIUM}`)
      return 1
    }
  }
  console.log(`Chromium: ${file} (${chromiumVersion(file)})`)
  return 0
}

try {
  process.exitCode = main()
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exitCode = 1
}

/**
 * Run before the tests: makes sure Debian's Chromium, Chinese fonts and the openssl command (the
 * push tests make their certificate with it) are there, installing them with apt-get when run as
 * root; otherwise it names the command to run (a missing browser or openssl stops the run, missing fonts do not).
 */
import { spawnSync } from 'node:child_process'
import { MISSING_CHROMIUM, chromiumVersion, findChromium, runsAsRoot } from './chromium'

function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0
}

const hasAptGet = () => hasCommand('apt-get')

function aptGet(args: string[]): void {
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${result.status ?? result.signal})`)
}

const CJK_FONTS_PACKAGE = 'fonts-noto-cjk'

/** Whether fontconfig knows a font with Chinese glyphs; without one every screenshot shows boxes. */
function hasChineseFont(): boolean {
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.trim() !== ''
}

function main(): number {
  const canInstall = runsAsRoot() && hasAptGet()
  let updated = false
  const install = (name: string) => {
    if (!updated) aptGet(['update'])
    updated = true
    aptGet(['install', '-y', '--no-install-recommends', name])
  }

  let file = findChromium()
  if (!file) {
    if (!canInstall) {
      console.error(MISSING_CHROMIUM)
      return 1
    }
    console.log('Chromium not found; installing the Debian package "chromium"...')
    install('chromium')
    file = findChromium()
    if (!file) {
      console.error(`Chromium is still not found after installing it. ${MISSING_CHROMIUM}`)
      return 1
    }
  }
  console.log(`Chromium: ${file} (${chromiumVersion(file)})`)

  if (!hasCommand('openssl')) {
    if (!canInstall) {
      console.error('The openssl command is missing: install it with: sudo apt-get install -y openssl')
      return 1
    }
    console.log('openssl not found; installing the Debian package "openssl"...')
    install('openssl')
  }

  if (!hasChineseFont()) {
    if (canInstall) {
      console.log(`No Chinese font found; installing the Debian package "${CJK_FONTS_PACKAGE}"...`)
      install(CJK_FONTS_PACKAGE)
    } else {
      console.log(`No Chinese font found: screenshots of failures will show boxes. Install one with: sudo apt-get install -y ${CJK_FONTS_PACKAGE}`)
    }
  }
  return 0
}

try {
  process.exitCode = main()
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exitCode = 1
}

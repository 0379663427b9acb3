/**
 * Finds the Chromium the browser journeys run in: the setting CHROMIUM_PATH
 * when set, otherwise `chromium` or `chromium-browser` on PATH. A browser is
 * never downloaded.
 */
import { execFileSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, isAbsolute, join, resolve } from 'node:path'

const NAMES_ON_PATH = ['chromium', 'chromium-browser']

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name: string, pathText: string): string | null {
  for (const dir of pathText.split(delimiter)) {
    if (dir === '') continue
    const file = join(dir, name)
    if (isExecutableFile(file)) return file
  }
  return null
}

/**
 * The path of the Chromium executable, or null when none is installed.
 * Throws when CHROMIUM_PATH is set but does not name an executable file.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const setting = env.CHROMIUM_PATH?.trim()
  if (setting) {
    const file = isAbsolute(setting) ? setting : resolve(setting)
    if (!isExecutableFile(file)) throw new Error(`CHROMIUM_PATH is not an executable file: ${setting}`)
    return file
  }
  for (const name of NAMES_ON_PATH) {
    const file = onPath(name, env.PATH ?? '')
    if (file) return file
  }
  return null
}

/** Like findChromium, but a missing browser is an error that names the command to install it. */
export function requireChromium(env: NodeJS.ProcessEnv = process.env): string {
  const file = findChromium(env)
  if (!file) throw new Error(MISSING_CHROMIUM)
  return file
}

export const MISSING_CHROMIUM = 'Chromium not found: install it with "sudo apt-get install -y chromium", or set CHROMIUM_PATH to its executable.'

/** The version line the browser prints, e.g. "Chromium 131.0.6778.85 built on Debian ...". */
export function chromiumVersion(file: string): string {
  return execFileSync(file, ['--version'], { encoding: 'utf8', timeout: 30_000, stdio: ['ignore', 'pipe', 'pipe'] }).trim()
}

/** Whether this process runs as root (Chromium then needs --no-sandbox). */
export function runsAsRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0
}

/** The one shell of the running app, installed at start (or by a test). */
import type { Shell } from './definitions'

let current: Shell | null = null

export function installShell(shell: Shell): void {
  current = shell
}

export function useShell(): Shell {
  if (!current) throw new Error('shell not installed')
  return current
}

export * from './definitions'

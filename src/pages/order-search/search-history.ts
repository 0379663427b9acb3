/**
 * The order search's history: the keywords searched for, most recent first,
 * each once, at most ten, kept exactly as typed (blanks included).
 */
import { ORDER_SEARCH_HISTORY } from '@/config/cache'
import type { StorageShell } from '@/shell'

export const HISTORY_LIMIT = 10

/** The history with `keyword` at its front; a keyword of blanks alone leaves it as it is. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  if (keyword.trim() === '') return [...history]
  return [keyword, ...history.filter((entry) => entry !== keyword)].slice(0, HISTORY_LIMIT)
}

/** The stored history; what is no list of texts (another version's value, a broken write) reads as none, and entries that are no texts are left out. */
export function readHistory(storage: StorageShell): string[] {
  let stored: unknown
  try {
    stored = JSON.parse(storage.getItem(ORDER_SEARCH_HISTORY) ?? '[]')
  } catch {
    return []
  }
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string').slice(0, HISTORY_LIMIT) : []
}

export function writeHistory(storage: StorageShell, history: readonly string[]): void {
  storage.setItem(ORDER_SEARCH_HISTORY, JSON.stringify(history))
}

export function clearHistory(storage: StorageShell): void {
  storage.removeItem(ORDER_SEARCH_HISTORY)
}

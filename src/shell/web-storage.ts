/**
 * Storage over `localStorage`. Where it cannot be used (blocked, private
 * mode, full), values are kept in memory for the rest of the visit, so that
 * a write is still visible to the next read.
 */
import type { StorageShell } from './definitions'
import { createMemoryStorage } from './memory-storage'

export function createWebStorage(
  getStorage: () => Storage = () => window.localStorage,
  onError: (message: string, error: unknown) => void = console.error,
): StorageShell {
  const memory = createMemoryStorage()
  let local: Storage | null
  try {
    local = getStorage()
    const probe = '__storage_probe__'
    local.setItem(probe, probe)
    local.removeItem(probe)
  } catch (error) {
    onError('local storage unavailable, keeping values in memory', error)
    local = null
  }
  return {
    getItem(key) {
      if (Object.prototype.hasOwnProperty.call(memory.data, key)) return memory.data[key]
      if (!local) return null
      try {
        return local.getItem(key)
      } catch {
        return null
      }
    },
    setItem(key, value) {
      if (local) {
        try {
          local.setItem(key, value)
          memory.removeItem(key)
          return
        } catch (error) {
          onError('local storage write failed, keeping the value in memory', error)
        }
      }
      memory.setItem(key, value)
    },
    removeItem(key) {
      memory.removeItem(key)
      try {
        local?.removeItem(key)
      } catch {
        // nothing stored there to remove
      }
    },
  }
}

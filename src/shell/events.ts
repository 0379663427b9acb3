import type { EventListener, EventShell } from './definitions'

/**
 * The app-wide event channel. A listener that throws is reported and does
 * not keep the others from hearing the event.
 */
export function createEventChannel(onError: (message: string, error: unknown) => void = console.error): EventShell {
  const listeners = new Map<string, EventListener[]>()
  return {
    emit(name, payload) {
      for (const listener of (listeners.get(name) ?? []).slice()) {
        try {
          listener(payload)
        } catch (error) {
          onError(`listener of ${name} failed`, error)
        }
      }
    },
    on(name, listener) {
      const list = listeners.get(name) ?? []
      list.push(listener)
      listeners.set(name, list)
    },
    off(name, listener) {
      if (!listener) {
        listeners.delete(name)
        return
      }
      const list = listeners.get(name)
      if (!list) return
      const at = list.indexOf(listener)
      if (at >= 0) list.splice(at, 1)
      if (list.length === 0) listeners.delete(name)
    },
  }
}

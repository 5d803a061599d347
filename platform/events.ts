import type { EventBus, EventHandler } from './types'

/**
 * The process-wide event bus both platforms use; a throwing listener does not stop the others. `onEmit`
 * hears every event before its listeners do.
 */
export function createEventBus(
  onError: (error: unknown) => void,
  onEmit?: (name: string, payload: unknown) => void,
): EventBus {
  const listeners = new Map<string, Set<EventHandler>>()
  return {
    on: (name, handler) => {
      const set = listeners.get(name) ?? new Set()
      set.add(handler)
      listeners.set(name, set)
    },
    off: (name, handler) => {
      listeners.get(name)?.delete(handler)
    },
    emit: (name, payload) => {
      onEmit?.(name, payload)
      for (const handler of [...(listeners.get(name) ?? [])]) {
        try {
          handler(payload)
        } catch (error) {
          onError(error)
        }
      }
    },
  }
}

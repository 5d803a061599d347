import type { EventBus, EventHandler } from '../types'

/** One published event. */
export interface EmittedEvent {
  name: string
  payload: unknown
}

/** The global event bus in memory: every event recorded, what a listener throws reported. */
export function createEvents(emitted: EmittedEvent[], onError: (error: unknown) => void): EventBus {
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
      emitted.push({ name, payload })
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

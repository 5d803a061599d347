import { createEventBus } from '../events'
import type { EventBus } from '../types'

/** One published event. */
export interface EmittedEvent {
  name: string
  payload: unknown
}

/** The global event bus in memory: every event recorded, what a listener throws reported. */
export function createEvents(emitted: EmittedEvent[], onError: (error: unknown) => void): EventBus {
  return createEventBus(onError, (name, payload) => emitted.push({ name, payload }))
}

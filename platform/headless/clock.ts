import type { ClockService } from '../types'

interface Timer {
  id: number
  due: number
  every: number | undefined
  fn: () => void
}

/** A clock that moves only when told: timers run when the virtual time reaches them. */
export class VirtualClock implements ClockService {
  #now: number
  #nextId = 1
  #timers = new Map<number, Timer>()

  constructor(start: number) {
    this.#now = start
  }

  now(): number {
    return this.#now
  }

  setTimeout(fn: () => void, ms: number): number {
    return this.#add(fn, ms, undefined)
  }

  setInterval(fn: () => void, ms: number): number {
    return this.#add(fn, ms, Math.max(1, ms))
  }

  clear(id: number): void {
    this.#timers.delete(id)
  }

  /** Number of timers waiting. */
  get pending(): number {
    return this.#timers.size
  }

  /** The earliest timer due at or before `limit`. */
  nextDue(limit: number): Timer | undefined {
    let next: Timer | undefined
    for (const timer of this.#timers.values()) {
      if (
        timer.due <= limit &&
        (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id))
      ) {
        next = timer
      }
    }
    return next
  }

  /** Moves the time to a timer's due time and runs it. */
  fire(timer: Timer): void {
    this.#now = Math.max(this.#now, timer.due)
    if (timer.every === undefined) this.#timers.delete(timer.id)
    else timer.due += timer.every
    timer.fn()
  }

  /** Moves the time forward without running anything. */
  moveTo(time: number): void {
    this.#now = Math.max(this.#now, time)
  }

  #add(fn: () => void, ms: number, every: number | undefined): number {
    const id = this.#nextId++
    this.#timers.set(id, { id, due: this.#now + Math.max(0, ms), every, fn })
    return id
  }
}

/** Parses "YYYY-MM-DD hh:mm:ss" (local time) or an epoch number. */
export function parseClockStart(value: string | number | undefined): number {
  if (value === undefined) return Date.now()
  if (typeof value === 'number') return value
  const parsed = new Date(value.replace(/-/g, '/')).getTime()
  if (Number.isNaN(parsed)) throw new Error(`not a clock time: ${value}`)
  return parsed
}

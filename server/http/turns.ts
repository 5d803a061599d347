import type { MiddlewareHandler } from 'hono'

/**
 * Calls that arrive in bursts and cost the event loop much (sign-ins and registrations: a rate-limit write, a
 * lookup, a password hash and an answer to build) wait in a queue of their own. They are let on one per turn of
 * the event loop, and only while fewer than `room` of them are under way: with room for as many as there are
 * threads to hash their passwords (and one more, so that no thread waits for the next one's start), a burst goes
 * on as fast as the threads hash, and its starts are spread over that time instead of filling the event loop at
 * once. Between two starts the loop serves whatever else has arrived.
 */
export function signInQueue(room: number): MiddlewareHandler {
  const waiting: (() => void)[] = []
  let running = 0
  let scheduled = false
  const letNext = () => {
    scheduled = false
    if (running >= room) return
    const next = waiting.shift()
    if (!next) return
    running++
    next()
    if (waiting.length) schedule()
  }
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    setImmediate(letNext)
  }
  return async (_c, next) => {
    await new Promise<void>((turn) => {
      waiting.push(turn)
      schedule()
    })
    try {
      await next()
    } finally {
      running--
      schedule()
    }
  }
}

import type { MiddlewareHandler } from 'hono'

/**
 * Calls that arrive in bursts and cost the event loop much (sign-ins and registrations: a rate-limit write, a
 * lookup, a hash to start and an answer to build) are let on one per turn of the event loop. Between two of them
 * the loop serves whatever else has arrived, so a burst of forty adds a turn's work to a bystander's call instead
 * of all forty.
 */
export function oneATurn(): MiddlewareHandler {
  const waiting: (() => void)[] = []
  let scheduled = false
  const letNext = () => {
    scheduled = false
    waiting.shift()?.()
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
    await next()
  }
}

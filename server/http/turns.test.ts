/*
 * Drives signInQueue through a small Hono app whose handlers hang until the test releases them, so
 * a test chooses when room comes free and reads the order of starts from an array.
 */
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { signInQueue } from './turns'

/** A route behind the queue whose calls each wait until the test ends them, failing or not. */
function queued(room: number) {
  const app = new Hono()
  const started: number[] = []
  // Filled when a handler starts, so ending a call that still waits in the queue does nothing.
  const ends = new Map<number, (fail: boolean) => void>()
  app.use('/in', signInQueue(room))
  app.post('/in', async (c) => {
    const n = Number(c.req.query('n'))
    started.push(n)
    const fail = await new Promise<boolean>((end) => ends.set(n, end))
    if (fail) throw new Error('refused')
    return c.text(String(n))
  })
  app.onError((_error, c) => c.text('failed', 500))
  const call = (n: number) => app.request(`/in?n=${n}`, { method: 'POST' })
  const end = (n: number, fail = false) => ends.get(n)?.(fail)
  return { started, call, end }
}

/**
 * The queue schedules with setImmediate too, and immediates run in the order they were set: one
 * turn here lets one start happen first.
 */
const turns = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve))
}

describe('the sign-in queue', () => {
  it('lets calls on in order, one a turn, never more under way than its room', async () => {
    const q = queued(2)
    const answers = [1, 2, 3, 4].map((n) => q.call(n))
    await turns(1)
    expect(q.started).toEqual([1])
    await turns(5)
    // Both places are taken, so call 3 stays queued however many turns pass, until call 2 ends.
    expect(q.started).toEqual([1, 2])
    q.end(2)
    await turns(5)
    expect(q.started).toEqual([1, 2, 3])
    q.end(1)
    q.end(3)
    await turns(5)
    expect(q.started).toEqual([1, 2, 3, 4])
    q.end(4)
    expect(await Promise.all(answers.map(async (a) => (await a).text()))).toEqual(['1', '2', '3', '4'])
  })

  it('gives the room of a failed call back', async () => {
    const q = queued(1)
    const first = q.call(1)
    const second = q.call(2)
    await turns(5)
    q.end(1, true)
    expect((await first).status).toBe(500)
    await turns(5)
    expect(q.started).toEqual([1, 2])
    q.end(2)
    expect(await (await second).text()).toBe('2')
  })
})

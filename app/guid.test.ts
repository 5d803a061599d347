/*
 * Checks `createGUID` with a repeatable source for the digit sets and at both ends of the random
 * range.
 */
import { describe, expect, it } from 'vitest'
import { createGUID } from './guid'

/** A repeatable random source (a linear congruential generator). */
function seeded(seed: number): () => number {
  let state = seed
  return () => {
    // The remainder keeps `state` below 2 ** 31, so the quotient stays in [0, 1) as `createGUID`
    // requires.
    state = (state * 1103515245 + 12345) % 2 ** 31
    return state / 2 ** 31
  }
}

describe('createGUID', () => {
  it('has the identifier form with a decimal 15th character, over many draws', () => {
    const random = seeded(7)
    const made = Array.from({ length: 2000 }, () => createGUID(random))
    for (const guid of made)
      expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(new Set(made.map((guid) => guid[14])).size).toBe(10)
    // Index 19 is the y slot: `(nibble & 0x3) | 0x8` can give only 8, 9, a or b.
    expect(new Set(made.map((guid) => guid[19])).size).toBe(4)
    expect(new Set(made).size).toBe(made.length)
  })

  it('reaches the extremes of every digit at the ends of the random range', () => {
    expect(createGUID(() => 0)).toBe('00000000-0000-0000-8000-000000000000')
    expect(createGUID(() => 0.999999)).toBe('ffffffff-ffff-9fff-bfff-ffffffffffff')
  })
})

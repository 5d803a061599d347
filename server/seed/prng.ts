/** Deterministic random numbers (mulberry32), so every seed of one size is the same. */
export class Prng {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  /** A whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }

  pick<T>(list: readonly T[]): T {
    const item = list[Math.floor(this.next() * list.length)]
    if (item === undefined) throw new Error('pick from an empty list')
    return item
  }

  /** Picks by weight: [[value, weight], ...]. */
  weighted<T>(choices: readonly (readonly [T, number])[]): T {
    const total = choices.reduce((sum, [, w]) => sum + w, 0)
    let r = this.next() * total
    const hit = choices.find(([, w]) => (r -= w) < 0) ?? choices[choices.length - 1]
    if (!hit) throw new Error('weighted pick from an empty list')
    return hit[0]
  }

  /** n distinct items of a list, in list order. */
  some<T>(list: readonly T[], n: number): T[] {
    const chosen = new Set<number>()
    while (chosen.size < Math.min(n, list.length)) chosen.add(this.int(0, list.length - 1))
    return [...chosen].sort((a, b) => a - b).flatMap((i) => list[i] ?? [])
  }

  chance(p: number): boolean {
    return this.next() < p
  }
}

/** Counts events per key in a sliding window; the clock is the server's. */
export class RateLimiter {
  private readonly events = new Map<string, number[]>()

  constructor(private readonly now: () => number) {}

  /** Events of a key within the last windowMs. */
  count(key: string, windowMs: number): number {
    const since = this.now() - windowMs
    const kept = (this.events.get(key) ?? []).filter((at) => at > since)
    this.events.set(key, kept)
    return kept.length
  }

  /** Whether another event is allowed: fewer than max within the window. */
  allows(key: string, max: number, windowMs: number): boolean {
    return this.count(key, windowMs) < max
  }

  record(key: string): void {
    const list = this.events.get(key) ?? []
    list.push(this.now())
    this.events.set(key, list)
  }

  clear(key: string): void {
    this.events.delete(key)
  }
}

import type { StorageService } from '../types'

export interface DeviceStorage {
  raw(key: string): string | undefined
  json(key: string): unknown
  keys(): string[]
  /** Writes raw text (as if another process had). */
  set(key: string, text: string): void
  /** Makes every read and write of the key fail from now on. */
  failOn(key: string): void
}

/** Key-value storage in memory, with keys a test can make fail. */
export class MemoryStorage {
  readonly #store = new Map<string, string>()
  readonly #failing = new Set<string>()

  constructor(initial: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(initial)) this.#store.set(key, text)
  }

  /** What a test reads and writes. */
  view(): DeviceStorage {
    return {
      raw: (key) => this.#store.get(key),
      json: (key) => {
        const text = this.#store.get(key)
        if (text === undefined) return undefined
        try {
          return JSON.parse(text) as unknown
        } catch {
          return undefined
        }
      },
      keys: () => [...this.#store.keys()],
      set: (key, text) => {
        this.#store.set(key, text)
      },
      failOn: (key) => {
        this.#failing.add(key)
      },
    }
  }

  /** The storage service the app is given. */
  service(): StorageService {
    const check = (key: string) => {
      if (this.#failing.has(key)) throw new Error(`storage failed on ${key}`)
    }
    return {
      get: (key) => {
        check(key)
        return this.#store.get(key)
      },
      set: (key, value) => {
        check(key)
        this.#store.set(key, value)
      },
      remove: (key) => {
        check(key)
        this.#store.delete(key)
      },
      clear: () => this.#store.clear(),
      keys: () => [...this.#store.keys()],
    }
  }
}

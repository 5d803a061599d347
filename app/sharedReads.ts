/** How long a read sent ahead waits for its screen after its answer came, in milliseconds. */
export const AHEAD_MS = 5000

interface Entry {
  reply: Promise<unknown>
  /** Sent ahead of the screen that will make it; else a GET under way. */
  ahead: boolean
  /** When its answer came; undefined while it is under way. */
  doneAt?: number
}

/**
 * Reads that answer more than one identical call, by a key naming the call whole (method, address, fields,
 * session): a GET under way answers an identical one made meanwhile, and a read sent ahead of the screen
 * that will make it answers that screen's first identical call, while under way or for AHEAD_MS after its
 * answer came (later the screen asks again, so nothing old is shown as new).
 */
export class SharedReads {
  readonly #entries = new Map<string, Entry>()
  readonly #now: () => number

  constructor(now: () => number) {
    this.#now = now
  }

  /** Sends a read ahead unless an identical one is under way or waiting already. */
  ahead(key: string, send: () => Promise<unknown>): void {
    if (this.#live(key)) return
    this.#track(key, { reply: send(), ahead: true })
  }

  /** The answer of a call: the one of an identical read under way or sent ahead, else its own. */
  call<T>(key: string, get: boolean, send: () => Promise<T>): Promise<T> {
    const entry = this.#live(key)
    if (entry) {
      if (entry.ahead) this.#entries.delete(key)
      return entry.reply as Promise<T>
    }
    const reply = send()
    if (get) this.#track(key, { reply, ahead: false })
    return reply
  }

  #live(key: string): Entry | undefined {
    const entry = this.#entries.get(key)
    if (entry?.doneAt !== undefined && this.#now() - entry.doneAt > AHEAD_MS) {
      this.#entries.delete(key)
      return undefined
    }
    return entry
  }

  #track(key: string, entry: Entry): void {
    this.#entries.set(key, entry)
    const settled = () => {
      if (this.#entries.get(key) !== entry) return
      if (entry.ahead) entry.doneAt = this.#now()
      else this.#entries.delete(key)
    }
    entry.reply.then(settled, settled)
  }
}

import type { HttpMethod, StorageService } from '../platform/types'
import { md5Hex } from './md5'

/** When a saved answer came from the server, in epoch milliseconds. */
export interface SavedMark {
  at: number
}

/** A saved answer body with its time. */
export interface SavedAnswer extends SavedMark {
  body: unknown
}

/** How many answers and how many bytes of them the store holds at most; the oldest leave first. */
export interface SavedLimits {
  count: number
  bytes: number
}

/** The bounds of the store: a small share of what a browser grants a page's storage. */
export const SAVED_LIMITS: SavedLimits = { count: 60, bytes: 2 * 1024 * 1024 }

/** The storage key of the store's index; each answer sits under its own key beside it. */
export const SAVED_INDEX_KEY = 'savedAnswers'
const ENTRY_PREFIX = 'savedAnswer:'

/** Whose answers an entry holds: the signed-out visitor, or one session. */
export const GUEST_SCOPE = 'guest'

/** One read as the store tells reads apart: its method, address and fields. */
export interface SavedRead {
  method: HttpMethod
  url: string
  data?: unknown
}

interface IndexEntry {
  key: string
  scope: string
  at: number
  bytes: number
}

/** The JSON text of a value with the fields of every object in name order, so equal reads match. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const fields = Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, field]) => `${JSON.stringify(name)}:${canonical(field)}`)
    return `{${fields.join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

function isIndexEntry(value: unknown): value is IndexEntry {
  const entry = value as Partial<IndexEntry> | null
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.key === 'string' &&
    typeof entry.scope === 'string' &&
    typeof entry.at === 'number' &&
    typeof entry.bytes === 'number'
  )
}

/** Bytes a text takes in a browser's storage, which keeps UTF-16. */
const storedBytes = (text: string): number => text.length * 2

/**
 * The last answers of chosen reads, kept in the key-value storage so that they can be shown without a
 * network: one key per answer and an index, oldest first, that holds the count and the bytes within their
 * bounds. Entries belong to a scope, so one session's answers are never found by another. A failing store
 * loses answers, never raises.
 */
export class SavedAnswers {
  readonly #storage: StorageService
  readonly #limits: SavedLimits

  constructor(storage: StorageService, limits: SavedLimits = SAVED_LIMITS) {
    this.#storage = storage
    this.#limits = limits
  }

  /** The saved answer of a read in a scope. */
  read(scope: string, read: SavedRead): SavedAnswer | undefined {
    const key = entryKey(scope, read)
    const index = this.#index()
    const entry = index.find((candidate) => candidate.key === key)
    if (!entry) return undefined
    try {
      const text = this.#storage.get(ENTRY_PREFIX + key)
      if (text !== undefined) return { body: JSON.parse(text) as unknown, at: entry.at }
    } catch {
      // a damaged or unreadable answer is dropped below
    }
    this.#write(
      index.filter((candidate) => candidate !== entry),
      [key],
    )
    return undefined
  }

  /** Keeps the answer of a read, replacing the one before; the oldest answers leave to stay within bounds. */
  keep(scope: string, read: SavedRead, body: unknown, at: number): void {
    const key = entryKey(scope, read)
    const text = JSON.stringify(body) ?? 'null'
    const bytes = storedBytes(text)
    const index = this.#index().filter((entry) => entry.key !== key)
    if (bytes > this.#limits.bytes) {
      this.#write(index, [key])
      return
    }
    const dropped: string[] = []
    const fits = () =>
      index.length < this.#limits.count &&
      index.reduce((sum, entry) => sum + entry.bytes, bytes) <= this.#limits.bytes
    while (index.length > 0 && !fits()) dropped.push(...index.splice(0, 1).map((entry) => entry.key))
    for (const key of dropped) this.#remove(key)
    // a store that is full for other reasons makes room from the oldest answers too
    for (;;) {
      try {
        this.#storage.set(ENTRY_PREFIX + key, text)
        break
      } catch {
        const oldest = index.shift()
        if (!oldest) return
        this.#remove(oldest.key)
      }
    }
    index.push({ key, scope, at, bytes })
    this.#write(index, [])
  }

  /** Drops every answer whose scope is not the signed-out visitor's. */
  dropSessions(): void {
    const index = this.#index()
    const kept = index.filter((entry) => entry.scope === GUEST_SCOPE)
    if (kept.length === index.length) return
    this.#write(
      kept,
      index.filter((entry) => entry.scope !== GUEST_SCOPE).map((entry) => entry.key),
    )
  }

  /** Drops every saved answer. */
  clear(): void {
    this.#sweep()
  }

  /** The index, oldest first; a damaged one is dropped with every answer it would have named. */
  #index(): IndexEntry[] {
    let text: string | undefined
    try {
      text = this.#storage.get(SAVED_INDEX_KEY)
    } catch {
      return []
    }
    if (text === undefined) return []
    try {
      const parsed = JSON.parse(text) as unknown
      if (Array.isArray(parsed) && parsed.every(isIndexEntry)) return parsed
    } catch {
      // fall through to the sweep
    }
    this.#sweep()
    return []
  }

  #sweep(): void {
    try {
      for (const key of this.#storage.keys()) if (key.startsWith(ENTRY_PREFIX)) this.#storage.remove(key)
      this.#storage.remove(SAVED_INDEX_KEY)
    } catch {
      // nothing more can be done for a store that fails
    }
  }

  #write(index: IndexEntry[], removed: string[]): void {
    for (const key of removed) this.#remove(key)
    try {
      this.#storage.set(SAVED_INDEX_KEY, JSON.stringify(index))
    } catch {
      this.#sweep()
    }
  }

  #remove(key: string): void {
    try {
      this.#storage.remove(ENTRY_PREFIX + key)
    } catch {
      // the index no longer names it
    }
  }
}

/** The storage key part of a read in a scope. */
function entryKey(scope: string, read: SavedRead): string {
  return md5Hex(`${scope}\n${read.method} ${read.url}\n${canonical(read.data ?? null)}`)
}

/** The scope of a session token: a digest, so the token itself is not copied into more keys. */
export function sessionScope(token: string | undefined): string {
  return token === undefined || token === '' ? GUEST_SCOPE : `s${md5Hex(token).slice(0, 16)}`
}

/** Whether a read asks for a first page: no page field, or page 1. */
export function isFirstPage(data: unknown): boolean {
  if (data === null || typeof data !== 'object' || !('page' in data)) return true
  return Number((data as { page?: unknown }).page) === 1
}

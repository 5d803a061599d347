import type Sqlite from 'better-sqlite3'
import { sql, type RawBuilder } from 'kysely'
import type { Db, SqliteDb } from '../db/open'
import { listVersion, walksAnIndex } from './counts'
import { searchTerms } from './filters'
import { pairQuery } from './bigrams'
import { QueryType } from '../../contract'

/** The posts a keyword matches, one bit per post id, for the list version it was read at. */
interface Matches {
  version: number
  bits: Uint8Array
}

/** Keywords whose matches are kept per connection; the oldest unused fall out first (each is a bit per post). */
const kept = 32

const kepts = new WeakMap<Sqlite.Database, Map<string, Matches>>()

/**
 * The posts the keywords of a job query match, as bits by post id, read from the pair index once per list
 * version and kept; null when the keywords are not all pair phrases (one character, several words of a term,
 * or the notice text of a full-text search), which only the query itself can match.
 */
function matchesOf(db: SqliteDb, keywords: string, queryType: number): Uint8Array | null {
  if (queryType === QueryType.fullText) return null
  const phrases = searchTerms(keywords, queryType).map(pairQuery)
  if (!phrases.length || phrases.some((p) => p === null)) return null
  let shelf = kepts.get(db.sqlite)
  if (!shelf) kepts.set(db.sqlite, (shelf = new Map()))
  const key = JSON.stringify(phrases)
  const version = listVersion(db)
  const found = shelf.get(key)
  shelf.delete(key)
  if (found?.version === version) {
    shelf.set(key, found)
    return found.bits
  }
  const top = Number(db.sqlite.prepare('SELECT coalesce(max(id), 0) FROM job').pluck().get())
  const match = db.sqlite.prepare<[string], number>('SELECT rowid FROM job_fts WHERE job_fts MATCH ?').pluck()
  let bits: Uint8Array | null = null
  for (const phrase of phrases) {
    const these = new Uint8Array((top >> 3) + 1)
    for (const id of match.iterate(phrase ?? '')) if (id <= top) these[id >> 3] |= 1 << (id & 7)
    if (bits) for (let i = 0; i < these.length; i++) these[i] &= bits[i] ?? 0
    bits = these
  }
  if (!bits) return null
  shelf.set(key, { version, bits })
  if (shelf.size > kept) {
    const oldest = shelf.keys().next().value
    if (oldest !== undefined) shelf.delete(oldest)
  }
  return bits
}

/**
 * Ids of one page of a keyword list, found by walking the list order over the rows the other conditions select
 * and keeping those the keywords match (their kept bits): the walk stops once the page is full. Null when the
 * keywords have no bits (see matchesOf) or the order needs a sort rather than an index, and on PostgreSQL, whose
 * planner finds the page by itself.
 */
export function walkedPage(
  db: Db,
  o: {
    keywords: string
    queryType: number
    order: RawBuilder<unknown>
    others: RawBuilder<unknown>[]
    offset: number
    limit: number
  },
): number[] | null {
  if (db.engine !== 'sqlite') return null
  const bits = matchesOf(db, o.keywords, o.queryType)
  if (!bits) return null
  const where = o.others.length ? sql` WHERE ${sql.join(o.others, sql` AND `)}` : sql``
  const walk = sql`SELECT j.id FROM job j${where} ORDER BY ${o.order}`.compile(db.kysely)
  if (!walksAnIndex(db, walk)) return null
  const page: number[] = []
  let skipped = 0
  const reach = o.offset + o.limit
  for (const id of db.sqlite
    .prepare<unknown[], number>(walk.sql)
    .pluck()
    .iterate(...walk.parameters)) {
    if (!((bits[id >> 3] ?? 0) & (1 << (id & 7)))) continue
    if (skipped < o.offset) skipped++
    else page.push(id)
    if (skipped + page.length >= reach) break
  }
  return page
}

import { createHash } from 'node:crypto'
import type Sqlite from 'better-sqlite3'
import { sql, type RawBuilder } from 'kysely'
import type { Db, SqliteDb } from '../db/open'
import { listVersion, walksAnIndex } from './counts'
import { searchTerms } from './filters'
import { pairQuery } from './bigrams'
import { QueryType, type MemberConditions } from '../../contract'
import {
  eligibleTests,
  foldAscii,
  smallRules,
  type EligibleTests,
  type RuleTuples,
  type SmallRule,
} from './eligibility'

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

// The posts' rules in memory, for 只看可报 ------------------------------------------------------------------

/** A member's eligible posts: one bit per post id, and how many there are. */
export interface Marks {
  bits: Uint8Array
  count: number
}

/** A row of the posts' rules: the id, the small columns in smallRules' order, the years, the area, the keys. */
type RuleRow = unknown[]

const yearsAt = smallRules.length + 1
const areaAt = smallRules.length + 2
const keysAt = smallRules.length + 3

/** Read over the narrow rule index, whose order puts equal rules side by side. */
const rulesSelect = `SELECT id, ${smallRules.join(', ')}, rule_fresh_years, rule_hukou, rule_major_keys FROM job`

/** Whether two rows hold the same rules (the major keys aside). */
function sameRules(a: RuleRow, b: RuleRow): boolean {
  for (let k = 1; k < keysAt; k++) if (a[k] !== b[k]) return false
  return true
}

const isInt32 = (v: unknown): v is number => typeof v === 'number' && (v | 0) === v

/** Changes read one by one past this many, or rules added past this many since the last full read, read all again. */
const mostChanges = 20_000

/**
 * Every post's rules, read once from the rule index and then kept up from the log of posts whose rules changed
 * (job_rule_change): the distinct rules as RuleTuples, each post's position in them, and its major keys as a
 * number looked up by word. About 8 bytes a post and 70 a distinct set of rules.
 */
class RuleTable {
  /** The last change of the log this table holds. */
  seq = 0
  /** By post id: the position of its rules, -1 where there is no post. */
  tupleOf = new Int32Array(0)
  /** By post id: the number of its major keys, 0 for none. */
  keysOf = new Int32Array(0)
  tuples: RuleTuples = emptyTuples(0)
  tupleCount = 0
  /** A word of the major keys: the numbers of the keys that hold it, ascending. */
  readonly words = new Map<string, number[]>()
  keyCount = 1
  /** Rules added since the full read (a changed post takes a new place rather than looking for its equal). */
  added = 0

  /** Room for post ids up to `top`. */
  reach(top: number): void {
    if (top < this.tupleOf.length) return
    const size = Math.max(top + 1, Math.ceil(this.tupleOf.length * 1.25))
    const tupleOf = new Int32Array(size).fill(-1)
    tupleOf.set(this.tupleOf)
    const keysOf = new Int32Array(size)
    keysOf.set(this.keysOf)
    this.tupleOf = tupleOf
    this.keysOf = keysOf
  }

  /** Adds the rules of a row as a new position; false when a value is out of the forms kept in memory. */
  addRules(row: RuleRow): boolean {
    const years = row[yearsAt]
    const area = row[areaAt]
    if (!Number.isSafeInteger(years) || (years as number) < 0 || typeof area !== 'string') return false
    if (this.tupleCount === this.tuples.area.length)
      this.tuples = resized(this.tuples, this.tupleCount * 2 + 1024)
    const i = this.tupleCount
    for (const [k, name] of smallRules.entries()) {
      const v = row[k + 1]
      if (!isInt32(v)) return false
      this.tuples.small[name][i] = v
    }
    this.tuples.yearsLow[i] = (years as number) % 2 ** 32
    this.tuples.yearsHigh[i] = Math.floor((years as number) / 2 ** 32)
    this.tuples.area[i] = area
    this.tupleCount++
    return true
  }

  /** A new number for a key list, filed under each of its words that has a space on either side. */
  addKeys(text: string): number {
    const k = this.keyCount++
    const words = foldAscii(text).split(' ')
    for (let w = 1; w < words.length - 1; w++) {
      const word = words[w] ?? ''
      if (!word) continue
      const list = this.words.get(word)
      if (!list) this.words.set(word, [k])
      else if (list[list.length - 1] !== k) list.push(k)
    }
    return k
  }

  place(id: number, tuple: number, keys: number): void {
    this.reach(id)
    this.tupleOf[id] = tuple
    this.keysOf[id] = keys
  }

  /** Reads a row's rules and keys into the table for its post; false when a value cannot be kept. */
  take(row: RuleRow): boolean {
    const keys = row[keysAt]
    if (typeof keys !== 'string' || !this.addRules(row)) return false
    this.added++
    this.place(Number(row[0]), this.tupleCount - 1, keys ? this.addKeys(keys) : 0)
    return true
  }

  /** The posts a member's tests pass, as bits by post id. */
  marks(tests: EligibleTests): Marks {
    // per distinct rules: 0 fails, 1 passes if the keys hold a word of the major (or there is no major test), 2 passes
    const pass = new Uint8Array(this.tupleCount).fill(1)
    for (const r of tests.rules) r.sweep(this.tuples, pass)
    tests.major?.sweepOpen(this.tuples, pass)
    const keyed = new Uint8Array(this.keyCount)
    if (tests.major)
      for (const word of tests.major.words) for (const k of this.words.get(word) ?? []) keyed[k] = 1
    else keyed.fill(1)
    const { tupleOf, keysOf } = this
    const bits = new Uint8Array((tupleOf.length >> 3) + 1)
    let count = 0
    for (let id = 0; id < tupleOf.length; id++) {
      const tuple = tupleOf[id]
      if (tuple < 0) continue
      const s = pass[tuple]
      if (s === 2 || (s === 1 && keyed[keysOf[id]] === 1)) {
        bits[id >> 3] |= 1 << (id & 7)
        count++
      }
    }
    return { bits, count }
  }
}

function emptyTuples(size: number): RuleTuples {
  const small = Object.fromEntries(smallRules.map((name) => [name, new Int32Array(size)])) as Record<
    SmallRule,
    Int32Array
  >
  return {
    small,
    yearsLow: new Int32Array(size),
    yearsHigh: new Int32Array(size),
    area: new Array<string>(size),
  }
}

/** The first `size` positions of the tuples (all there are, when fewer) with room up to `size`. */
function resized(t: RuleTuples, size: number): RuleTuples {
  const out = emptyTuples(size)
  const kept = Math.min(size, t.area.length)
  for (const name of smallRules) out.small[name].set(t.small[name].subarray(0, kept))
  out.yearsLow.set(t.yearsLow.subarray(0, kept))
  out.yearsHigh.set(t.yearsHigh.subarray(0, kept))
  for (let i = 0; i < kept; i++) out.area[i] = t.area[i] ?? ''
  return out
}

/** Every post's rules read afresh, in one read of the database; null when one cannot be kept in memory. */
function readTable(db: Sqlite.Database): RuleTable | null {
  return db.transaction(() => {
    const table = new RuleTable()
    table.seq = Number(db.prepare('SELECT coalesce(max(seq), 0) FROM job_rule_change').pluck().get())
    table.reach(Number(db.prepare('SELECT coalesce(max(id), 0) FROM job').pluck().get()))
    const keyNumbers = new Map<string, number>([['', 0]])
    let last: RuleRow | null = null
    for (const row of db.prepare<[], RuleRow>(rulesSelect).raw().iterate()) {
      const keys = row[keysAt]
      if (typeof keys !== 'string') return null
      if (!last || !sameRules(last, row)) {
        if (!table.addRules(row)) return null
        last = row
      }
      let k = keyNumbers.get(keys)
      if (k === undefined) keyNumbers.set(keys, (k = table.addKeys(keys)))
      table.place(Number(row[0]), table.tupleCount - 1, k)
    }
    // room for the rules of a few changed posts, not for as many again as were read
    table.tuples = resized(table.tuples, table.tupleCount + 1024)
    return table
  })()
}

/**
 * The table brought up to the log: the posts named since it was read are read again (a post gone takes no
 * place). Read afresh when the log no longer holds the changes it missed, or after many changes.
 */
function caughtUp(db: Sqlite.Database, table: RuleTable): RuleTable | null {
  return db.transaction(() => {
    const changes = db
      .prepare<[number], [number, number]>(
        'SELECT seq, job_id FROM job_rule_change WHERE seq > ? ORDER BY seq',
      )
      .raw()
      .all(table.seq)
    const last = changes[changes.length - 1]
    if (!last) return table
    if (changes[0]?.[0] !== table.seq + 1 || changes.length + table.added > mostChanges) return readTable(db)
    const one = db.prepare<[number], RuleRow>(`${rulesSelect} WHERE id = ?`).raw()
    for (const id of new Set(changes.map(([, id]) => id))) {
      const row = one.get(id)
      if (!row) table.place(id, -1, 0)
      else if (!table.take(row)) return null
    }
    table.seq = last[0]
    return table
  })()
}

/** Eligible sets kept per connection (each a bit per post); the oldest unused fall out first. */
const keptSets = 16

interface Kept {
  table: RuleTable | null
  /** The last change of the log when the rules could not be kept in memory: tried again once it moves. */
  refusedAt: number | null
  /** By a digest of a member's tests: their marks and the change of the log they were found at. */
  sets: Map<string, Marks & { seq: number }>
}

const keptRules = new WeakMap<Sqlite.Database, Kept>()

const lastChange = (db: Sqlite.Database): number =>
  Number(db.prepare('SELECT coalesce(max(seq), 0) FROM job_rule_change').pluck().get())

/** The connection's table of the posts' rules, up to the log; null while they cannot be kept in memory. */
function tableOf(db: Sqlite.Database, kept: Kept): RuleTable | null {
  if (kept.table) kept.table = caughtUp(db, kept.table)
  else if (kept.refusedAt !== lastChange(db)) kept.table = readTable(db)
  if (!kept.table) kept.refusedAt = lastChange(db)
  return kept.table
}

/**
 * The posts a member's conditions do not rule out on a day (`now`), as bits by post id: found in memory from
 * the posts' rules, and kept under a digest of the tests those conditions make (so members with the same
 * conditions share them) while no post's rules change. Null on PostgreSQL, where the filter stays in SQL (its
 * servers share no memory), and while a post's rules hold values the table does not keep.
 */
export function eligibleMarks(db: Db, conditions: MemberConditions, now: number): Marks | null {
  if (db.engine !== 'sqlite') return null
  let kept = keptRules.get(db.sqlite)
  if (!kept) keptRules.set(db.sqlite, (kept = { table: null, refusedAt: null, sets: new Map() }))
  const table = tableOf(db.sqlite, kept)
  if (!table) return null
  const tests = eligibleTests(conditions, now)
  const where = [...(tests.major ? [tests.major.where] : []), ...tests.rules.map((r) => r.where)]
  const digest = createHash('sha1')
    .update(JSON.stringify(sql.join(where).compile(db.kysely)))
    .digest('base64')
  const found = kept.sets.get(digest)
  kept.sets.delete(digest)
  if (found?.seq === table.seq) {
    kept.sets.set(digest, found)
    return found
  }
  const marks = { ...table.marks(tests), seq: table.seq }
  kept.sets.set(digest, marks)
  if (kept.sets.size > keptSets) {
    const oldest = kept.sets.keys().next().value
    if (oldest !== undefined) kept.sets.delete(oldest)
  }
  return marks
}

/** Whether a post's bit is set in every one of `marks`. */
const markedIn = (marks: Uint8Array[], id: number): boolean =>
  marks.every((bits) => ((bits[id >> 3] ?? 0) & (1 << (id & 7))) !== 0)

/**
 * Ids of one page found by walking `order` over the rows the `others` conditions select, keeping those marked
 * in every one of `marks`: the walk stops once the page is full. Null on PostgreSQL, which keeps no marks.
 */
export function walkMarked(
  db: Db,
  o: {
    marks: Uint8Array[]
    order: RawBuilder<unknown>
    others: RawBuilder<unknown>[]
    offset: number
    limit: number
  },
): number[] | null {
  if (db.engine !== 'sqlite') return null
  const where = o.others.length ? sql` WHERE ${sql.join(o.others, sql` AND `)}` : sql``
  const walk = sql`SELECT j.id FROM job j${where} ORDER BY ${o.order}`.compile(db.kysely)
  const page: number[] = []
  let skipped = 0
  const reach = o.offset + o.limit
  for (const id of db.sqlite
    .prepare<unknown[], number>(walk.sql)
    .pluck()
    .iterate(...walk.parameters)) {
    if (!markedIn(o.marks, id)) continue
    if (skipped < o.offset) skipped++
    else page.push(id)
    if (skipped + page.length >= reach) break
  }
  return page
}

/** How many of the rows the `others` conditions select are marked; null on PostgreSQL, which keeps no marks. */
export function countMarked(db: Db, marks: Marks, others: RawBuilder<unknown>[]): number | null {
  if (db.engine !== 'sqlite') return null
  if (!others.length) return marks.count
  const rows = sql`SELECT j.id FROM job j WHERE ${sql.join(others, sql` AND `)}`.compile(db.kysely)
  let n = 0
  for (const id of db.sqlite
    .prepare<unknown[], number>(rows.sql)
    .pluck()
    .iterate(...rows.parameters))
    if (markedIn([marks.bits], id)) n++
  return n
}

/**
 * Ids of one page of a keyword list, found by walking the list order over the rows the other conditions select
 * and keeping those the keywords match (their kept bits) and that `also` marks: the walk stops once the page is
 * full. Null when the keywords have no bits (see matchesOf) or the order needs a sort rather than an index, and
 * on PostgreSQL, whose planner finds the page by itself.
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
    also?: Uint8Array
  },
): number[] | null {
  if (db.engine !== 'sqlite') return null
  const bits = matchesOf(db, o.keywords, o.queryType)
  if (!bits) return null
  const where = o.others.length ? sql` WHERE ${sql.join(o.others, sql` AND `)}` : sql``
  if (!walksAnIndex(db, sql`SELECT j.id FROM job j${where} ORDER BY ${o.order}`.compile(db.kysely)))
    return null
  return walkMarked(db, { ...o, marks: o.also ? [bits, o.also] : [bits] })
}

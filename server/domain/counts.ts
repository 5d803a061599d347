import type Sqlite from 'better-sqlite3'
import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../db/open'
import { nextSignUpChange } from './filters'

type Condition = RawBuilder<unknown>

/** A remembered total: right while the data version stands and the clock is in [from, until) and ≤ through. */
interface Entry {
  n: number
  version: number
  from: number
  until: number
  through: number
}

/** Above this many matches a list page is found by walking the list order. */
export const manyMatches = 5000

/** Totals kept per database; the oldest unused fall out first. */
const kept = 2000

interface Cache {
  entries: Map<string, Entry>
  version: Sqlite.Statement<[], number>
}

const caches = new WeakMap<Sqlite.Database, Cache>()

function cacheOf(db: Db): Cache {
  let cache = caches.get(db.sqlite)
  if (!cache) {
    cache = {
      entries: new Map(),
      version: db.sqlite.prepare<[], number>('SELECT v FROM list_version').pluck(),
    }
    caches.set(db.sqlite, cache)
  }
  return cache
}

/** `SELECT count(*)` over the table; no WHERE at all when nothing filters, which SQLite answers from the b-tree. */
const countQuery = (from: 'job j' | 'article a', conditions: Condition[]) =>
  conditions.length
    ? sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.raw(from)} WHERE ${sql.join(conditions, sql` AND `)}`
    : sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.raw(from)}`

/**
 * The number of rows of a list under its conditions at `now`. `conditionsAt(t)` builds them for a moment;
 * `clocked` says whether they depend on it (sign-up states). The total is remembered under the conditions'
 * own SQL and reused until a write moves the data version or, for clocked conditions, until the clock
 * reaches the next moment a post's sign-up state changes.
 */
export async function countRows(
  db: Db,
  from: 'job j' | 'article a',
  conditionsAt: (now: number) => Condition[],
  now: number,
  clocked: boolean,
): Promise<number> {
  const cache = cacheOf(db)
  const shape = countQuery(from, conditionsAt(0)).compile(db.kysely)
  const key = `${shape.sql}\u0000${JSON.stringify(shape.parameters)}`
  const version = cache.version.get() ?? 0
  const hit = cache.entries.get(key)
  if (hit) {
    cache.entries.delete(key)
    if (hit.version === version && now >= hit.from && now < hit.until && now <= hit.through) {
      cache.entries.set(key, hit)
      return hit.n
    }
  }
  const { rows } = await countQuery(from, conditionsAt(now)).execute(db.kysely)
  const n = rows[0]?.n ?? 0
  const bounds = clocked ? nextSignUpChange(db, now) : { until: Infinity, through: Infinity }
  cache.entries.set(key, { n, version, from: now, ...bounds })
  if (cache.entries.size > kept) {
    const oldest = cache.entries.keys().next().value
    if (oldest !== undefined) cache.entries.delete(oldest)
  }
  return n
}

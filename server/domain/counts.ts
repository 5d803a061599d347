import type Sqlite from 'better-sqlite3'
import { sql, type CompiledQuery, type RawBuilder } from 'kysely'
import type { Db, SqliteDb } from '../db/open'
import { nextSignUpChange } from './filters'

type Condition = RawBuilder<unknown>

/**
 * A remembered total: right while the data version (and, for a 上岸签 list, its member's subscription version)
 * stands and the clock is in [from, until) and ≤ through.
 */
interface Entry {
  n: number
  version: number
  subscriptions: number
  from: number
  until: number
  through: number
}

/** Above this many matches a list page is found by walking the list order. */
export const manyMatches = 5000

/** Totals kept per database; the oldest unused fall out first. */
const kept = 2000

/**
 * Totals remembered per database by this process. Each is checked against the versions in the database before
 * it is used, so a write through any process (or on the primary a replica follows) retires it everywhere.
 */
const caches = new WeakMap<object, Map<string, Entry>>()

function cacheOf(db: Db): Map<string, Entry> {
  let cache = caches.get(db.identity)
  if (!cache) {
    cache = new Map()
    caches.set(db.identity, cache)
  }
  return cache
}

interface VersionStatements {
  version: Sqlite.Statement<[], number>
  subscriptions: Sqlite.Statement<[number], number>
}

const versionStatements = new WeakMap<Sqlite.Database, VersionStatements>()

/** The version reads of a SQLite connection, prepared once. */
function statementsOf(db: SqliteDb): VersionStatements {
  let kept = versionStatements.get(db.sqlite)
  if (!kept) {
    kept = {
      version: db.sqlite.prepare<[], number>('SELECT v FROM list_version').pluck(),
      subscriptions: db.sqlite
        .prepare<[number], number>('SELECT v FROM subscription_version WHERE member_id = ?')
        .pluck(),
    }
    versionStatements.set(db.sqlite, kept)
  }
  return kept
}

/** The list version: every write that can change which rows a list holds, or what its records say, moves it. */
export const listVersion = (db: SqliteDb): number => statementsOf(db).version.get() ?? 0

/** The data version and, for a 上岸签 list, its member's subscription version, read where the total is. */
async function versionsOf(db: Db, subscriber: number | undefined) {
  if (db.engine === 'sqlite') {
    const kept = statementsOf(db)
    const subscriptions = subscriber === undefined ? 0 : (kept.subscriptions.get(subscriber) ?? 0)
    return { version: kept.version.get() ?? 0, subscriptions }
  }
  const list = await db.reads.selectFrom('list_version').select('v').executeTakeFirst()
  const own =
    subscriber === undefined
      ? undefined
      : await db.reads
          .selectFrom('subscription_version')
          .select('v')
          .where('member_id', '=', subscriber)
          .executeTakeFirst()
  return { version: list?.v ?? 0, subscriptions: own?.v ?? 0 }
}

/**
 * What a total counts: the posts or the notices, or the post tally (posts per combination of the broad columns,
 * for conditions on those columns alone; see jobs.ts).
 */
export type Counted = 'job j' | 'article a' | 'job_tally j'

/**
 * `SELECT count(*)` over the table (no WHERE at all when nothing filters, which SQLite answers from the b-tree),
 * or the sum of the tally's numbers.
 */
const countQuery = (from: Counted, conditions: Condition[]) => {
  const what = from === 'job_tally j' ? sql`coalesce(sum(j.n), 0)` : sql`count(*)`
  return conditions.length
    ? sql<{ n: number }>`SELECT ${what} AS n FROM ${sql.raw(from)} WHERE ${sql.join(conditions, sql` AND `)}`
    : sql<{ n: number }>`SELECT ${what} AS n FROM ${sql.raw(from)}`
}

/**
 * The number of rows of a list under its conditions at `now`. `conditionsAt(t)` builds them for a moment;
 * `clocked` says whether they depend on it (sign-up states). The total is remembered under the conditions'
 * own SQL and reused until a write moves the data version or, for clocked conditions, until the clock
 * reaches the next moment a post's sign-up state changes. Conditions that read a member's subscriptions name
 * that member as `subscriber`: their total is also reused only while the member's subscriptions stand.
 * `countedBy`, when it answers, counts the same rows another way than the conditions' SQL.
 */
export async function countRows(
  db: Db,
  from: Counted,
  conditionsAt: (now: number) => Condition[],
  now: number,
  clocked: boolean,
  subscriber?: number,
  countedBy?: (now: number) => number | null,
): Promise<number> {
  const cache = cacheOf(db)
  const shape = countQuery(from, conditionsAt(0)).compile(db.reads)
  const key = `${shape.sql}\u0000${JSON.stringify(shape.parameters)}`
  // read before the count: a total is never filed under a newer version than the rows it counted
  const { version, subscriptions } = await versionsOf(db, subscriber)
  const hit = cache.get(key)
  if (hit) {
    cache.delete(key)
    if (
      hit.version === version &&
      hit.subscriptions === subscriptions &&
      now >= hit.from &&
      now < hit.until &&
      now <= hit.through
    ) {
      cache.set(key, hit)
      return hit.n
    }
  }
  const n = countedBy?.(now) ?? (await countQuery(from, conditionsAt(now)).execute(db.reads)).rows[0]?.n ?? 0
  const bounds = clocked ? await nextSignUpChange(db.reads, now) : { until: Infinity, through: Infinity }
  cache.set(key, { n, version, subscriptions, from: now, ...bounds })
  if (cache.size > kept) {
    const oldest = cache.keys().next().value
    if (oldest !== undefined) cache.delete(oldest)
  }
  return n
}

/** Whether a query meets its rows in its order by walking an index, not by sorting them first. */
export function walksAnIndex(db: SqliteDb, query: CompiledQuery): boolean {
  const plan = db.sqlite
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${query.sql}`)
    .all(...query.parameters)
  return !plan.some((step) => step.detail.includes('TEMP B-TREE'))
}

/** A probe costs about as much as this many matching ids fetched for a walk. */
const probeCost = 250

/**
 * Ids of one page of a keyword list with `count` matches, or null when the caller should walk the list order.
 * The first rows in list order that the `others` conditions (all but the keywords) select are taken, as many
 * as the page should need going by how often the keywords match, and each is checked by `probes` (the
 * conditions with the keywords probed). Null when probing them would cost more than a walk, when the order
 * needs a sort rather than an index, or when those rows do not fill the page after all.
 */
export async function probedPage(
  db: Db,
  o: {
    from: 'job j' | 'article a'
    order: RawBuilder<unknown>
    others: Condition[]
    probes: Condition[]
    count: number
    offset: number
    limit: number
  },
): Promise<number[] | null> {
  // PostgreSQL's planner weighs a walk against a lookup by itself
  if (db.engine !== 'sqlite') return null
  const total = await countRows(db, o.from, () => [], 0, false)
  const reach = o.offset + o.limit
  const rows = Math.ceil((reach * total * 1.5) / o.count) + 10
  if (rows * probeCost > o.count) return null
  const alias = sql.raw(o.from.slice(-1))
  const where = o.others.length ? sql` WHERE ${sql.join(o.others, sql` AND `)}` : sql``
  const first = sql<{ id: number }>`SELECT ${alias}.id FROM ${sql.raw(o.from)}${where}
    ORDER BY ${o.order} LIMIT ${rows}`.compile(db.kysely)
  if (!walksAnIndex(db, first)) return null
  const met = db.sqlite
    .prepare<unknown[], number>(first.sql)
    .pluck()
    .all(...first.parameters)
  if (!met.length) return null
  const { rows: matched } = await sql<{ id: number }>`SELECT ${alias}.id FROM ${sql.raw(o.from)}
    WHERE ${alias}.id IN (${sql.join(met)}) AND ${sql.join(o.probes, sql` AND `)}`.execute(db.kysely)
  const found = new Set(matched.map((r) => r.id))
  const page = met.filter((id) => found.has(id))
  return page.length >= reach ? page.slice(o.offset, reach) : null
}

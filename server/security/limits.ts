import { sql, type RawBuilder } from 'kysely'
import { runUnsynced, type Db } from '../db/open'

/** One budget: at most `max` events of `key` within the last `windowMs` (a day at most). */
export interface Budget {
  key: string
  max: number
  windowMs: number
}

/** The longest window a budget may have; older events are dropped. */
const keptMs = 24 * 60 * 60 * 1000

/** How often a process drops the events that no window reaches any more. */
const pruneEveryMs = 60 * 1000

/**
 * Rate limits counted in the database, so that every server process on it, and the next one after a restart,
 * spend the same budgets. Each call is one plain SQL statement, committed without waiting for the disk: a power
 * cut may forget the last few events, which costs a guesser a few tries and no one anything else.
 */
export class RateLimits {
  private prunedAt = -Infinity

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  private room(budget: Budget, now: number) {
    return sql`(SELECT count(*) FROM rate_event WHERE key = ${budget.key} AND at > ${now - budget.windowMs}) < ${budget.max}`
  }

  /**
   * Takes one event from every budget, or from none when any of them is spent. Answers the ids of the events
   * taken (for giveBack), or null. The check and the taking are one INSERT … SELECT, which SQLite runs under the
   * database's write lock: two processes cannot both take a budget's last event.
   */
  async take(budgets: Budget[]): Promise<number[] | null> {
    const now = this.now()
    this.prune(now)
    const keys = sql.join(
      budgets.map((b) => sql`SELECT CAST(${b.key} AS TEXT) AS key`),
      sql` UNION ALL `,
    )
    const rows = this.write(sql<{ id: number }>`INSERT INTO rate_event (key, at)
      SELECT t.key, ${now} FROM (${keys}) t WHERE ${sql.join(
        budgets.map((b) => this.room(b, now)),
        sql` AND `,
      )} RETURNING id`)
    return rows.length === budgets.length ? rows.map((r) => r.id) : null
  }

  /** Gives back events taken for an attempt that turned out not to count (a right password, a code sent). */
  async giveBack(ids: number[]): Promise<void> {
    if (ids.length) this.write(sql`DELETE FROM rate_event WHERE id IN (${sql.join(ids)})`)
  }

  /** Forgets every event of a key. */
  async clear(key: string): Promise<void> {
    this.write(sql`DELETE FROM rate_event WHERE key = ${key}`)
  }

  private prune(now: number): void {
    if (now - this.prunedAt < pruneEveryMs) return
    this.prunedAt = now
    this.write(sql`DELETE FROM rate_event WHERE at <= ${now - keptMs}`)
  }

  private write<R>(query: RawBuilder<R>): R[] {
    return runUnsynced(this.db, query.compile(this.db.kysely))
  }
}

/**
 * Marks (views, reads) that callers without an account may write, per address and minute. Counted in this
 * process's memory: they bound how fast strangers can grow the database, and a restart losing them costs nothing.
 */
export class GuestWrites {
  private readonly used = new Map<string, number>()
  private windowStart = -Infinity

  constructor(
    private readonly now: () => number,
    readonly perMinute = 120,
  ) {}

  /** Takes `marks` from the address's budget of this minute; false, taking nothing, when they do not fit. */
  take(address: string, marks = 1): boolean {
    const now = this.now()
    if (now - this.windowStart >= 60 * 1000) {
      this.used.clear()
      this.windowStart = now
    }
    const used = this.used.get(address) ?? 0
    if (used + marks > this.perMinute) return false
    this.used.set(address, used + marks)
    return true
  }
}

import { sql, type RawBuilder } from 'kysely'
import { runUnsynced, type Db } from '../db/open'
import { lockOf } from '../db/locks'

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
   * taken (for giveBack), or null. The check and the taking are one INSERT … SELECT in a transaction that holds
   * the budgets' locks (SQLite's write lock, PostgreSQL's advisory locks on the keys): two processes cannot both
   * take a budget's last event.
   */
  async take(budgets: Budget[]): Promise<number[] | null> {
    const now = this.now()
    await this.prune(now)
    const keys = sql.join(
      budgets.map((b) => sql`SELECT CAST(${b.key} AS TEXT) AS key`),
      sql` UNION ALL `,
    )
    const insert = sql<{ id: number }>`INSERT INTO rate_event (key, at)
      SELECT t.key, ${now} FROM (${keys}) t WHERE ${sql.join(
        budgets.map((b) => this.room(b, now)),
        sql` AND `,
      )} RETURNING id`
    const rows =
      this.db.engine === 'sqlite'
        ? runUnsynced(this.db, insert.compile(this.db.kysely))
        : (
            await this.db.kysely.transaction().execute(async (tx) => {
              await lockOf(this.db.engine, tx, ...budgets.map((b) => `rate:${b.key}`))
              return insert.execute(tx)
            })
          ).rows
    return rows.length === budgets.length ? rows.map((r) => r.id) : null
  }

  /** Gives back events taken for an attempt that turned out not to count (a right password, a code sent). */
  async giveBack(ids: number[]): Promise<void> {
    if (ids.length) await this.write(sql`DELETE FROM rate_event WHERE id IN (${sql.join(ids)})`)
  }

  /** Forgets every event of a key. */
  async clear(key: string): Promise<void> {
    await this.write(sql`DELETE FROM rate_event WHERE key = ${key}`)
  }

  private async prune(now: number): Promise<void> {
    if (now - this.prunedAt < pruneEveryMs) return
    this.prunedAt = now
    await this.write(sql`DELETE FROM rate_event WHERE at <= ${now - keptMs}`)
  }

  /** SQLite commits these writes unsynced (see runUnsynced); PostgreSQL runs them as they are. */
  private async write<R>(query: RawBuilder<R>): Promise<void> {
    if (this.db.engine === 'sqlite') runUnsynced(this.db, query.compile(this.db.kysely))
    else await query.execute(this.db.kysely)
  }
}

/**
 * Marks (views, reads) that callers without an account may write, per address and clock minute. They bound how
 * fast strangers can grow the database; counted in the database, so that a balancer spreading one address's
 * calls over many servers does not multiply the budget.
 */
export class GuestWrites {
  private prunedMinute = -Infinity

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    readonly perMinute = 120,
  ) {}

  /**
   * Takes `marks` from the address's budget of this minute; false, taking nothing, when they do not fit. The check
   * and the count are one upsert, which both engines run with the row locked.
   */
  async take(address: string, marks = 1): Promise<boolean> {
    if (marks > this.perMinute) return false
    const minute = Math.floor(this.now() / 60_000)
    if (minute !== this.prunedMinute) {
      this.prunedMinute = minute
      await sql`DELETE FROM guest_mark WHERE minute < ${minute}`.execute(this.db.kysely)
    }
    const { rows } = await sql<{ n: number }>`INSERT INTO guest_mark (address, minute, n)
      VALUES (${address}, ${minute}, ${marks}) ON CONFLICT (address, minute)
      DO UPDATE SET n = guest_mark.n + excluded.n WHERE guest_mark.n + excluded.n <= ${this.perMinute}
      RETURNING n`.execute(this.db.kysely)
    return rows.length > 0
  }
}

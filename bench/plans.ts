import type Sqlite from 'better-sqlite3'
import { openDatabase } from '../server/index'
import { findList, type ReadTask } from '../server/db/readers'

/** The statements a connection runs, with their parameters, while a function of it is watched. */
function watching(sqlite: Sqlite.Database) {
  const ran: { sql: string; parameters: unknown[] }[] = []
  let on = false
  const prepare = sqlite.prepare.bind(sqlite)
  const watched = (text: string) => {
    const statement = prepare(text)
    for (const method of ['all', 'get', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown
      Object.assign(statement, {
        [method]: (...args: unknown[]) => {
          if (on)
            ran.push({ sql: text, parameters: args.length === 1 && Array.isArray(args[0]) ? args[0] : args })
          return original(...args)
        },
      })
    }
    return statement
  }
  Object.assign(sqlite, { prepare: watched })
  return {
    async during(run: () => Promise<unknown>) {
      ran.length = 0
      on = true
      try {
        await run()
      } finally {
        on = false
      }
      return [...ran]
    },
    explain: (text: string, parameters: unknown[]) =>
      prepare(`EXPLAIN QUERY PLAN ${text}`)
        .all(...parameters)
        .map((step) => String((step as { detail: string }).detail)),
  }
}

/** A statement a list ran, and SQLite's plan of it. */
export interface Planned {
  sql: string
  plan: string[]
}

/**
 * The plans of the statements one list task runs when nothing is remembered yet (its own connection, fresh
 * totals), in order; the statements that read the list version or the clock's next change are left out.
 */
export async function plansOf(path: string, tasks: ReadTask[]): Promise<Planned[][]> {
  const db = openDatabase(path)
  const watch = watching(db.sqlite)
  const out: Planned[][] = []
  for (const task of tasks) {
    const ran = await watch.during(() =>
      findList({ db, now: () => task.now, publicOrigin: task.publicOrigin }, task),
    )
    out.push(
      ran
        .filter((r) => /^\s*SELECT/i.test(r.sql) && !/list_version|min\(signup_/.test(r.sql))
        .map((r) => ({ sql: r.sql.replace(/\s+/g, ' ').trim(), plan: watch.explain(r.sql, r.parameters) })),
    )
  }
  db.sqlite.close()
  return out
}

/** The plan of a list's page query (the statement that orders and limits job or article rows), in one line. */
export function pagePlan(planned: Planned[]): string {
  const page =
    planned.find(
      (p) => / FROM (job|article) [ja] /.test(p.sql) && /ORDER BY/.test(p.sql) && /LIMIT/.test(p.sql),
    ) ??
    planned.find((p) => / FROM (job|article) [ja]\b/.test(p.sql) && /ORDER BY/.test(p.sql)) ??
    planned.find((p) => /ORDER BY/.test(p.sql))
  return page ? page.plan.join('; ') : '(no page query: the page was probed by id)'
}

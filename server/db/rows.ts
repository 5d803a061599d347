import type Sqlite from 'better-sqlite3'
import type { Insertable } from 'kysely'
import type { Database } from './schema'

/** A row of a table as a record of its columns. */
export type RowOf<T extends keyof Database> = Insertable<Database[T]>

/**
 * Writes records into a table by column name: each record's keys are the columns it fills. One statement is
 * prepared per set of columns, so bulk loads pay for it once.
 */
export function rowWriter<T extends keyof Database>(
  sqlite: Sqlite.Database,
  table: T,
): (row: RowOf<T>) => void {
  const statements = new Map<string, Sqlite.Statement>()
  return (row) => {
    const columns = Object.keys(row)
    const key = columns.join(', ')
    let statement = statements.get(key)
    if (!statement) {
      statement = sqlite.prepare(
        `INSERT INTO ${table} (${key}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
      )
      statements.set(key, statement)
    }
    statement.run(row)
  }
}

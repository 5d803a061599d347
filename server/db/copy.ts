import type Sqlite from 'better-sqlite3'
import pg from 'pg'

/** Parameters one INSERT may carry (PostgreSQL allows 65535). */
const parametersPerInsert = 60000

/** Tables a copy skips: the migration log and the version rows the target keeps itself. */
const kept = new Set(['schema_migration', 'list_version'])

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** Progress of a copy: the table being written and the rows of it written so far. */
export type CopyProgress = (table: string, written: number, total: number) => void

/**
 * Copies every table of a SQLite database into an empty, migrated PostgreSQL database, in the order the tables
 * were created (so a referenced row is there first), with multi-row inserts. The derived columns arrive as
 * SQLite computed them, so the target's own triggers are off while the rows go in; its identity sequences then
 * continue after the copied ids, its list version moves and its statistics are gathered.
 */
export async function copyIntoPostgres(
  sqlite: Sqlite.Database,
  url: string,
  progress?: CopyProgress,
): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows: targetColumns } = await client.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema()`,
    )
    const columnsOf = new Map<string, Set<string>>()
    for (const { table_name, column_name } of targetColumns) {
      columnsOf.set(table_name, (columnsOf.get(table_name) ?? new Set()).add(column_name))
    }
    const tables = sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
      .pluck()
      .all()
      .map(String)
      .filter((name) => columnsOf.has(name) && !kept.has(name))
    await client.query('BEGIN')
    // the pair indexes of the notices' bodies are large: build them in memory
    await client.query("SET LOCAL maintenance_work_mem = '1GB'")
    for (const table of tables) {
      const target = columnsOf.get(table) ?? new Set<string>()
      const own = sqlite
        .prepare(`SELECT * FROM ${quoted(table)} LIMIT 0`)
        .columns()
        .map((c) => c.name)
      // a full-text table's rows are named by their rowid, which is no column of its own
      const columns = [...(target.has('rowid') && !own.includes('rowid') ? ['rowid'] : []), ...own].filter(
        (name) => target.has(name),
      )
      if (!columns.length) continue
      await client.query(`ALTER TABLE ${quoted(table)} DISABLE TRIGGER USER`)
      // its indexes are built once after the load, far quicker than kept up row by row (keys stay)
      const { rows: indexes } = await client.query<{ name: string; definition: string }>(
        `SELECT indexname AS name, indexdef AS definition FROM pg_indexes
         WHERE schemaname = current_schema() AND tablename = $1
         AND indexname NOT IN (SELECT conname FROM pg_constraint WHERE conrelid = $1::regclass)`,
        [table],
      )
      for (const { name } of indexes) await client.query(`DROP INDEX ${quoted(name)}`)
      const total = Number(
        sqlite
          .prepare(`SELECT count(*) FROM ${quoted(table)}`)
          .pluck()
          .get(),
      )
      const perInsert = Math.max(1, Math.floor(parametersPerInsert / columns.length))
      const read = sqlite.prepare(`SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(table)}`).raw()
      const into = `INSERT INTO ${quoted(table)} (${columns.map(quoted).join(', ')}) VALUES `
      let batch: unknown[][] = []
      let written = 0
      const flush = async () => {
        if (!batch.length) return
        const values = batch.map(
          (_, r) => `(${columns.map((__, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
        )
        await client.query(into + values.join(', '), batch.flat())
        written += batch.length
        batch = []
        progress?.(table, written, total)
      }
      for (const row of read.iterate() as Iterable<unknown[]>) {
        batch.push(row)
        if (batch.length >= perInsert) await flush()
      }
      await flush()
      for (const { definition } of indexes) await client.query(definition)
      await client.query(`ALTER TABLE ${quoted(table)} ENABLE TRIGGER USER`)
    }
    const { rows: identities } = await client.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    )
    for (const { table_name: table, column_name: column } of identities) {
      await client.query(
        `SELECT setval(pg_get_serial_sequence($1, $2), greatest(coalesce((SELECT max(${quoted(column)}) FROM ${quoted(table)}), 0), 0) + 1, false)`,
        [table, column],
      )
    }
    await client.query('UPDATE list_version SET v = v + 1')
    await client.query('COMMIT')
    await client.query('ANALYZE')
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined)
    throw err
  } finally {
    await client.end()
  }
}

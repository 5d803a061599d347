import Sqlite from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely'
import type { Database } from './schema'
import { pairDocument } from '../domain/bigrams'
import { ruleFields } from '../domain/eligibility'

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** An open database: the raw connection (for bulk work) and its typed query builder. */
export interface Db {
  sqlite: Sqlite.Database
  kysely: Kysely<Database>
}

/** Applies the ordered SQL files of migrations/ that this database has not seen yet. */
export function migrate(sqlite: Sqlite.Database): void {
  sqlite.exec(
    'CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  )
  const applied = new Set(
    sqlite
      .prepare('SELECT name FROM schema_migration')
      .pluck()
      .all()
      .map((name) => String(name)),
  )
  const files = readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
  for (const name of files) {
    if (applied.has(name)) continue
    const text = readFileSync(join(migrationsDir, name), 'utf8')
    sqlite.transaction(() => {
      sqlite.exec(text)
      sqlite.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
  }
}

/** Wraps a connection: WAL for files, foreign keys on, migrations applied. */
export function wrapConnection(sqlite: Sqlite.Database): Db {
  if (!sqlite.memory) sqlite.pragma('journal_mode = WAL')
  const db = tuned(sqlite)
  migrate(sqlite)
  return db
}

/** A read-only connection to a database file that a server process keeps migrated (a reader thread's). */
export function openReader(path: string): Db {
  return tuned(new Sqlite(path, { readonly: true, fileMustExist: true }))
}

/** The settings, functions and query builder every connection has. */
function tuned(sqlite: Sqlite.Database): Db {
  if (!sqlite.memory) {
    // an answered write is on the disk: WAL syncs at every commit, so a power loss keeps every acknowledged write
    sqlite.pragma('synchronous = FULL')
    // list counts scan large indexes: keep them in memory
    sqlite.pragma('cache_size = -131072')
    // the large set is about 1.7 GB: map it whole (SQLite caps the map at its build limit)
    sqlite.pragma('mmap_size = 4294967296')
  }
  // keyword lists build their sets of matching ids in memory
  sqlite.pragma('temp_store = MEMORY')
  sqlite.pragma('foreign_keys = ON')
  sqlite.function('pair_document', { deterministic: true }, (text) => pairDocument(String(text ?? '')))
  sqlite.function('post_rules', { deterministic: true }, (edus, extra, target, province, city, county) =>
    rulesRecord({ edus, extra, target, province, city, county }),
  )
  return {
    sqlite,
    kysely: new Kysely<Database>({ dialect: new SqliteDialect({ database: keptStatements(sqlite) }) }),
  }
}

/** A post's rule fields as one JSON record, for the triggers that keep them (see 016_post_rules.sql). */
function rulesRecord(
  v: Record<'edus' | 'extra' | 'target' | 'province' | 'city' | 'county', unknown>,
): string {
  const text = (x: unknown) => (typeof x === 'string' ? x : '')
  return JSON.stringify(
    ruleFields({
      edus: text(v.edus),
      extra: text(v.extra),
      recruit_object: text(v.target),
      provincecode: text(v.province),
      citycode: text(v.city),
      countycode: text(v.county),
    }),
  )
}

/** Statements kept per connection: the query builder prepares each query anew, and calls repeat the same few. */
const statementsKept = 500

/** The connection as the query builder sees it, with its prepared statements reused by their SQL. */
function keptStatements(sqlite: Sqlite.Database) {
  const kept = new Map<string, Sqlite.Statement>()
  return {
    close: () => sqlite.close(),
    prepare: (text: string) => {
      let statement = kept.get(text)
      if (!statement) {
        statement = sqlite.prepare(text)
        kept.set(text, statement)
        if (kept.size > statementsKept) kept.delete(kept.keys().next().value ?? '')
      }
      return statement
    },
  }
}

/**
 * Runs a compiled write in line with its commit left unsynced (`synchronous = NORMAL` for that statement alone):
 * for records whose loss in a power cut costs nothing (rate-limit events), so that a burst of them never waits
 * for the disk on the event loop. WAL keeps their order, and the next synced commit makes them durable too.
 */
export function runUnsynced<R>(db: Db, query: CompiledQuery<R>): R[] {
  const statement = db.sqlite.prepare<unknown[], R>(query.sql)
  const run = () =>
    statement.reader ? statement.all(...query.parameters) : (statement.run(...query.parameters), [])
  if (db.sqlite.memory || db.sqlite.inTransaction) return run()
  db.sqlite.pragma('synchronous = NORMAL')
  try {
    return run()
  } finally {
    db.sqlite.pragma('synchronous = FULL')
  }
}

/** Opens (creating if needed) a database file, or ':memory:'. */
export function openConnection(path: string): Db {
  return wrapConnection(new Sqlite(path))
}

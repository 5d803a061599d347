import Sqlite from 'better-sqlite3'
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely'
import type { Database } from './schema'
import { pairDocument } from '../domain/bigrams'
import { ruleFields } from '../domain/eligibility'
import { migrationsOf } from './migrations'

/** The two engines the server runs on: SQLite (a file, the default) or PostgreSQL (a server). */
export type Engine = 'sqlite' | 'postgres'

interface OpenDb {
  /** Stands for the database whichever connection reaches it (what per-database caches are kept under). */
  identity: object
  /** The primary: every write, and every read that must see the writes of its own request. */
  kysely: Kysely<Database>
  /** List and detail reads: a replica when one is configured, else the primary. */
  reads: Kysely<Database>
  close(): Promise<void>
}

/** An open SQLite database: its own connection as well, for the work only SQLite does (images, bulk loads). */
export interface SqliteDb extends OpenDb {
  engine: 'sqlite'
  sqlite: Sqlite.Database
}

/** An open PostgreSQL database, reached through connection pools. */
export interface PostgresDb extends OpenDb {
  engine: 'postgres'
}

/** An open database and its typed query builders. */
export type Db = SqliteDb | PostgresDb

/** Applies the migrations this SQLite database has not seen yet, each in its own transaction. */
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
  for (const { name, text } of migrationsOf('sqlite')) {
    if (applied.has(name)) continue
    sqlite.transaction(() => {
      sqlite.exec(text)
      sqlite.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
  }
}

/** Wraps a connection: WAL for files, foreign keys on, migrations applied. */
export function wrapConnection(sqlite: Sqlite.Database): SqliteDb {
  if (!sqlite.memory) sqlite.pragma('journal_mode = WAL')
  const db = tuned(sqlite)
  migrate(sqlite)
  return db
}

/** A read-only connection to a database file that a server process keeps migrated (a reader thread's). */
export function openReader(path: string): SqliteDb {
  return tuned(new Sqlite(path, { readonly: true, fileMustExist: true }))
}

/** The settings, functions and query builder every connection has. */
function tuned(sqlite: Sqlite.Database): SqliteDb {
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
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: keptStatements(sqlite) }) })
  return {
    engine: 'sqlite',
    identity: {},
    sqlite,
    kysely,
    reads: kysely,
    close: async () => {
      if (sqlite.open) sqlite.close()
    },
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
export function runUnsynced<R>(db: SqliteDb, query: CompiledQuery<R>): R[] {
  const statements = unsyncedStatementsOf(db.sqlite)
  const statement = statements.of(query.sql) as Sqlite.Statement<unknown[], R>
  const run = () =>
    statement.reader ? statement.all(...query.parameters) : (statement.run(...query.parameters), [])
  if (db.sqlite.memory || db.sqlite.inTransaction) return run()
  statements.unsynced.run()
  try {
    return run()
  } finally {
    statements.synced.run()
  }
}

/** The statements of runUnsynced, prepared once per connection: a burst of sign-ins runs the same few. */
const unsyncedStatements = new WeakMap<
  Sqlite.Database,
  { of: (text: string) => Sqlite.Statement; unsynced: Sqlite.Statement; synced: Sqlite.Statement }
>()

function unsyncedStatementsOf(sqlite: Sqlite.Database) {
  let kept = unsyncedStatements.get(sqlite)
  if (!kept) {
    const writes = keptStatements(sqlite)
    kept = {
      of: writes.prepare,
      unsynced: sqlite.prepare('PRAGMA synchronous = NORMAL'),
      synced: sqlite.prepare('PRAGMA synchronous = FULL'),
    }
    unsyncedStatements.set(sqlite, kept)
  }
  return kept
}

/** Opens (creating if needed) a database file, or ':memory:'. */
export function openConnection(path: string): SqliteDb {
  return wrapConnection(new Sqlite(path))
}

/** The SQLite connection of a database, for work only SQLite does; refuses on PostgreSQL. */
export function sqliteOf(db: Db): Sqlite.Database {
  if (db.engine !== 'sqlite') throw new Error('this step runs on SQLite only')
  return db.sqlite
}

import { sql, type Kysely } from 'kysely'
import type { Database } from './schema'
import type { Engine } from './open'

/**
 * Holds a named lock until the caller's transaction ends, so that one check and the write it decides are never
 * split by another transaction deciding on the same name. PostgreSQL takes an advisory lock on the name; SQLite
 * needs none, since a write transaction there holds the whole database. Names are taken in sorted order, so two
 * transactions wanting the same names never wait on each other in a circle.
 */
export async function lockOf(engine: Engine, tx: Kysely<Database>, ...names: string[]): Promise<void> {
  if (engine !== 'postgres') return
  for (const name of [...new Set(names)].sort()) {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(tx)
  }
}

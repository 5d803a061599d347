import pg from 'pg'
import { Kysely, PostgresDialect } from 'kysely'
import type { Database } from './schema'
import type { PostgresDb } from './open'
import { migrationsOf } from './migrations'

/** int8 (ids, epoch milliseconds, counts) and numeric (sums) read as numbers: every value of ours fits. */
const numeric = new Set([20, 1700])

const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numeric.has(oid) ? Number : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

/** How many connections one server process keeps to each database, and how long one may stay idle. */
export interface PoolSize {
  max: number
  idleMs: number
}

const serverPool: PoolSize = { max: 10, idleMs: 10_000 }

/** A pool over a database address, reading our numbers as numbers. */
export function pool(url: string, size = serverPool): pg.Pool {
  const made = new pg.Pool({ connectionString: url, max: size.max, idleTimeoutMillis: size.idleMs, types })
  // an idle connection the server drops (restart, failover) is replaced at the next query, not a crash
  made.on('error', () => undefined)
  return made
}

/** Any number below 2^31 names our lock on the migrations. */
const migrationLock = 7_020_431

/**
 * Applies the migrations a PostgreSQL database has not seen yet, in one transaction under an advisory lock, so
 * that servers starting together over one database migrate it once.
 */
export async function migratePostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, types })
  await client.connect()
  try {
    await client.query('BEGIN')
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock])
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    )
    const { rows } = await client.query<{ name: string }>('SELECT name FROM schema_migration')
    const applied = new Set(rows.map((r) => r.name))
    for (const { name, text } of migrationsOf('postgres')) {
      if (applied.has(name)) continue
      await client.query(text)
      await client.query('INSERT INTO schema_migration (name, applied_at) VALUES ($1, $2)', [
        name,
        Date.now(),
      ])
    }
    await client.query('COMMIT')
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined)
    throw err
  } finally {
    await client.end()
  }
}

/** A PostgreSQL database from its address, migrated; with `readUrl`, list and detail reads go to that replica. */
export async function openPostgres(url: string, options: { readUrl?: string } = {}): Promise<PostgresDb> {
  await migratePostgres(url)
  return postgresOver(url, { readUrl: options.readUrl })
}

/**
 * The query builders over a migrated database (and its replica), made at once; connections open on first use,
 * once `ready` has settled (a test's database is created meanwhile).
 */
export function postgresOver(
  url: string,
  options: { readUrl?: string; ready?: Promise<unknown>; size?: PoolSize } = {},
): PostgresDb {
  const { readUrl, ready, size } = options
  const primaryPool = pool(url, size)
  const replicaPool = readUrl ? pool(readUrl, size) : undefined
  const dialect = (made: pg.Pool) =>
    new PostgresDialect({ pool: ready ? async () => ready.then(() => made) : made })
  const kysely = new Kysely<Database>({ dialect: dialect(primaryPool) })
  const reads = replicaPool ? new Kysely<Database>({ dialect: dialect(replicaPool) }) : kysely
  let closing: Promise<void> | undefined
  return {
    engine: 'postgres',
    identity: {},
    kysely,
    reads,
    close: () =>
      (closing ??= (async () => {
        await ready?.catch(() => undefined)
        await kysely.destroy()
        if (reads !== kysely) await reads.destroy()
      })()),
  }
}

/** Whether an address names a PostgreSQL database. */
export const isPostgresUrl = (address: string | undefined): address is string =>
  address !== undefined && /^postgres(ql)?:\/\//.test(address)

/** The address of another database on the cluster an address names. */
export const otherDatabase = (address: string, name: string): string => {
  const url = new URL(address)
  url.pathname = `/${name}`
  return url.toString()
}

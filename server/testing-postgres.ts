import { threadId } from 'node:worker_threads'
import pg from 'pg'
import type { PostgresDb } from './db/open'
import { migratePostgres, otherDatabase, postgresOver } from './db/postgres'
import { copySeeded } from './seed/postgres'
import { databaseFromImage } from './index'

/**
 * Test databases on a PostgreSQL cluster (TEST_DATABASE_URL, an address whose user may create databases): the
 * tiny set is loaded once per seed time into a template database of this test thread, and every test server gets
 * a copy of its own (CREATE DATABASE … TEMPLATE), dropped when the server closes.
 */

/** The prefix of every database the tests make, so that a run's leftovers can be found and dropped. */
export const testDatabasePrefix = 'korvala_test_'

const clusterUrl = (): string => {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL (a PostgreSQL address)')
  return url
}

/** The address of another database on the test cluster. */
const databaseUrl = (name: string): string => otherDatabase(clusterUrl(), name)

/** A test server makes few calls at once, and many servers are left open until their file ends. */
const testPool = { max: 3, idleMs: 250 }

let admin: pg.Pool | undefined
const adminPool = () => (admin ??= new pg.Pool({ connectionString: clusterUrl(), max: 2 }))

/** CREATE and DROP DATABASE one at a time: a template is copied only while nobody else uses it. */
let queue: Promise<unknown> = Promise.resolve()
const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
  const next = queue.then(step)
  queue = next.catch(() => undefined)
  return next
}

const own = `${testDatabasePrefix}${process.pid}_${threadId}_`
const templates = new Map<number, Promise<string>>()
let made = 0

function template(seedTime: number, image: () => Buffer): Promise<string> {
  let name = templates.get(seedTime)
  if (!name) {
    const named = `${own}tpl_${seedTime}`
    name = inTurn(async () => {
      await adminPool().query(`DROP DATABASE IF EXISTS ${named}`)
      await adminPool().query(`CREATE DATABASE ${named}`)
      await migratePostgres(databaseUrl(named))
      const seeded = databaseFromImage(image())
      try {
        await copySeeded(seeded.sqlite, databaseUrl(named))
      } finally {
        seeded.sqlite.close()
      }
      return named
    })
    templates.set(seedTime, name)
  }
  return name
}

/** A database of its own over the tiny set seeded at `seedTime` (`image` gives that set as SQLite built it). */
export function postgresTestDatabase(seedTime: number, image: () => Buffer): PostgresDb {
  const name = `${own}${++made}`
  const ready = template(seedTime, image).then((from) =>
    inTurn(() => adminPool().query(`CREATE DATABASE ${name} TEMPLATE ${from}`)),
  )
  const db = postgresOver(databaseUrl(name), { ready, size: testPool })
  return {
    ...db,
    close: async () => {
      await db.close()
      await inTurn(() => adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
    },
  }
}

/**
 * A database over the tiny set that several servers open at once, as processes behind a balancer would: each
 * `open()` is a connection pool of its own. `drop()` removes it.
 */
export async function sharedPostgresDatabase(
  seedTime: number,
  image: () => Buffer,
): Promise<{ url: string; open: () => PostgresDb; drop: () => Promise<void> }> {
  const name = `${own}${++made}`
  await template(seedTime, image).then((from) =>
    inTurn(() => adminPool().query(`CREATE DATABASE ${name} TEMPLATE ${from}`)),
  )
  const url = databaseUrl(name)
  return {
    url,
    open: () => postgresOver(url, { size: testPool }),
    drop: async () => {
      await inTurn(() => adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
    },
  }
}

/** Drops every database a test run left on the cluster (a run cut short leaves its copies behind). */
export async function dropTestDatabases(cluster: string): Promise<void> {
  const client = new pg.Client({ connectionString: cluster })
  await client.connect()
  try {
    const { rows } = await client.query<{ datname: string }>(
      'SELECT datname FROM pg_database WHERE starts_with(datname, $1)',
      [testDatabasePrefix],
    )
    for (const { datname } of rows) await client.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`)
  } finally {
    await client.end()
  }
}

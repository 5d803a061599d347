import { existsSync, rmSync } from 'node:fs'
import { sql } from 'kysely'
import { openAnyDatabase } from '../index'
import { isPostgresUrl } from '../db/postgres'
import { settingsFromEnv } from '../settings'
import type { SeedSize } from './generate'

/**
 * `npm run seed -- --size tiny|demo|large`: builds the database anew, the PostgreSQL database at DATABASE_URL
 * (its tables emptied first) or else the file at DB_PATH (default data/korvala.db).
 */
const args = process.argv.slice(2)
const sizeArg = args[args.indexOf('--size') + 1]
const size: SeedSize = sizeArg === 'tiny' || sizeArg === 'large' ? sizeArg : 'demo'
const address = process.env.DATABASE_URL ?? process.env.DB_PATH ?? 'data/korvala.db'

const started = performance.now()
if (isPostgresUrl(address)) {
  const old = await openAnyDatabase(address)
  await sql`DROP SCHEMA public CASCADE`.execute(old.kysely)
  await sql`CREATE SCHEMA public`.execute(old.kysely)
  await old.close()
} else {
  for (const suffix of ['', '-wal', '-shm']) if (existsSync(address + suffix)) rmSync(address + suffix)
}
const db = await openAnyDatabase(address, {
  seedIfEmpty: size,
  settings: settingsFromEnv(),
  progress: (line) => console.log(line),
})
const count = async (table: 'article' | 'job') => {
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db.kysely)
  return rows[0]?.n ?? 0
}
const shown = isPostgresUrl(address) ? new URL(address).pathname.slice(1) : address
console.log(
  `seeded ${size} into ${shown} in ${((performance.now() - started) / 1000).toFixed(1)} s: ` +
    `${String(await count('article'))} notices, ${String(await count('job'))} posts`,
)
await db.close()

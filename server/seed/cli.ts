import { existsSync, rmSync } from 'node:fs'
import { openDatabase } from '../index'
import { settingsFromEnv } from '../settings'
import type { SeedSize } from './generate'

/** `npm run seed -- --size tiny|demo|large`: builds the database file at DB_PATH (default data/korvala.db) anew. */
const args = process.argv.slice(2)
const sizeArg = args[args.indexOf('--size') + 1]
const size: SeedSize = sizeArg === 'tiny' || sizeArg === 'large' ? sizeArg : 'demo'
const path = process.env.DB_PATH ?? 'data/korvala.db'

for (const suffix of ['', '-wal', '-shm']) if (existsSync(path + suffix)) rmSync(path + suffix)
const started = performance.now()
const db = openDatabase(path, { seedIfEmpty: size, settings: settingsFromEnv() })
const count = (table: string) => db.sqlite.prepare(`SELECT count(*) FROM ${table}`).pluck().get()
console.log(
  `seeded ${size} into ${path} in ${((performance.now() - started) / 1000).toFixed(1)} s: ` +
    `${String(count('article'))} notices, ${String(count('job'))} posts`,
)
db.sqlite.close()

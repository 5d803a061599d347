/**
 * `npm run start:postgres`: `npm start` on PostgreSQL. Uses the database DATABASE_URL names, else starts a
 * cluster of our own kept in data/postgres (created on first run, with a `korvala` database seeded like the
 * SQLite one) and stops it again when the server stops.
 */
import { join } from 'node:path'
import pg from 'pg'
import { startOrExit } from '../server/index'
import { otherDatabase } from '../server/db/postgres'
import { startCluster, type Cluster } from './postgres'
import { start } from './start'

let cluster: Cluster | undefined
if (!process.env.DATABASE_URL) {
  cluster = await startCluster(join(import.meta.dirname, '..', 'data', 'postgres'))
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  const { rowCount } = await admin.query("SELECT 1 FROM pg_database WHERE datname = 'korvala'")
  if (!rowCount) await admin.query('CREATE DATABASE korvala')
  await admin.end()
  process.env.DATABASE_URL = otherDatabase(cluster.url, 'korvala')
  console.log(`PostgreSQL of our own in data/postgres: ${process.env.DATABASE_URL}`)
}
const server = await startOrExit(() => start())
console.log('Stop it with Ctrl+C.')
const stop = () => {
  void server.close().then(() => {
    cluster?.stop()
    process.exit(0)
  })
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

/**
 * `npm run test:postgres`: the server's tests again with every test server on PostgreSQL. The cluster is the one
 * TEST_DATABASE_URL names, else a throw-away one started here; with neither possible (PostgreSQL missing, or its
 * cluster failing to start) the pass is skipped, saying why; a failing test fails it. Arguments are handed to
 * vitest (test files or names to run).
 */
import { spawnSync } from 'node:child_process'
import { dropTestDatabases } from '../server/testing-postgres'
import { startCluster, whyNoCluster, type Cluster } from './postgres'

const given = process.env.TEST_DATABASE_URL
const why = given ? undefined : whyNoCluster()
if (why) {
  console.log(`PostgreSQL tests SKIPPED: ${why}`)
  process.exit(0)
}
let cluster: Cluster | undefined
if (!given) {
  try {
    cluster = await startCluster()
  } catch (err) {
    // a machine whose cluster cannot start (no shared memory, a read-only temporary folder) runs SQLite's pass alone
    console.log(
      `PostgreSQL tests SKIPPED: the cluster did not start (${(err as Error).message.split('\n')[0]})`,
    )
    process.exit(0)
  }
}
const url = given ?? cluster?.url ?? ''
const args = process.argv.slice(2)
let status = 1
try {
  console.log(`PostgreSQL tests on ${new URL(url).host}`)
  const run = spawnSync('npx', ['vitest', 'run', ...(args.length ? args : ['server'])], {
    stdio: 'inherit',
    env: { ...process.env, TEST_ENGINE: 'postgres', TEST_DATABASE_URL: url },
  })
  status = run.status ?? 1
} finally {
  if (given) await dropTestDatabases(url)
  cluster?.stop()
}
process.exit(status)

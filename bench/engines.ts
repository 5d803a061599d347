/*
 * Compares SQLite and PostgreSQL on the same large data set and writes the result as the Engines
 * subsection of the performance document. The set is generated into a SQLite file, then copied
 * into a PostgreSQL cluster that is kept between runs along with the measured seed times. Latency
 * comes first, with sequential calls to servers inside this process. Throughput follows over
 * loopback, with one SQLite listener set against growing groups of PostgreSQL server processes.
 * Both stages build their requests from the same list of calls, so the two engines are asked the
 * same things.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createInterface } from 'node:readline'
import { serve } from '@hono/node-server'
import autocannon from 'autocannon'
import pg from 'pg'
import { openDatabase, serverOver, type KorvalaServer } from '../server/index'
import { migratePostgres, openPostgres, otherDatabase } from '../server/db/postgres'
import { copySeeded } from '../server/seed/postgres'
import { freePort, startCluster } from '../scripts/postgres'
import { benchCases, benchDbPath, timedCalls, type Case } from './server'
import { keepSubsection } from './docs'

/** The PostgreSQL side: a cluster kept in data/bench-postgres, its database holding the large set once copied. */
const clusterFolder = process.env.BENCH_PG_FOLDER ?? 'data/bench-postgres'
/**
 * Seeding happens rarely, so its times are kept on disk and a later run can report them without
 * seeding again.
 */
const seedTimesPath = join(clusterFolder, 'seed-times.json')

/**
 * Times in seconds. Each is optional because it is known only once a run has done that step and
 * saved it.
 */
interface SeedTimes {
  /** Generating the large set into SQLite (the whole seed on SQLite, the first part of it on PostgreSQL). */
  generate?: number
  /** Copying the generated set into PostgreSQL. */
  copy?: number
}

const readSeedTimes = (): SeedTimes =>
  existsSync(seedTimesPath) ? (JSON.parse(readFileSync(seedTimesPath, 'utf8')) as SeedTimes) : {}

/** Lists and details compared: the lists of the server bench that a balancer would see most, and two details. */
const listNames = [
  'jobs: nationwide, newest',
  'jobs: province, open, 本科',
  'jobs: keyword 会计 (fuzzy)',
  'jobs: keyword 汉语言文学 (5-char major)',
  'jobs: province, open, 本科, 事业编, keyword 会计',
  'notices: nationwide, newest',
  'notices: keyword 教师 (title)',
  'notices: keyword 公务员 (3-char title)',
  'notices: full text 资格审查',
]

/** A search of posts whose own text or notice holds a term, beside the lists of the server bench. */
const postsFullText: Case = {
  name: 'jobs: full text 资格审查 (post or its notice)',
  path: '/job/list_v2',
  body: { keywords: '资格审查', queryType: 2, page: 1, limit: 20 },
}

/**
 * A bench case with its method. For a GET the body becomes the query string, for a POST the JSON
 * body.
 */
interface Call {
  name: string
  method: 'GET' | 'POST'
  path: string
  body: Record<string, unknown>
}

const asCall = (c: Case): Call => ({ name: c.name, method: 'POST', path: c.path, body: c.body })

/**
 * URLSearchParams turns numbers into text, so { id: 7 } becomes ?id=7. In a POST the case's own
 * fields are spread last, so a case that names devid replaces the default one.
 */
const requestOf = (c: Call) =>
  c.method === 'GET'
    ? new Request(`http://bench${c.path}?${new URLSearchParams(c.body as Record<string, string>).toString()}`)
    : new Request(`http://bench${c.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ devid: 'bench-device', ...c.body }),
      })

/**
 * Passes a function that builds the request, since the body of a Request can be read only once.
 */
const latency = (server: KorvalaServer, c: Call, rounds: number) =>
  timedCalls(server, c.name, () => requestOf(c), rounds)

/** The time of a call's first answer, its total not yet remembered. */
async function firstCall(server: KorvalaServer, c: Call): Promise<number> {
  // The time includes reading the body to its end. It is a first answer only if the server has not
  // had this call before, so the caller must run this ahead of latency.
  const started = performance.now()
  await (await server.fetch(requestOf(c))).text()
  return performance.now() - started
}

/** Requests a second over loopback, spread evenly over the servers on `ports` as a balancer would. */
async function throughput(
  ports: number[],
  c: Call,
  seconds: number,
): Promise<{ rps: number; errors: number }> {
  // The ports are loaded at the same time, each with 10 connections, so four processes face 40
  // connections in all and the load grows with the number of servers.
  const runs = await Promise.all(
    ports.map((port) =>
      autocannon({
        url:
          c.method === 'GET'
            ? `http://127.0.0.1:${port}${c.path}?${new URLSearchParams(c.body as Record<string, string>).toString()}`
            : `http://127.0.0.1:${port}${c.path}`,
        method: c.method,
        headers: { 'content-type': 'application/json' },
        body: c.method === 'POST' ? JSON.stringify({ devid: 'bench-device', ...c.body }) : undefined,
        connections: 10,
        duration: seconds,
      }),
    ),
  )
  // The rates of the servers add up to the rate of the group. Answers outside 2xx are counted with
  // the connection errors, so a fast run of refusals shows in the table.
  return {
    rps: runs.reduce((sum, run) => sum + run.requests.average, 0),
    errors: runs.reduce((sum, run) => sum + run.non2xx + run.errors, 0),
  }
}

/** A server process over PostgreSQL as the balancer's pool would run it, without its request log. */
async function serverProcess(url: string): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort()
  // Runs the TypeScript entry with this same Node binary through tsx. The script path is relative,
  // so the bench must start from the project's root. Standard output is piped because the ready
  // line is read from it, and errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/engine-server.ts'], {
    env: { ...process.env, DATABASE_URL: url, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Waits for the child's 'listening' line, so no load is sent before the port is open. A child
  // that exits earlier rejects with its status. Once ready, the promise is settled, so the exit
  // caused by a later kill has no effect on it.
  await new Promise<void>((ready, failed) => {
    child.once('exit', (status) => failed(new Error(`a bench server stopped with status ${String(status)}`)))
    createInterface({ input: child.stdout ?? process.stdin }).on('line', (line) => {
      if (line.startsWith('listening')) ready()
    })
  })
  return { port, child }
}

const ms = (n: number) => n.toFixed(2)

/**
 * Both engines side by side at the large size: list and detail latency in process on each, throughput of one
 * SQLite process beside 1, 2 and 4 processes over one PostgreSQL on loopback, and what seeding the set costs on each.
 */
export async function runEnginesBench(): Promise<void> {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 100)
  const seconds = Number(process.env.BENCH_SECONDS ?? 5)
  const times = readSeedTimes()
  const load = loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')
  // Notes the generating time as a side effect, whichever file it fills, so a run that has to
  // create the bench file does not need the separate timing below.
  const seedLarge = (path: string) => {
    const started = performance.now()
    openDatabase(path, { seedIfEmpty: 'large' }).sqlite.close()
    times.generate = (performance.now() - started) / 1000
  }
  if (!existsSync(benchDbPath)) seedLarge(benchDbPath)
  const cluster = await startCluster(clusterFolder, { durable: true })
  try {
    // Reached when the bench file was there already but no saved time exists for it.
    if (times.generate === undefined) {
      // measured once, on a file of its own, and kept beside the cluster
      console.log('seeding the large set into SQLite once, to time it…')
      const folder = mkdtempSync(join(tmpdir(), 'korvala-seed-'))
      seedLarge(join(folder, 'seed.db'))
      rmSync(folder, { recursive: true, force: true })
      writeFileSync(seedTimesPath, JSON.stringify(times))
    }
    const sqliteDb = openDatabase(benchDbPath)
    const url = otherDatabase(cluster.url, 'bench_large')
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    // CREATE DATABASE has no IF NOT EXISTS, so the catalogue is asked first. A database found here
    // is used as it stands, and times.copy then keeps the value read from disk.
    const found = await admin.query("SELECT 1 FROM pg_database WHERE datname = 'bench_large'")
    if (!found.rowCount) {
      await admin.query('CREATE DATABASE bench_large')
      // The tables must exist before the rows are copied into them.
      await migratePostgres(url)
      console.log('copying the large set into PostgreSQL (once; kept in data/bench-postgres)…')
      const started = performance.now()
      await copySeeded(sqliteDb.sqlite, url, (line) => console.log(`  ${line}`))
      times.copy = (performance.now() - started) / 1000
    }
    await admin.end()
    // Saves both times together, including a generating time taken while creating the bench file.
    writeFileSync(seedTimesPath, JSON.stringify(times))
    console.log(`seed times: ${JSON.stringify(times)}`)
    const postgresDb = await openPostgres(url)
    const onSqlite = serverOver(sqliteDb, {})
    // the same file without remembered pages: every page found by its query, as PostgreSQL finds them
    const findingOnSqlite = serverOver(openDatabase(benchDbPath), { rememberPages: false })
    const onPostgres = serverOver(postgresDb, {})

    // Picks the post after the 1000 newest, so the detail calls do not ask for one from the top of
    // the lists. Ordering by id as well settles equal publish times, so the same data gives the
    // same post each run.
    const job = Number(
      sqliteDb.sqlite
        .prepare('SELECT id FROM job ORDER BY publish_time DESC, id DESC LIMIT 1 OFFSET 1000')
        .pluck()
        .get(),
    )
    const notice = Number(sqliteDb.sqlite.prepare('SELECT article_id FROM job WHERE id = ?').pluck().get(job))
    // Filtering keeps the order of benchCases, not that of listNames, and names must match exactly
    // to be included. The two details stay last, because the throughput part finds the post detail
    // by counting from the end.
    const calls: Call[] = [
      ...benchCases.filter((c) => listNames.includes(c.name)).map(asCall),
      asCall(postsFullText),
      { name: 'detail: a post (/job/detail)', method: 'GET', path: '/job/detail', body: { id: job } },
      {
        name: 'detail: its notice’s series (/article/series)',
        method: 'GET',
        path: '/article/series',
        body: { id: notice },
      },
    ]
    const rows: string[] = []
    for (const c of calls) {
      // The first calls must come before the latency rounds, which would leave the total
      // remembered. Everything is awaited in turn, so the engines do not compete for the machine
      // while being timed.
      const [sFirst, pFirst] = [await firstCall(onSqlite, c), await firstCall(onPostgres, c)]
      const [s, p] = [await latency(onSqlite, c, rounds), await latency(onPostgres, c, rounds)]
      const found = await latency(findingOnSqlite, c, rounds)
      // The cells follow the order of the table's header further down, so a column added here
      // needs its place there too.
      const row =
        `| ${c.name} | ${ms(s.p50)} | ${ms(s.p99)} | ${ms(sFirst)} | ${ms(found.p50)} | ${ms(found.p99)} | ` +
        `${ms(p.p50)} | ${ms(p.p99)} | ${ms(pFirst)} |`
      console.log(row)
      rows.push(row)
    }

    // One list and one detail carry the load: the second call of the list above and the last but
    // one, which is the post detail.
    const loaded: Call[] = [calls[1] ?? asCall(benchCases[0] as Case), calls[calls.length - 2] as Call]
    // Port 0 lets the system choose a free port, which can be read only after the listening event.
    const listener = serve({ fetch: onSqlite.app.fetch, port: 0, hostname: '127.0.0.1' })
    await new Promise((resolve) => listener.once('listening', resolve))
    const sqlitePort = (listener.address() as AddressInfo).port
    const scaling: string[] = []
    for (const c of loaded) {
      // This server answers from the bench's own process, while the PostgreSQL ones below each run
      // in a child process.
      const single = await throughput([sqlitePort], c, seconds)
      const cells = [`${single.rps.toFixed(0)}`]
      // One total for the whole row: the SQLite run plus the three PostgreSQL runs.
      let errors = single.errors
      // Each size starts fresh processes and stops them after its run, so the group of 2 is gone
      // before the group of 4 is measured. With the SQLite figure in front, this makes the four
      // rate columns.
      for (const n of [1, 2, 4]) {
        const processes = await Promise.all(Array.from({ length: n }, () => serverProcess(url)))
        const run = await throughput(
          processes.map((p) => p.port),
          c,
          seconds,
        )
        for (const p of processes) p.child.kill()
        cells.push(run.rps.toFixed(0))
        errors += run.errors
      }
      const row = `| ${c.name} | ${cells.join(' | ')} | ${errors} |`
      console.log(row)
      scaling.push(row)
    }
    // The listener is closed before the server behind it, so no request can arrive at a closed
    // server.
    await new Promise((resolve) => listener.close(resolve))
    await findingOnSqlite.close()
    await onSqlite.close()
    await onPostgres.close()

    const seed = (n: number | undefined) => (n === undefined ? 'not measured here' : `${n.toFixed(0)} s`)
    keepSubsection(
      'Engines',
      [
        `\`npm run bench -- engines\`: the large set (${String(sqliteDb.sqlite.name)}) on SQLite and the same rows on PostgreSQL ` +
          `(a cluster of ours on loopback, default settings but \`max_connections\`), measured ${new Date().toISOString().slice(0, 10)} ` +
          `on ${process.platform} ${process.arch}, Node ${process.version}, load average ${load} at the start. ` +
          `Latency: ${rounds} sequential calls in process per query after five to warm up; "first" is the ` +
          'very first call, its total not yet remembered; "found" is SQLite remembering no pages, each found by ' +
          'its query as on PostgreSQL.',
        '',
        '| call | SQLite p50 ms | SQLite p99 ms | SQLite first ms | SQLite found p50 ms | SQLite found p99 ms | ' +
          'PostgreSQL p50 ms | PostgreSQL p99 ms | PostgreSQL first ms |',
        '|---|---|---|---|---|---|---|---|---|',
        ...rows,
        '',
        `Throughput: ${seconds} s of autocannon, 10 connections per server process, spread evenly over the processes ` +
          '(as a balancer would), requests a second:',
        '',
        '| call | SQLite, 1 process | PostgreSQL, 1 process | 2 processes | 4 processes | errors |',
        '|---|---|---|---|---|---|',
        ...scaling,
        '',
        `Seeding the large set: SQLite ${seed(times.generate)} (the generator writing the file); PostgreSQL the same ` +
          `generation plus ${seed(times.copy)} copying it across with multi-row inserts.`,
      ].join('\n'),
    )
  } finally {
    // Runs after a failure as well, so an error in the bench does not leave the cluster running.
    cluster.stop()
  }
}

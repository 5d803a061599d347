/*
 * Measures what syncing each commit costs by sending the same visits to an in-process server under
 * both SQLite sync settings. One tiny seeded database is built in memory and serialized, and each
 * round writes it to a file of its own, so the rounds start from equal data. The rounds run one
 * after another, the middle one of each setting is picked by its rate, and the resulting table
 * goes to the console and into the Durability subsection of the performance document.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { databaseFromImage, openDatabase, serverOver } from '../server/index'
import { keepSubsection } from './docs'

/**
 * BENCH_WRITES sets the number of visits in each round, 1000 by default.
 */
const writes = Number(process.env.BENCH_WRITES ?? 1000)

/** Sequential visits (each a write: the view count and the visit entry) on a database file, per sync setting. */
async function visits(file: string, synchronous: 'NORMAL' | 'FULL') {
  const db = openDatabase(file)
  const server = serverOver(db, { readers: 0 })
  // The setting belongs to the connection and is not stored in the file, so it is set here on the
  // connection the server was given, before the first timed write.
  db.sqlite.pragma(`synchronous = ${synchronous}`)
  const times: number[] = []
  const started = performance.now()
  for (let i = 0; i < writes; i++) {
    const t = performance.now()
    // Each visit is awaited before the next begins, so the commits do not overlap. The ids cycle
    // through 50 articles and 200 devices, which gives 200 distinct pairs before they repeat.
    const res = await server.fetch(
      new Request('http://bench/article/visit', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ artid: 1 + (i % 50), devid: `bench-device-${i % 200}` }),
      }),
    )
    // A refused visit stops the bench, as its time would count as a write that did not happen.
    if (!((await res.json()) as { success: boolean }).success) throw new Error('a visit was refused')
    times.push(performance.now() - t)
  }
  const seconds = (performance.now() - started) / 1000
  await server.close()
  // Sorting puts the percentiles at fixed places: of 1000 times, p50 is index 500 and p99 is index
  // 990.
  times.sort((a, b) => a - b)
  return {
    perSecond: writes / seconds,
    p50: times[Math.floor(times.length / 2)] ?? 0,
    p99: times[Math.floor(times.length * 0.99)] ?? 0,
  }
}

/** The cost of syncing every commit (synchronous = FULL) against NORMAL, in the same run. */
export async function runDurabilityBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'korvala-durability-'))
  const seeded = openDatabase(':memory:', { seedIfEmpty: 'tiny' })
  const image = seeded.sqlite.serialize()
  seeded.sqlite.close()
  const runs: Record<string, { perSecond: number; p50: number; p99: number }[]> = { NORMAL: [], FULL: [] }
  // a warm-up first, then three rounds in turn, so neither setting has the cold start to itself
  for (const [round, mode] of ['NORMAL', 'NORMAL', 'FULL', 'NORMAL', 'FULL', 'NORMAL', 'FULL'].entries()) {
    const file = join(folder, `${round}.db`)
    writeFileSync(file, databaseFromImage(image).sqlite.serialize())
    const result = await visits(file, mode as 'NORMAL' | 'FULL')
    // Round 0 is the warm-up, and its result is dropped.
    if (round > 0) runs[mode]?.push(result)
  }
  // Picks a whole run by its rate: of three, index 1 after sorting. The p50 and p99 shown
  // therefore come from that same run and are not medians of their own. The copy keeps the order
  // of the list.
  const middle = (list: { perSecond: number; p50: number; p99: number }[] = []) =>
    [...list].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(list.length / 2)]
  const results = { NORMAL: middle(runs.NORMAL), FULL: middle(runs.FULL) }
  rmSync(folder, { recursive: true, force: true })
  const row = (mode: 'NORMAL' | 'FULL') =>
    `| ${mode} | ${results[mode]?.perSecond.toFixed(0)} | ${results[mode]?.p50.toFixed(2)} | ${results[mode]?.p99.toFixed(2)} |`
  const table = [
    '| synchronous | visits written per second | p50 ms | p99 ms |',
    '|---|---|---|---|',
    row('NORMAL'),
    row('FULL'),
  ]
  console.log(table.join('\n'))
  keepSubsection(
    'Durability',
    [
      `\`npm run bench\` (part \`durability\`): ${writes} sequential \`/article/visit\` calls in process on a file of ` +
        `the tiny set (WAL), the median of three rounds each after a warm-up, measured ` +
        `${new Date().toISOString().slice(0, 10)} on this machine's disk.`,
      '',
      ...table,
      '',
      'The server runs WAL with `synchronous = FULL`: every commit is synced before the call is answered, so an ' +
        'acknowledged write survives a power loss, not only a crash of the process (NORMAL keeps it through a ' +
        'kill -9, but a power loss may take the last commits). The table is the price.',
    ].join('\n'),
  )
}

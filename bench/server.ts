import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import autocannon from 'autocannon'
import { openDatabase, serverOver, type KorvalaServer } from '../server/index'

/** The large data set is built once and kept under data/, so later runs reuse it. */
export const benchDbPath = process.env.BENCH_DB_PATH ?? 'data/bench-large.db'
const dbPath = benchDbPath

export interface Case {
  name: string
  path: string
  body: Record<string, unknown>
}

/** Typical requests: the home feed, filtered lists, keyword searches and a deep page. */
export const benchCases: Case[] = [
  {
    name: 'jobs: nationwide, newest',
    path: '/job/list_v2',
    body: { page: 1, limit: 10, levelStr: '0000', querySignUp: -1 },
  },
  {
    name: 'jobs: province, open, 本科',
    path: '/job/list_v2',
    body: {
      provincecode: ['440000'],
      provinceCode: ['440000'],
      querySignUp: 1,
      edus: ['本科'],
      page: 1,
      limit: 20,
    },
  },
  {
    name: 'jobs: city, 公务员, 省级 excluded, updated',
    path: '/job/list_v2',
    body: {
      provincecode: ['320000'],
      citycode: ['320100'],
      jobCategory: ['公务员'],
      levelStr: '1011',
      sortType: 1,
      page: 1,
      limit: 20,
    },
  },
  {
    name: 'jobs: keyword 会计 (fuzzy)',
    path: '/job/list_v2',
    body: { keywords: '会计', queryType: 0, page: 1, limit: 20 },
  },
  {
    name: 'jobs: province, open, 本科, 事业编, keyword 会计',
    path: '/job/list_v2',
    body: {
      provincecode: ['440000'],
      querySignUp: 1,
      edus: ['本科'],
      jobCategory: ['事业编'],
      keywords: '会计',
      queryType: 0,
      page: 1,
      limit: 20,
    },
  },
  { name: 'jobs: stage 笔试', path: '/job/list_v2', body: { recruitState: ['笔试'], page: 1, limit: 20 } },
  {
    name: 'jobs: keyword 汉语言文学 (5-char major)',
    path: '/job/list_v2',
    body: { keywords: '汉语言文学', queryType: 0, page: 1, limit: 20 },
  },
  { name: 'jobs: nationwide page 50', path: '/job/list_v2', body: { page: 50, limit: 20 } },
  {
    name: 'notices: nationwide, newest',
    path: '/article/finds',
    body: { page: 1, limit: 10, levelStr: '0000' },
  },
  {
    name: 'notices: province, 公示+通知, level mask',
    path: '/article/finds',
    body: { provincecode: ['510000'], projectstep: ['公示', '通知'], levelStr: '1001', page: 1, limit: 10 },
  },
  {
    name: 'notices: keyword 教师 (title)',
    path: '/article/finds',
    body: { keywords: '教师', queryType: 0, page: 1, limit: 10 },
  },
  {
    name: 'notices: keyword 公务员 (3-char title)',
    path: '/article/finds',
    body: { keywords: '公务员', queryType: 0, page: 1, limit: 10 },
  },
  {
    name: 'notices: full text 资格审查',
    path: '/article/finds',
    body: { keywords: '资格审查', queryType: 2, page: 1, limit: 10 },
  },
]

const request = (c: Case) =>
  new Request(`http://bench${c.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ devid: 'bench-device', ...c.body }),
  })

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0

async function inProcess(server: KorvalaServer, c: Case, rounds: number) {
  for (let i = 0; i < 5; i++) await (await server.fetch(request(c))).text()
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const started = performance.now()
    const res = await server.fetch(request(c))
    const answer = (await res.json()) as { success: boolean }
    times.push(performance.now() - started)
    if (!answer.success) throw new Error(`${c.name} was refused`)
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) }
}

async function overLoopback(port: number, c: Case, seconds: number) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${c.path}`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ devid: 'bench-device', ...c.body }),
    connections: 10,
    duration: seconds,
  })
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors,
  }
}

/** Writes the server section of docs/performance.md up to its first subsection, keeping the rest. */
function keepInDocs(section: string): void {
  const path = 'docs/performance.md'
  const heading = '## Server'
  const current = existsSync(path) ? readFileSync(path, 'utf8') : '# Performance\n'
  const start = current.indexOf(heading)
  const next = (mark: string) => (start < 0 ? -1 : current.indexOf(mark, start + heading.length))
  const [sub, other] = [next('\n### '), next('\n## ')]
  const end = sub >= 0 && (other < 0 || sub < other) ? sub : other
  const before = start < 0 ? `${current.trimEnd()}\n\n` : current.slice(0, start)
  const after = end < 0 ? '' : current.slice(end + 1)
  writeFileSync(path, `${before}${section}\n${after ? `\n${after}` : ''}`)
}

/** Latency in process and throughput over loopback of typical list queries at the large size. */
export async function runServerBench(): Promise<void> {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 100)
  const seconds = Number(process.env.BENCH_SECONDS ?? 5)
  const built = !existsSync(dbPath)
  const seedStarted = performance.now()
  const db = openDatabase(dbPath, { seedIfEmpty: 'large' })
  const seedSeconds = (performance.now() - seedStarted) / 1000
  const origin = built ? `built in ${seedSeconds.toFixed(0)} s` : `reused from ${dbPath}`
  const server = serverOver(db, {})
  const count = (table: string) => Number(db.sqlite.prepare(`SELECT count(*) FROM ${table}`).pluck().get())
  const size = `${count('article')} notices, ${count('job')} posts`
  console.log(`server bench over ${dbPath} (${size}; ${origin})`)

  const listener = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((resolve) => listener.once('listening', resolve))
  const { port } = listener.address() as AddressInfo
  const rows: string[] = []
  for (const c of benchCases) {
    const local = await inProcess(server, c, rounds)
    const remote = await overLoopback(port, c, seconds)
    const row = `| ${c.name} | ${local.p50.toFixed(2)} | ${local.p99.toFixed(2)} | ${remote.rps.toFixed(0)} | ${remote.p50} | ${remote.p99} | ${remote.errors} |`
    console.log(row)
    rows.push(row)
  }
  // the database closes only once every connection has ended
  await new Promise((resolve) => listener.close(resolve))
  server.close()

  const table = [
    '| query | in-process p50 ms | in-process p99 ms | loopback req/s | loopback p50 ms | loopback p99 ms | errors |',
    '|---|---|---|---|---|---|---|',
    ...rows,
  ].join('\n')
  console.log(`\n${table}`)
  keepInDocs(
    [
      '## Server',
      '',
      `\`npm run bench\` at the large size (${size}; the data set ${origin}; building it takes about ` +
        `three minutes), ${rounds} sequential calls in process per query, then ` +
        `${seconds} s of autocannon with 10 connections over loopback (one Node process, SQLite in WAL mode with \`synchronous = FULL\`, keyword lists on two reader threads).`,
      `Measured ${new Date().toISOString().slice(0, 10)} on ${process.platform} ${process.arch}, Node ${process.version}.`,
      '',
      table,
      '',
      'Each list answers its exact total from a cache of totals kept per database under the SQL of the ' +
        'conditions, good while the list version stands (triggers move it on every write to posts, notices and ' +
        "stages, not on a visit; a 上岸签 total also while its member's subscriptions stand) and, for sign-up states, until the next start, end or " +
        'closing-window edge of any post; an unfiltered total is read from the b-tree without WHERE. A keyword ' +
        'page with many matches probes the first rows in list order, else walks the order against the matching ' +
        'ids; statements are prepared once per connection.',
    ].join('\n'),
  )
}

import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { openDatabase, serverOver, type KorvalaServer } from '../server/index'
import { jobQueryOf, jobQuerySchema } from '../server/api/job'
import { noticeQuery } from '../server/api/article'
import { regionOf } from '../server/http/request'
import type { ReadTask } from '../server/db/readers'
import { appAndApi } from '../scripts/serve'
import { keepGoalRows, machineLoad, type GoalRow } from './docs'
import { plainAnswer } from './plain'
import { pagePlan, plansOf } from './plans'
import { defaultSettings } from '../server/settings'
import { md5Hex } from '../server/security/password'
import type { MemberConditions } from '../contract'

/** The large data set is built once and kept under data/, so later runs reuse it. */
export const benchDbPath = process.env.BENCH_DB_PATH ?? 'data/bench-large.db'
const dbPath = benchDbPath

export interface Case {
  name: string
  path: string
  body: Record<string, unknown>
  /** Asked by the bench member, signed in with its conditions (see benchMember). */
  asMember?: boolean
}

/** The conditions of the member who asks 只看可报: a 本科 graduate in 计算机科学与技术, every field filled in. */
export const benchMember: MemberConditions = {
  education: '本科',
  degree: '学士',
  graduationYear: 2021,
  freshGraduate: false,
  majorCode: '080901',
  politics: '共青团员',
  grassrootsYears: 0,
  workYears: 3,
  birthDate: '1999-03-15',
  gender: '男',
  hukouProvince: '440000',
  hukouCity: '440100',
}

/** Signs the demo member in with the bench conditions stored, and answers its token. */
export async function benchMemberToken(server: KorvalaServer): Promise<string> {
  const post = async (path: string, body: unknown, token = '') => {
    const res = await server.fetch(
      new Request(`http://bench${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      }),
    )
    return (await res.json()) as { success: boolean; msg: string; data: unknown }
  }
  const signIn = await post('/member/login', {
    account: defaultSettings.demoPhone,
    pwd: md5Hex(defaultSettings.demoPassword),
  })
  const token = (signIn.data as { token?: string } | null)?.token
  if (!token) throw new Error(`the bench member cannot sign in: ${signIn.msg}`)
  const saved = await post('/member/conditions', benchMember, token)
  if (!saved.success) throw new Error(`the bench conditions were refused: ${saved.msg}`)
  return token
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
    name: 'jobs: 只看可报, nationwide, newest',
    path: '/job/list_v2',
    body: { page: 1, limit: 20, onlyEligible: 1 },
    asMember: true,
  },
  {
    name: 'jobs: 只看可报, province, open, 本科',
    path: '/job/list_v2',
    body: {
      provincecode: ['440000'],
      provinceCode: ['440000'],
      querySignUp: 1,
      edus: ['本科'],
      onlyEligible: 1,
      page: 1,
      limit: 20,
    },
    asMember: true,
  },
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

/** The bench member's token, for the cases it asks; empty for the others. */
const tokenOf = (c: Case, token: string): Record<string, string> => (c.asMember ? { token } : {})

const request = (c: Case, token: string, origin = 'http://bench') =>
  new Request(`${origin}${c.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...tokenOf(c, token) },
    body: JSON.stringify({ devid: 'bench-device', ...c.body }),
  })

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0

/** p50 and p99 of `rounds` sequential calls in process (after five to warm up), each a fresh request. */
export async function timedCalls(
  server: KorvalaServer,
  name: string,
  request: () => Request,
  rounds: number,
) {
  for (let i = 0; i < 5; i++) await (await server.fetch(request())).text()
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const started = performance.now()
    const res = await server.fetch(request())
    const answer = (await res.json()) as { success: boolean }
    times.push(performance.now() - started)
    if (!answer.success) throw new Error(`${name} was refused`)
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) }
}

export const inProcess = (server: KorvalaServer, c: Case, rounds: number, token: string) =>
  timedCalls(server, c.name, () => request(c, token), rounds)

/** The plain SQL of a case's page and total, timed: the floor of finding it (p50 of three). */
export async function plainSql(server: KorvalaServer, c: Case) {
  const times: number[] = []
  for (let i = 0; i < 3; i++) {
    const started = performance.now()
    await plainAnswer(server, c)
    times.push(performance.now() - started)
  }
  return times.sort((a, b) => a - b)[1] ?? 0
}

/** The load generator's command line script. */
const cannon = createRequire(import.meta.url).resolve('autocannon/autocannon.js')

/** Connections of the throughput measure, as a phone's calls arrive at a busy server. */
const connections = 50

/**
 * Requests per second and latency over loopback, from autocannon in a process of its own (clients are not the
 * server's work): a GET of `url`, or the POST of a case with gzip taken.
 */
async function overLoopback(url: string, seconds: number, c?: Case, token = '') {
  const call = c
    ? [
        ...['-m', 'POST', '-H', 'content-type=application/json', '-H', 'accept-encoding=gzip, deflate'],
        ...(c.asMember ? ['-H', `token=${token}`] : []),
        ...['-b', JSON.stringify({ devid: 'bench-device', ...c.body })],
      ]
    : []
  const args = [cannon, '-c', String(connections), '-d', String(seconds), '-j', ...call, url]
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] })
  let text = ''
  child.stdout.setEncoding('utf8')
  child.stdout.on('data', (chunk: string) => (text += chunk))
  await new Promise((resolve) => child.once('exit', resolve))
  const result = JSON.parse(text) as {
    requests: { average: number }
    latency: { p50: number; p99: number }
    non2xx: number
    errors: number
  }
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors,
  }
}

/** A listening server of a fetch handler on a free loopback port, and its closing. */
async function listening(fetch: (req: Request, env?: unknown) => Response | Promise<Response>) {
  const listener = serve({ fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((resolve) => listener.once('listening', resolve))
  const { port } = listener.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => listener.close(resolve)),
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

/** The list task of a case, as the list calls hand it on (for the bench member, with its conditions). */
function taskOf(c: Case): ReadTask {
  const body = { devid: 'bench-device', ...c.body }
  const now = Date.now()
  const base = { member: null, devid: 'bench-device', now, publicOrigin: 'http://bench' }
  if (c.path === '/job/list_v2') {
    const eligibleFor = c.asMember ? { conditions: benchMember, now } : null
    return { ...base, kind: 'jobs', query: { ...jobQueryOf(jobQuerySchema.parse(body)), eligibleFor } }
  }
  const q = noticeQuery.parse(body)
  return { ...base, kind: 'notices', query: { ...q, region: regionOf(q) } }
}

/** The cases whose latency has a goal, by name: the p99 of finding the page afresh (totals remembered). */
const latencyGoals: Record<string, { figure: string; ms: number }> = {
  'jobs: province, open, 本科, 事业编, keyword 会计': {
    figure: 'worst filter combination (province + open + 本科 + 事业编 + keyword), p99',
    ms: 50,
  },
  'jobs: stage 笔试': { figure: 'stage filter (笔试), p99', ms: 20 },
  'notices: keyword 公务员 (3-char title)': { figure: '3-char notice title (公务员), p99', ms: 20 },
  'jobs: keyword 汉语言文学 (5-char major)': { figure: '5-char major (汉语言文学), p99', ms: 20 },
}

/** The typical lists whose throughput has a goal. */
const typical = ['jobs: nationwide, newest', 'jobs: province, open, 本科', 'notices: nationwide, newest']
const throughputGoal = 5000

/**
 * Per bench query at the large size: the latency of finding its page in process (no remembered pages; totals
 * remembered) beside the plain SQL of its page and total, the latency of its remembered page, its throughput
 * over loopback through the handler `npm start` serves (50 connections, gzip taken) beside a Hono hello route on
 * the same runtime, and the plan of its page query.
 */
export async function runServerBench(): Promise<void> {
  const load = machineLoad()
  const rounds = Number(process.env.BENCH_ROUNDS ?? 100)
  const seconds = Number(process.env.BENCH_SECONDS ?? 5)
  const built = !existsSync(dbPath)
  const seedStarted = performance.now()
  const db = openDatabase(dbPath, { seedIfEmpty: 'large' })
  const seedSeconds = (performance.now() - seedStarted) / 1000
  const origin = built
    ? `built in ${seedSeconds.toFixed(0)} s`
    : `reused from ${dbPath}, which the first run builds in about five minutes`
  const server = serverOver(db, {})
  const finding = serverOver(openDatabase(dbPath), { rememberPages: false })
  const token = await benchMemberToken(server)
  const count = (table: string) => Number(db.sqlite.prepare(`SELECT count(*) FROM ${table}`).pluck().get())
  const size = `${count('article')} notices, ${count('job')} posts`
  console.log(`server bench over ${dbPath} (${size}; ${origin})`)

  const plans = await plansOf(dbPath, benchCases.map(taskOf))
  const hello = await listening(new Hono().get('/', (c) => c.text('hello')).fetch)
  const peer = await overLoopback(`${hello.url}/`, seconds)
  await hello.close()
  const app = await listening(appAndApi(new Map(), server))
  const rows: string[] = []
  const goals: GoalRow[] = []
  const throughput: { name: string; rps: number }[] = []
  for (const [i, c] of benchCases.entries()) {
    const found = await inProcess(finding, c, rounds, token)
    const plain = await plainSql(finding, c)
    const kept = await inProcess(server, c, rounds, token)
    // every reader thread reads the posts' rules on its first 只看可报 list: both do so before the load
    if (c.asMember) await Promise.all([0, 1].map(() => server.fetch(request(c, token)).then((r) => r.text())))
    const remote = await overLoopback(`${app.url}${c.path}`, seconds, c, token)
    const plan = pagePlan(plans[i] ?? [])
    console.log(`\n${c.name}`)
    for (const step of plans[i] ?? [])
      console.log(`  ${step.sql.slice(0, 160)}\n    ${step.plan.join('\n    ')}`)
    const row = `| ${c.name} | ${found.p50.toFixed(2)} | ${found.p99.toFixed(2)} | ${plain.toFixed(1)} | ${kept.p50.toFixed(2)} | ${remote.rps.toFixed(0)} | ${remote.p99} | ${remote.errors} | ${plan.replace(/\|/g, '/')} |`
    console.log(row)
    rows.push(row)
    const goal = latencyGoals[c.name]
    if (goal)
      goals.push({
        figure: goal.figure,
        now: `${found.p99.toFixed(1)} ms`,
        floor: `${plain.toFixed(1)} ms plain SQL of the page and total`,
        goal: `≤ ${goal.ms} ms`,
        met: found.p99 <= goal.ms,
      })
    if (typical.includes(c.name)) throughput.push({ name: c.name, rps: remote.rps })
  }
  // the database closes only once every connection has ended
  await app.close()
  await server.close()
  await finding.close()
  const slowest = throughput.reduce((a, b) => (b.rps < a.rps ? b : a))
  goals.push({
    figure: `typical list throughput, ${connections} connections (slowest of ${typical.join('; ')})`,
    now: `${(slowest.rps / 1000).toFixed(1)} k req/s (${slowest.name})`,
    floor: `${(peer.rps / 1000).toFixed(1)} k req/s Hono hello`,
    goal: `≥ ${throughputGoal / 1000} k req/s`,
    met: slowest.rps >= throughputGoal,
  })
  keepGoalRows(goals)

  const table = [
    '| query | found p50 ms | found p99 ms | plain SQL ms | remembered p50 ms | loopback req/s | loopback p99 ms | errors | plan of the page query |',
    '|---|---|---|---|---|---|---|---|---|',
    ...rows,
  ].join('\n')
  console.log(`\n${table}\nhello: ${peer.rps.toFixed(0)} req/s, p99 ${peer.p99} ms`)
  keepInDocs(
    [
      '## Server',
      '',
      `\`npm run bench\` at the large size (${size}; the data set ${origin}). Per query: ` +
        `${rounds} sequential calls in process to a server that remembers no pages ` +
        '("found": the page is looked up afresh, its total remembered), the plain SQL of its page and total ' +
        '(the floor: no remembered total, no probing), the same calls to a server that remembers pages, then ' +
        `${seconds} s of autocannon with ${connections} connections over loopback through the handler \`npm start\` ` +
        'serves (gzip taken, compression included); one Node process, SQLite in WAL mode with ' +
        `\`synchronous = FULL\`, keyword and 只看可报 lists on two reader threads. A Hono hello route on the same runtime ` +
        `answered ${peer.rps.toFixed(0)} req/s (p99 ${peer.p99} ms) in the same run.`,
      `Measured ${new Date().toISOString().slice(0, 10)} on ${process.platform} ${process.arch} (${load}), Node ${process.version}.`,
      '',
      table,
      '',
      'A list page is remembered under its conditions (the list, the filters, our address; not the caller) while ' +
        'the list version stands and, for sign-up states and the closing order, until the next start, end or ' +
        'closing-window edge of any post: its records are kept as JSON as a guest reads them, and each answer ' +
        "reads afresh only what changes without moving the version (views, the caller's subscriptions, collection " +
        "and visits) and lays a member's verdicts over the records (judged from the rules the page keeps, once per " +
        'conditions and day). The last answer of a page, compressed, is sent again to the same caller while nothing ' +
        'has been written to the database since (its own changes and the commits of other connections, one ' +
        'statement), and to any caller while the live values it was built from stand. Totals are remembered the same way, and those of ' +
        'the broad filters without a keyword (category, nature, unit nature, recruits, province, level, ' +
        'education) are summed from a tally of posts per combination of those columns kept by triggers. A ' +
        "keyword page with many matches walks the list order over the rows the other filters select, keeping those the keywords' " +
        'matches (read once per list version and kept as bits by post id) mark, else probes the first rows in list ' +
        "order or walks them against the matching ids; a member's 上岸签 and 只看可报 pages are found afresh. `npm run bench` prints the " +
        'plan of every statement of each query. The 只看可报 rows are asked by a signed-in member with every ' +
        'condition filled in (本科, 计算机科学与技术, 共青团员, 27 years old, a household in 广州), found from ' +
        "the posts' rules kept in memory (see 只看可报 below).",
    ].join('\n'),
  )
}

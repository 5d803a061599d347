/*
 * Measures what writes and password hashing cost the reads beside them, and checks that filtered
 * lists answer the same rows, order and total as plain SQL. The run opens one bench database and
 * calls its server in process for the list figures; for the sign-in figures it puts the same
 * server behind a loopback listener and asks it from two worker threads. Order matters: the list
 * that first reads the rules is timed before other calls ask for it, and the caches are warmed or
 * made stale just before each timing. Mismatched queries are gathered early but raised only once
 * the goal rows are kept. The figures then go to the console and into the document's goal rows and
 * subsections.
 */
import type { AddressInfo } from 'node:net'
import type Sqlite from 'better-sqlite3'
import { Worker } from 'node:worker_threads'
import { serve } from '@hono/node-server'
import { openDatabase, serverOver, type KorvalaServer } from '../server/index'
import { defaultSettings } from '../server/settings'
import { md5Hex } from '../server/security/password'
import {
  benchDbPath,
  benchCases,
  benchMember,
  benchMemberToken,
  inProcess,
  plainSql,
  type Case,
} from './server'
import { keepGoalRows, keepSubsection, machineLoad } from './docs'
import { plainAnswer } from './plain'
import { appAndApi } from '../scripts/serve'
import { smallRules } from '../server/domain/eligibility'

/**
 * Sorts a copy, so the caller's sample order stays as measured. With an even count it takes the
 * upper of the two middle values: of 10 samples, index 5, the sixth smallest. An empty list gives
 * 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
/**
 * Takes the value at rank floor(p × n) of the sorted copy, without interpolation. For p 0.99, 200
 * samples give index 198, the second largest, and 100 samples give index 99, the largest. The
 * clamp keeps p = 1 inside the list, and an empty list gives 0.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(p * values.length))] ?? 0

/**
 * The part of a list answer this bench reads. The cast in call checks nothing at run time, so an
 * answer of another shape, such as the sign-in's token, has to be cast again where it is used.
 */
interface Answer {
  success: boolean
  msg: string
  data: { count: number; list: { id: number }[] }
}

/**
 * Hands a Request straight to the server's fetch, so no socket or network time enters the
 * in-process figures. An array body goes out as it is, since a device id cannot be spread into it;
 * an object body gains devid, which a devid of its own would override. The HTTP status is not
 * looked at: callers judge by success.
 */
async function call(server: KorvalaServer, path: string, body: unknown, token = ''): Promise<Answer> {
  const res = await server.fetch(
    new Request(`http://bench${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(Array.isArray(body) ? body : { devid: 'bench-device', ...(body as object) }),
    }),
  )
  return (await res.json()) as Answer
}

/**
 * The time covers building the request, the server's work and parsing the JSON answer. A refusal
 * throws, because a quick refusal counted as a sample would make the figure look better than it
 * is.
 */
async function timedCall(server: KorvalaServer, path: string, body: unknown, token = '') {
  const started = performance.now()
  const answer = await call(server, path, body, token)
  if (!answer.success) throw new Error(`${path} refused: ${answer.msg}`)
  return performance.now() - started
}

/** Every bench query answers exactly the rows, order and total of its plain SQL. */
async function checkAnswers(server: KorvalaServer, member: string): Promise<string[]> {
  const wrong: string[] = []
  for (const c of [...benchCases, ...broadCases]) {
    const answer = await call(server, c.path, c.body, c.asMember ? member : '')
    const plain = await plainAnswer(server, c)
    const got = { ids: answer.data.list.map((r) => r.id), count: answer.data.count }
    // Both sides are compared as JSON text, so the order of the ids counts, and plainAnswer has to
    // give its keys in the same order, ids and then count, or equal answers would be listed as
    // wrong.
    if (JSON.stringify(got) !== JSON.stringify(plain)) wrong.push(c.name)
  }
  return wrong
}

/**
 * No filter besides onlyEligible, so the timing covers the nationwide list and its total.
 */
const eligibleList = { page: 1, limit: 20, onlyEligible: 1 }
const eligibleRounds = 100

/**
 * 只看可报 for the bench member: each case's page (a member's page is never remembered) p99 of 100 calls beside
 * the plain SQL of its page and total, and the first list and total after a write that moves the list version,
 * after one that writes a post's rules, and for conditions never asked before.
 */
async function eligibleFigures(server: KorvalaServer, sqlite: Sqlite.Database, member: string) {
  const cases = benchCases.filter((c) => c.asMember)
  const lines: string[] = []
  let pageP99 = 0
  let plain = 0
  const ms = (v: number) => `${v.toFixed(1)} ms`
  for (const c of cases) {
    const found = await inProcess(server, c, eligibleRounds, member)
    const floor = await plainSql(server, c)
    // Keeps the worst case on each side separately, so the slowest page and the slowest plain SQL
    // in the goal row may come from different cases.
    pageP99 = Math.max(pageP99, found.p99)
    plain = Math.max(plain, floor)
    lines.push(
      `| ${c.name.replace(/^jobs: /, '')}: page p50 / p99 of ${eligibleRounds} | ${ms(found.p50)} / ${ms(found.p99)} | ${ms(floor)} plain SQL of the page and total |`,
    )
  }
  const post = Number(sqlite.prepare('SELECT max(id) FROM job').pluck().get())
  // Each entry makes something stale in its own way before the list is timed. Setting rule_work to
  // itself changes no rule, yet SQLite still counts it as an update of the row and fires its
  // triggers. The conditions take workYears 10 to 14 over the five rounds, so no round repeats
  // another's. The two SQL writes go directly to the database, past the server's own routes.
  const writes: [string, (i: number) => Promise<unknown>][] = [
    [
      'after a write that moves the list version',
      async () => sqlite.prepare('UPDATE list_version SET v = v + 1').run(),
    ],
    [
      "after a write of a post's rules",
      async () => sqlite.prepare('UPDATE job SET rule_work = rule_work WHERE id = ?').run(post),
    ],
    [
      'for conditions never asked before',
      (i) => call(server, '/member/conditions', { ...benchMember, workYears: 10 + i }, member),
    ],
  ]
  // Shared by the three kinds of write, so the floor in each row is the median of the repeats
  // gathered so far: 5 samples for the first row, 10 for the second, 15 for the third.
  const warm: number[] = []
  let coldest = 0
  for (const [name, write] of writes) {
    const times: number[] = []
    for (let i = 0; i < 5; i++) {
      await write(i)
      // The first call after the write is the cold sample; the same call right after it, with
      // nothing written between, is the warm one.
      times.push(await timedCall(server, '/job/list_v2', eligibleList, member))
      warm.push(await timedCall(server, '/job/list_v2', eligibleList, member))
    }
    // The slowest of the three medians, not the slowest single call, so one stray sample does not
    // decide whether the goal is met.
    coldest = Math.max(coldest, median(times))
    lines.push(
      `| the first (cold) list and total of 只看可报 nationwide ${name}, p50 of 5 | ${ms(median(times))} | ${ms(median(warm))} the same list again |`,
    )
  }
  // The last write left the member with workYears 14; sending the usual conditions again keeps
  // that from staying behind in the bench database.
  await call(server, '/member/conditions', benchMember, member)
  // With pluck, get returns the bare first column instead of a row object, so the count can be
  // turned into a number directly.
  const count = (text: string) => Number(sqlite.prepare(text).pluck().get())
  return {
    cases: cases.map((c) => c.name.replace(/^jobs: /, '')),
    lines,
    pageP99,
    plain,
    coldest,
    posts: count('SELECT count(*) FROM job'),
    distinct: count(
      `SELECT count(*) FROM (SELECT DISTINCT ${[...smallRules, 'rule_fresh_years', 'rule_hukou'].join(', ')} FROM job)`,
    ),
  }
}

/**
 * Named apart from the list below because the subscribe figures ask for it again and again; as the
 * first of broadCases it is also checked against plain SQL and timed cold.
 */
const broadCase: Case = {
  name: 'jobs: category 公务员',
  path: '/job/list_v2',
  body: { jobCategory: ['公务员'], page: 1, limit: 20 },
}

/** The broad single-value filters and their common combination, each with no keyword. */
const broadCases: Case[] = [
  broadCase,
  { name: 'jobs: nature 编制', path: '/job/list_v2', body: { jobNature: ['编制'], page: 1, limit: 20 } },
  {
    name: 'jobs: province 440000',
    path: '/job/list_v2',
    body: { provincecode: ['440000'], page: 1, limit: 20 },
  },
  { name: 'jobs: education 本科', path: '/job/list_v2', body: { edus: ['本科'], page: 1, limit: 20 } },
  { name: 'jobs: level 市/州级', path: '/job/list_v2', body: { levelStr: '1101', page: 1, limit: 20 } },
  {
    name: 'jobs: province 440000, 事业编, 本科',
    path: '/job/list_v2',
    body: { provincecode: ['440000'], jobCategory: ['事业编'], edus: ['本科'], page: 1, limit: 20 },
  },
]

/**
 * Sign-ins of unknown accounts from many addresses, each costing a password hash as a real one does. They are
 * sent from a thread of their own, as clients on other machines would: the server's event loop carries only the
 * server's work. Each run takes addresses of its own, so the budgets of an earlier run refuse none of them.
 */
const signInCode = `
    const { parentPort, workerData } = require('node:worker_threads')
    parentPort.on('message', async ({ round, count }) => {
      await Promise.all(Array.from({ length: count }, (_, i) =>
        fetch('http://127.0.0.1:' + workerData.port + '/member/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': workerData.prefix + '.' + round + '.' + i },
          body: JSON.stringify({ account: '1390000' + String(i).padStart(4, '0'), pwd: workerData.pwd }),
        }).then((r) => r.text())))
      parentPort.postMessage('done')
    })`

/**
 * Sign-in i of a round comes from prefix.round.i: with prefix 10.77, sign-in 17 of round 3 is sent
 * as 10.77.3.17. The second number is drawn from 1 to 254 for each client. Round and count have to
 * stay within 256 for the addresses to remain valid.
 */
function signInClient(port: number) {
  const prefix = `10.${1 + Math.floor(Math.random() * 254)}`
  const worker = new Worker(signInCode, { eval: true, workerData: { port, prefix, pwd: md5Hex('guess') } })
  return {
    signIns: (round: number, count: number) =>
      new Promise<void>((done) => {
        // The reply carries no batch number, so the next message settles whichever promise is
        // waiting. Await one batch before asking for another, or two promises would settle on the
        // same reply.
        worker.once('message', () => done())
        worker.postMessage({ round, count })
      }),
    // The worker's message listener keeps its thread, and with it the process, alive until it is
    // terminated.
    close: () => worker.terminate(),
  }
}

/**
 * A bystander: sequential notice pages from a thread of its own, as a person's phone would ask them, so that what
 * it measures is the server's answer and the waits the server's event loop makes it take, not its own client work.
 */
const bystanderCode = `
    const { parentPort, workerData } = require('node:worker_threads')
    parentPort.on('message', async ({ calls }) => {
      const times = []
      for (let i = 0; i < calls; i++) {
        const started = performance.now()
        const res = await fetch('http://127.0.0.1:' + workerData.port + '/article/finds', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ page: 1, limit: 10 }),
        })
        await res.text()
        times.push(performance.now() - started)
      }
      parentPort.postMessage(times)
    })`

/**
 * The times are taken inside the worker and only the durations cross over, so the two threads'
 * different clock origins do not matter, and a busy main thread does not delay the reading of the
 * clock. As with the sign-ins, one batch must be awaited before the next is asked for.
 */
function bystanderClient(port: number) {
  const worker = new Worker(bystanderCode, { eval: true, workerData: { port } })
  return {
    calls: (calls: number) =>
      new Promise<number[]>((done) => {
        worker.once('message', (times: number[]) => done(times))
        worker.postMessage({ calls })
      }),
    close: () => worker.terminate(),
  }
}

/**
 * What writes cost the reads around them: the next broad list after a subscribe beside the same list with nothing
 * written, the cold total of a broad filter, and a bystander call while sign-ins hash passwords, beside it quiet.
 */
export async function runWritesBench(): Promise<void> {
  // Read before the bench does any work, so its own load does not count in the figure.
  const loadAtStart = machineLoad()
  const db = openDatabase(benchDbPath)
  const server = serverOver(db, { settings: { trustProxy: ['127.0.0.1'] } })
  const signIn = await call(server, '/member/login', {
    account: defaultSettings.demoPhone,
    pwd: md5Hex(defaultSettings.demoPassword),
  })
  const token = (signIn.data as unknown as { token: string }).token
  const member = await benchMemberToken(server)
  // Has to stay ahead of checkAnswers and eligibleFigures: both ask lists for this member, and
  // after them the rules would already have been read.
  const rulesRead = await timedCall(server, '/job/list_v2', eligibleList, member)
  const wrong = await checkAnswers(server, member)
  const eligible = await eligibleFigures(server, db.sqlite, member)
  const broad = broadCase.body
  // the member's own list, as it is drawn again after the member subscribed
  await timedCall(server, broadCase.path, broad, token)
  // The untimed call above has already drawn this list, so these 20 samples time a repeated one.
  // Their median is the floor for the subscribe row and for the cold totals.
  const warm: number[] = []
  for (let i = 0; i < 20; i++) warm.push(await timedCall(server, broadCase.path, broad, token))
  const afterSubscribe: number[] = []
  const jobId = Number(db.sqlite.prepare('SELECT id FROM job ORDER BY id DESC LIMIT 1').pluck().get())
  // Even rounds subscribe and odd ones unsubscribe, so each round changes something, and the
  // tenth, i = 9, leaves the post unsubscribed. The write itself is not timed, only the list after
  // it.
  for (let i = 0; i < 10; i++) {
    const written = await call(
      server,
      i % 2 ? '/job/unsubscribe' : '/job/subscribe',
      [{ jobid: jobId }],
      token,
    )
    if (!written.success) throw new Error(`subscribe refused: ${written.msg}`)
    afterSubscribe.push(await timedCall(server, broadCase.path, broad, token))
  }
  // the first total of each broad filter after a write moved the list version (nothing remembered)
  const cold = broadCases.map((c) => {
    const times: number[] = []
    return { c, times }
  })
  // The rounds are outside and the filters inside, so the five samples of a filter are spread over
  // the whole stretch and a short disturbance does not hit them all.
  for (let i = 0; i < 5; i++) {
    for (const { c, times } of cold) {
      // Needed before every sample: without it, the second round would find the totals the first
      // one left remembered.
      db.sqlite.prepare('UPDATE list_version SET v = v + 1').run()
      times.push(await timedCall(server, c.path, c.body))
    }
  }
  // On a tie the earlier filter stays. The reduce has no starting value, so broadCases must not be
  // empty.
  const coldest = cold
    .map(({ c, times }) => ({ name: c.name.replace(/^jobs: /, ''), ms: median(times) }))
    .reduce((a, b) => (b.ms > a.ms ? b : a))

  // the handler `npm start` serves, compression of the answers included
  const listener = serve({
    fetch: appAndApi(new Map(), server, ['127.0.0.1']),
    port: 0,
    hostname: '127.0.0.1',
  })
  // With port 0 the system picks the port, which address() can tell only once the listener is
  // bound.
  await new Promise((resolve) => listener.once('listening', resolve))
  const { port } = listener.address() as AddressInfo
  const bystander = bystanderClient(port)
  // Five calls whose times are thrown away, so the cost of connecting and of the first answers
  // stays out of the quiet figure.
  await bystander.calls(5)
  // As many samples as the 10 rounds of 20 below, so both p99 figures are read at the same rank.
  const quiet = await bystander.calls(200)
  const during: number[] = []
  const client = signInClient(port)
  for (let round = 0; round < 10; round++) {
    // Both start together, and the round ends when the slower one is done, so each worker has a
    // single batch under way. Over the 10 rounds that makes 400 sign-ins beside 200 bystander
    // calls.
    const [times] = await Promise.all([bystander.calls(20), client.signIns(round, 40)])
    during.push(...times)
  }
  // The clients go first, because the listener's close waits for open connections to end; the
  // server goes last, since the listener's handler calls it.
  await client.close()
  await bystander.close()
  await new Promise((resolve) => listener.close(resolve))
  await server.close()

  const ms = (v: number) => `${v.toFixed(1)} ms`
  const lines = [
    '| measure | figure | floor in the same run |',
    '|---|---|---|',
    `| the next list (category 公务员) after a subscribe, p50 of 10 | ${ms(median(afterSubscribe))} | ${ms(median(warm))} the same list, nothing written |`,
    ...cold.map(
      ({ c, times }) =>
        `| the first (cold) list and total of ${c.name.replace(/^jobs: /, '')}, p50 of 5 | ${ms(median(times))} | ${ms(median(warm))} a remembered list |`,
    ),
    `| a bystander notice page during 40 sign-ins at once, p50 / p99 of 200 | ${ms(median(during))} / ${ms(percentile(during, 0.99))} | ${ms(median(quiet))} / ${ms(percentile(quiet, 0.99))} quiet |`,
    `| bench queries whose answer differs from their plain SQL | ${wrong.length ? wrong.join(', ') : 'none'} | none |`,
  ]
  console.log(lines.join('\n'))
  const duringP99 = percentile(during, 0.99)
  // Kept before the check below can throw, so a mismatch still shows in the goals table as a row
  // that is not met, with the names of the queries.
  keepGoalRows([
    {
      figure:
        'first (cold) list and total of a broad filter, the slowest of category, nature, province, education, level and their combination, p50 of 5',
      now: `${ms(coldest.ms)} (${coldest.name})`,
      floor: `${ms(median(warm))} a remembered list`,
      goal: '≤ 50 ms',
      met: coldest.ms <= 50,
    },
    {
      figure: `只看可报 page (slowest of ${eligible.cases.join('; ')}), p99 of ${eligibleRounds}; first (cold) list and total, slowest p50 of 5`,
      now: `${ms(eligible.pageP99)} p99; ${ms(eligible.coldest)} cold`,
      floor: `${ms(eligible.plain)} plain SQL of the page and total`,
      goal: '≤ 20 ms p99; ≤ 50 ms cold',
      met: eligible.pageP99 <= 20 && eligible.coldest <= 50,
    },
    {
      figure: 'the next list after a subscribe, p50 of 10',
      now: ms(median(afterSubscribe)),
      floor: `${ms(median(warm))} the same list, nothing written`,
      goal: '≤ 5 ms',
      met: median(afterSubscribe) <= 5,
    },
    {
      figure: 'a bystander call during 40 sign-ins at once, p99 of 200',
      now: ms(duringP99),
      floor: `${ms(percentile(quiet, 0.99))} quiet`,
      goal: '≤ 10 ms',
      met: duringP99 <= 10,
    },
    {
      figure: 'bench queries whose rows, order or total differ from their plain SQL',
      now: wrong.length ? wrong.join(', ') : 'none',
      floor: 'none',
      goal: 'none',
      met: !wrong.length,
    },
  ])
  // Fails the run before either subsection is written, so figures from wrong answers do not
  // replace the text kept from an earlier run.
  if (wrong.length) throw new Error(`answers differ from their plain SQL: ${wrong.join(', ')}`)
  keepSubsection(
    '只看可报',
    [
      `\`npm run bench\` (part \`writes\`) over the large set (${eligible.posts} posts), measured ` +
        `${new Date().toISOString().slice(0, 10)}; every figure beside its floor in the same run. The lists are asked ` +
        'by a signed-in member with every condition filled in (本科, 计算机科学与技术, 共青团员, 27 years old, a ' +
        'household in 广州), whose answers held the rows, order and total of the plain SQL of their filter ' +
        '(each bench query is checked so, above).',
      '',
      '| measure | figure | floor in the same run |',
      '|---|---|---|',
      ...eligible.lines,
      `| the first 只看可报 list of a reader thread, which reads every post's rules (one call) | ${ms(rulesRead)} | ${ms(eligible.plain)} plain SQL of the page and total |`,
      '',
      "A 只看可报 list goes to a reader thread, which keeps every post's rules in memory: read once from the " +
        'narrow index of the rule columns (`020_post_rules_index.sql`), the rules of equal posts kept once ' +
        `(${eligible.distinct} distinct sets of the rules but the majors at this size, a major's keys looked up by ` +
        'word), about 8 bytes a post beside them; then kept up from a log of the posts whose rules were written ' +
        "(`021_job_rule_changes.sqlite.sql`), reading again only those. A member's eligible posts are found " +
        "from them as one bit per post, kept under a digest of the tests the member's conditions make (members " +
        "with the same conditions share them; 16 kept per thread) until a post's rules change. The total counts " +
        'the marked rows the other filters select (all marked posts when nothing else filters) and is remembered ' +
        'like every other; the page walks the list order over the rows the other filters select and keeps the ' +
        "marked ones. A thread's first 只看可报 list may take 30 s beyond the read budget, for reading the " +
        'rules. Over loopback (the server table above) a 只看可报 page is found afresh for every call, as every ' +
        "member's page is, where the plain lists' pages are remembered for guests. On PostgreSQL the filter stays " +
        'in SQL: its servers share no memory.',
    ].join('\n'),
  )
  // Puts the same rows that went to the console into the document, with the machine's load from
  // the start of the run.
  keepSubsection(
    'Writes beside reads',
    [
      `\`npm run bench\` (part \`writes\`) over the large set, measured ${new Date().toISOString().slice(0, 10)} (${loadAtStart}).`,
      '',
      ...lines,
      '',
      "A subscription moves only its member's subscription version, which only that member's 上岸签 totals " +
        'read; every other remembered total and page stands. The total of a broad filter without a keyword is ' +
        'summed from the post tally, the page walks its index. Passwords are hashed ' +
        'with scrypt (the same parameters, so stored hashes stay valid) on threads of their own, two fewer than ' +
        "the cores and at most four, below the event loop's priority, so neither the event loop nor libuv's " +
        'threads (which compress answers) wait for them; the rate-limit events of a sign-in commit (through ' +
        'statements prepared once) without waiting ' +
        'for the disk (the next synced commit carries them), a new session is one synced commit, and sign-ins ' +
        'wait in a queue of their own, let on one per turn of the event loop while fewer are under way than ' +
        'there are hashing threads (and one more), so a burst goes on as fast as the threads hash and never runs ' +
        'back to back ahead of a bystander. The sign-ins and the bystander each come from a thread of their own, ' +
        "as phones would, so the server's event loop carries only the server's work; the bystander goes " +
        'through the handler `npm start` serves, compression included. Each bench query, and the category list, is checked against ' +
        'the rows, order and total of the plain SQL of its filter.',
    ].join('\n'),
  )
}

import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import { serve } from '@hono/node-server'
import { sql } from 'kysely'
import { openDatabase, serverOver, type KorvalaServer } from '../server/index'
import { defaultSettings } from '../server/settings'
import { md5Hex } from '../server/security/password'
import { jobQueryOf, jobQuerySchema } from '../server/api/job'
import { noticeQuery } from '../server/api/article'
import { regionOf } from '../server/http/request'
import { jobConditions } from '../server/domain/jobs'
import { noticeWhere } from '../server/domain/notices'
import { benchDbPath, benchCases, type Case } from './server'
import { keepSubsection } from './docs'
import { appAndApi } from '../scripts/serve'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(p * values.length))] ?? 0

interface Answer {
  success: boolean
  msg: string
  data: { count: number; list: { id: number }[] }
}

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

async function timedCall(server: KorvalaServer, path: string, body: unknown, token = '') {
  const started = performance.now()
  const answer = await call(server, path, body, token)
  if (!answer.success) throw new Error(`${path} refused: ${answer.msg}`)
  return performance.now() - started
}

/** The rows, order and total the plain SQL of a case's filter gives, with no remembered total and no probing. */
async function plainAnswer(server: KorvalaServer, c: Case) {
  const db = server.db.kysely
  const body = { devid: 'bench-device', ...c.body }
  if (c.path === '/job/list_v2') {
    const q = jobQueryOf(jobQuerySchema.parse(body))
    // the stage of a post straight from its stages, not from the stage kept on the post
    const stage = q.recruitState.length
      ? [
          sql`(SELECT f.name FROM job_flow f WHERE f.series_id = j.article_id AND (f.job_id IS NULL OR f.job_id = j.id)
            ORDER BY f.createtime DESC, f.id DESC LIMIT 1) IN (${sql.join(q.recruitState)})`,
        ]
      : []
    const conditions = [...jobConditions({ ...q, recruitState: [] }, null, Date.now()), ...stage]
    const where = conditions.length ? sql.join(conditions, sql` AND `) : sql`1`
    const order = q.sortType === 1 ? sql`j.update_time DESC, j.id DESC` : sql`j.publish_time DESC, j.id DESC`
    const ids = await sql<{ id: number }>`SELECT j.id FROM job j WHERE ${where} ORDER BY ${order}
      LIMIT ${q.limit} OFFSET ${(q.page - 1) * q.limit}`.execute(db)
    const total = await sql<{ n: number }>`SELECT count(*) AS n FROM job j WHERE ${where}`.execute(db)
    return { ids: ids.rows.map((r) => r.id), count: total.rows[0]?.n ?? 0 }
  }
  const parsed = noticeQuery.parse(body)
  const { where } = noticeWhere({ ...parsed, region: regionOf(parsed) })
  const ids = await sql<{ id: number }>`SELECT a.id FROM article a WHERE ${where}
    ORDER BY a.publish_time DESC, a.id DESC LIMIT ${parsed.limit} OFFSET ${(parsed.page - 1) * parsed.limit}`.execute(
    db,
  )
  const total = await sql<{ n: number }>`SELECT count(*) AS n FROM article a WHERE ${where}`.execute(db)
  return { ids: ids.rows.map((r) => r.id), count: total.rows[0]?.n ?? 0 }
}

/** Every bench query answers exactly the rows, order and total of its plain SQL. */
async function checkAnswers(server: KorvalaServer): Promise<string[]> {
  const wrong: string[] = []
  for (const c of [...benchCases, broadCase]) {
    const answer = await call(server, c.path, c.body)
    const plain = await plainAnswer(server, c)
    const got = { ids: answer.data.list.map((r) => r.id), count: answer.data.count }
    if (JSON.stringify(got) !== JSON.stringify(plain)) wrong.push(c.name)
  }
  return wrong
}

const broadCase: Case = {
  name: 'jobs: category 公务员',
  path: '/job/list_v2',
  body: { jobCategory: ['公务员'], page: 1, limit: 20 },
}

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

function signInClient(port: number) {
  const prefix = `10.${1 + Math.floor(Math.random() * 254)}`
  const worker = new Worker(signInCode, { eval: true, workerData: { port, prefix, pwd: md5Hex('guess') } })
  return {
    signIns: (round: number, count: number) =>
      new Promise<void>((done) => {
        worker.once('message', () => done())
        worker.postMessage({ round, count })
      }),
    close: () => worker.terminate(),
  }
}

async function overLoopback(port: number, body: unknown) {
  const started = performance.now()
  const res = await fetch(`http://127.0.0.1:${port}/article/finds`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  await res.text()
  return performance.now() - started
}

/**
 * What writes cost the reads around them: the next broad list after a subscribe beside the same list with nothing
 * written, the cold total of a broad filter, and a bystander call while sign-ins hash passwords, beside it quiet.
 */
export async function runWritesBench(): Promise<void> {
  const server = serverOver(openDatabase(benchDbPath), { settings: { trustProxy: ['127.0.0.1'] } })
  const signIn = await call(server, '/member/login', {
    account: defaultSettings.demoPhone,
    pwd: md5Hex(defaultSettings.demoPassword),
  })
  const token = (signIn.data as unknown as { token: string }).token
  const wrong = await checkAnswers(server)
  const broad = broadCase.body
  await timedCall(server, broadCase.path, broad)
  const warm: number[] = []
  for (let i = 0; i < 20; i++) warm.push(await timedCall(server, broadCase.path, broad))
  const afterSubscribe: number[] = []
  const jobId = Number(server.db.sqlite.prepare('SELECT id FROM job ORDER BY id DESC LIMIT 1').pluck().get())
  for (let i = 0; i < 10; i++) {
    const written = await call(
      server,
      i % 2 ? '/job/unsubscribe' : '/job/subscribe',
      [{ jobid: jobId }],
      token,
    )
    if (!written.success) throw new Error(`subscribe refused: ${written.msg}`)
    afterSubscribe.push(await timedCall(server, broadCase.path, broad))
  }
  const cold: number[] = []
  for (let i = 0; i < 5; i++) {
    server.db.sqlite.prepare('UPDATE list_version SET v = v + 1').run()
    cold.push(await timedCall(server, broadCase.path, broad))
  }

  // the handler `npm start` serves, compression of the answers included
  const listener = serve({
    fetch: appAndApi(new Map(), server, ['127.0.0.1']),
    port: 0,
    hostname: '127.0.0.1',
  })
  await new Promise((resolve) => listener.once('listening', resolve))
  const { port } = listener.address() as AddressInfo
  const bystander = { page: 1, limit: 10 }
  for (let i = 0; i < 5; i++) await overLoopback(port, bystander)
  const quiet: number[] = []
  for (let i = 0; i < 50; i++) quiet.push(await overLoopback(port, bystander))
  const during: number[] = []
  const client = signInClient(port)
  for (let round = 0; round < 5; round++) {
    const load = client.signIns(round, 40)
    for (let i = 0; i < 10; i++) during.push(await overLoopback(port, bystander))
    await load
  }
  await client.close()
  await new Promise((resolve) => listener.close(resolve))
  server.close()

  const ms = (v: number) => `${v.toFixed(1)} ms`
  const lines = [
    '| measure | figure | floor in the same run |',
    '|---|---|---|',
    `| the next list (category 公务员) after a subscribe, p50 of 10 | ${ms(median(afterSubscribe))} | ${ms(median(warm))} the same list, nothing written |`,
    `| the first (cold) total of category 公务员, p50 of 5 | ${ms(median(cold))} | ${ms(median(warm))} remembered |`,
    `| a bystander notice page during 40 sign-ins at once, p50 / p99 of 50 | ${ms(median(during))} / ${ms(percentile(during, 0.99))} | ${ms(median(quiet))} / ${ms(percentile(quiet, 0.99))} quiet |`,
    `| bench queries whose answer differs from their plain SQL | ${wrong.length ? wrong.join(', ') : 'none'} | none |`,
  ]
  console.log(lines.join('\n'))
  if (wrong.length) throw new Error(`answers differ from their plain SQL: ${wrong.join(', ')}`)
  keepSubsection(
    'Writes beside reads',
    [
      `\`npm run bench\` (part \`writes\`) over the large set, measured ${new Date().toISOString().slice(0, 10)}.`,
      '',
      ...lines,
      '',
      "A subscription moves only its member's subscription version, which only that member's 上岸签 totals " +
        'read; every other remembered total stands. A category total counts its own index. Passwords are hashed ' +
        "with scrypt on libuv's thread pool (the same parameters, so stored hashes stay valid), two at a time so " +
        'that compression always finds a free thread; the rate-limit events of a sign-in commit without waiting ' +
        'for the disk (the next synced commit carries them), a new session is one synced commit, and sign-ins ' +
        'are let on one per turn of the event loop, so a burst of them never runs back to back ahead of a ' +
        'bystander. The sign-ins come from a thread of their own and the bystander goes through the handler ' +
        '`npm start` serves, compression included. Each bench query, and the category list, is checked against ' +
        'the rows, order and total of the plain SQL of its filter.',
    ].join('\n'),
  )
}

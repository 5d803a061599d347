/*
 * Starts two real server processes on one database and checks that what is written through one
 * holds at the other: code limits, codes, sessions, totals and list pages. Requests travel over
 * HTTP, while the codes sent to phones are picked out of each process's printed output. Processes
 * and database last for the whole run, so the tests see each other's writes and compare with
 * values read beforehand instead of fixed numbers. A test that needs a phone's minute to be free
 * must use a phone no earlier test has sent to.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/postgres'
import { apiClient, query, queryValue, sharedTestDatabase, testEngine } from '../testing'
import { md5Hex } from '../security/password'
import { defaultSettings } from '../settings'
import { runAdmin } from '../admin/commands'

/** A server process as a balancer would run it (`npm run server`), with the codes it sends as it prints them. */
interface ServerProcess {
  api: ReturnType<typeof apiClient>
  /**
   * Keyed by phone; a later code for the same phone replaces the earlier one.
   */
  codes: Map<string, string>
  child: ChildProcess
}

/**
 * Resolves once the child has printed its own address, so callers can send requests straight away,
 * and rejects if the child exits before that.
 */
async function serverProcess(address: string): Promise<ServerProcess> {
  const port = await freePort()
  // The database variables of the surrounding shell are removed, so the child can only be pointed
  // at `address`. A `DATABASE_URL` left in place would otherwise reach it next to the `DB_PATH` of
  // a SQLite run.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !['DATABASE_URL', 'DATABASE_READ_URL', 'DB_PATH'].includes(name),
    ),
  )
  const database = testEngine === 'postgres' ? { DATABASE_URL: address } : { DB_PATH: address }
  // The script path is relative, so the tests must run from the project root. Standard output is
  // piped because both the codes and the sign of readiness are read from it; errors go straight to
  // the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...inherited, ...database, PORT: String(port), SMS_TRANSPORT: 'console', NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const codes = new Map<string, string>()
  await new Promise<void>((listening, failed) => {
    // Once the promise has resolved, this rejection has no effect, so killing the child at the end
    // raises nothing.
    child.once('exit', (status) => failed(new Error(`the server stopped with status ${String(status)}`)))
    // The reader stays attached after start-up, which is how codes sent during the tests still
    // reach the map. Standard output is piped above, so the fallback serves the type alone.
    createInterface({ input: child.stdout ?? process.stdin }).on('line', (line) => {
      const sent = /verification code for (\d+): (\d+)/.exec(line)
      if (sent?.[1] && sent[2]) codes.set(sent[1], sent[2])
      if (line.includes(`http://localhost:${port}`)) listening()
    })
  })
  // The client builds requests for a host of its own. Only their path and query are kept and put
  // on this process's origin; method, headers and body come from the original request, passed as
  // the second argument of `fetch`.
  const origin = `http://127.0.0.1:${port}`
  return {
    api: apiClient((req) => fetch(new URL(new URL(req.url).pathname + new URL(req.url).search, origin), req)),
    codes,
    child,
  }
}

let shared: Awaited<ReturnType<typeof sharedTestDatabase>>
let one: ServerProcess
let two: ServerProcess
beforeAll(async () => {
  shared = await sharedTestDatabase(Date.now())
  ;[one, two] = await Promise.all([serverProcess(shared.address), serverProcess(shared.address)])
}, 60_000)
afterAll(async () => {
  // `one` and `two` are still undefined when start-up failed, hence the optional call. The
  // processes are told to stop before their database is dropped.
  for (const server of [one, two]) server?.child.kill()
  await shared.drop()
})

describe('two server processes over one database', () => {
  it('share the code limits, the codes and the sessions', async () => {
    const phone = defaultSettings.demoPhone
    expect(await one.api.get('/member/sendVrcode', { phone })).toMatchObject({ success: true })
    // the same phone a second time within the minute, through the other process
    expect(await two.api.get('/member/sendVrcode', { phone })).toMatchObject({ success: false, code: 429 })
    // Printed by the first process and checked by the second below, so the code has to live in the
    // database and not in the memory of its sender.
    const code = one.codes.get(phone)
    expect(code).toMatch(/^\d{4}$/)
    expect(await two.api.get('/member/checkVrcode', { phone, code })).toMatchObject({ success: true })
    const login = await one.api.post('/member/login', {
      account: phone,
      pwd: md5Hex(defaultSettings.demoPassword),
    })
    const token = String(login.data.token)
    expect(await two.api.get('/member/byid', { id: 1 }, token)).toMatchObject({ success: true })
    expect(await one.api.post('/member/logout', {}, token)).toMatchObject({ success: true })
    // The second process accepted this very token a moment ago, so a session it kept remembering
    // by itself would still pass here.
    expect(await two.api.get('/member/byid', { id: 1 }, token)).toMatchObject({ success: false })
  })

  it('let only one of many sends to a phone at the same moment, through either, take its minute', async () => {
    const phone = '13900139000'
    // On PostgreSQL each taking of the phone's minute is held a moment between its check and its commit, so sends
    // arriving together overlap there as they would under load: only the lock on the budget keeps them from all
    // finding the minute free. (SQLite's write lock holds the whole database through the one statement.)
    const db = shared.open()
    if (testEngine === 'postgres') {
      await query(
        db,
        `CREATE FUNCTION slow_taking() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN PERFORM pg_sleep(0.2); RETURN NEW; END $$`,
      )
      // The condition limits the delay to this phone's key, leaving other budgets at full speed.
      // The function has to exist before the trigger that names it.
      await query(
        db,
        `CREATE TRIGGER slow_taking BEFORE INSERT ON rate_event FOR EACH ROW
        WHEN (NEW.key = 'sms-gap:${phone}') EXECUTE FUNCTION slow_taking()`,
      )
    }
    try {
      // Odd numbers go to the first process and even ones to the second, six sends each.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => (i % 2 ? one : two).api.get('/member/sendVrcode', { phone })),
      )
      expect(answers.filter((answer) => answer.success)).toHaveLength(1)
      // 1 success and 11 refusals account for all 12 answers, so no send failed in some other way.
      // The row count below shows that the refused ones stored no code.
      expect(answers.filter((answer) => answer.code === 429)).toHaveLength(11)
      expect(await queryValue(db, 'SELECT count(*) FROM sms_code WHERE phone = ?', phone)).toBe(1)
    } finally {
      // PostgreSQL refuses to drop a function a trigger still uses; CASCADE removes the trigger
      // with it.
      if (testEngine === 'postgres') await query(db, 'DROP FUNCTION slow_taking CASCADE')
      await db.close()
    }
  })

  it('answer the same totals, a write through one retiring the other’s remembered total', async () => {
    const phone = defaultSettings.demoPhone
    const login = await one.api.post('/member/login', {
      account: phone,
      pwd: md5Hex(defaultSettings.demoPassword),
    })
    const token = String(login.data.token)
    const marked = async (server: ServerProcess) =>
      (await server.api.post('/job/list_v2', { queryLocal: 1, limit: 1 }, token)).data.count as number
    const before = await marked(one)
    // Both processes have now answered this total once, so the check after the write would catch
    // one that held on to its old number.
    expect(await marked(two)).toBe(before)
    // The expected `before + 1` relies on this post not being marked yet.
    const post = (await one.api.post('/job/list_v2', { limit: 1 }, token)).data.list[0] as { id: number }
    expect(await two.api.post('/job/subscribe', [{ jobid: post.id }], token)).toMatchObject({ success: true })
    expect([await marked(one), await marked(two)]).toEqual([before + 1, before + 1])
  })

  it('answer the same lists after an operator’s notice and a visit through either, each having read them before', async () => {
    /** What a list shows on each server: its total and its first record's id and views. */
    const seen = async (path: string, body: Record<string, unknown>) =>
      Promise.all(
        [one, two].map(async (server) => {
          const { data } = await server.api.post(path, { limit: 1, devid: 'balancer-reader', ...body })
          const first = data.list[0] as { id: number; viewNum: number } | undefined
          return { count: data.count as number, first: first?.id, views: first?.viewNum }
        }),
      )
    // The checks below pick these by position: 0 to 2 are notice lists and 3 is the plain post
    // list. The last one is only compared with its earlier reading and between the two servers.
    const lists: [string, Record<string, unknown>][] = [
      ['/article/finds', {}],
      ['/article/finds', { keywords: '有关事项', queryType: 0 }],
      ['/article/finds', { keywords: '有关事项', queryType: 2 }],
      ['/job/list_v2', {}],
      ['/job/list_v2', { sortType: 2 }],
    ]
    const before = await Promise.all(lists.map(([path, body]) => seen(path, body)))
    // read twice, so that whatever either process remembers of them is in use
    expect(await Promise.all(lists.map(([path, body]) => seen(path, body)))).toEqual(before)
    const series = (before[0]?.[0]?.first ?? 0).toString()
    // The command runs in the test's own process, so neither server makes this write itself and
    // both have to learn of it from the database.
    expect(await runAdmin(shared.address, ['stage', 'add', series, '面试'])).toMatch(/^stage 面试/)
    const post = before[3]?.[0]?.first ?? 0
    // The visitor's `devid` differs from the one the lists are read with, so the extra view comes
    // from somebody other than the reader.
    expect(await two.api.get('/job/detail', { id: post, devid: 'balancer-visitor' })).toMatchObject({
      success: true,
    })
    const after = await Promise.all(lists.map(([path, body]) => seen(path, body)))
    for (const [i, [a, b]] of after.entries()) expect(a, JSON.stringify(lists[i])).toEqual(b)
    const [notices, titled, fullText, jobs] = after.map(([a]) => a)
    expect(notices?.count).toBe((before[0]?.[0]?.count ?? 0) + 1)
    expect(titled?.count).toBe((before[1]?.[0]?.count ?? 0) + 1)
    expect(fullText?.count).toBe((before[2]?.[0]?.count ?? 0) + 1)
    // All three notice lists must open with the same record, whether read plainly or through
    // either search mode.
    expect([notices?.first, titled?.first]).toEqual([fullText?.first, fullText?.first])
    expect(jobs?.views).toBe((before[3]?.[0]?.views ?? 0) + 1)
  })

  it('answer a remembered page with the marks and views a write through the other has just moved', async () => {
    const login = await one.api.post('/member/login', {
      account: defaultSettings.demoPhone,
      pwd: md5Hex(defaultSettings.demoPassword),
    })
    const token = String(login.data.token)
    // Every read goes through the first process and every write below through the second. Without
    // a token the caller is a guest, known by the `devid` alone.
    const first = async (as?: string) =>
      (await one.api.post('/job/list_v2', { limit: 1, devid: 'phone-a' }, as)).data.list[0] as {
        id: number
        viewNum: number
        visit: boolean
        subscribeStatus: number
      }
    const before = await first(token)
    expect(await first(token)).toEqual(before)
    // Unmarking first gives a known start whatever earlier tests left behind, so both 0 and 1 are
    // changes the first process has to pick up.
    await two.api.post('/job/unsubscribe', [{ jobid: before.id }], token)
    expect((await first(token)).subscribeStatus).toBe(0)
    await two.api.post('/job/subscribe', [{ jobid: before.id }], token)
    expect((await first(token)).subscribeStatus).toBe(1)
    const guest = await first()
    await two.api.get('/job/detail', { id: before.id, devid: 'phone-b' })
    // The visit came from `phone-b`: the view count rises for everybody, but `visit` stays false
    // for `phone-a` until that device opens the post itself.
    expect(await first()).toMatchObject({ viewNum: guest.viewNum + 1, visit: false })
    await two.api.get('/job/detail', { id: before.id, devid: 'phone-a' })
    expect((await first()).visit).toBe(true)
  })
})

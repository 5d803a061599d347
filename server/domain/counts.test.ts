/*
 * Checks that the totals of the post and notice lists stay right although they are remembered
 * between requests. A typical case asks for a total, writes through the API, a helper or raw SQL,
 * and asks again; the first request matters, because it gives a stale total the chance to show.
 * The last two cases also look beneath the API, at the job_tally rows and at the columns the
 * version triggers watch.
 */
import { describe, expect, it } from 'vitest'
import { addJob, addNotice, fixtureProvince, signedIn } from '../test-fixtures'
import { addStage } from './stages'
import { dayMs } from './time'
import { countedFrom, jobWhere } from './jobs'
import { jobQueryOf, jobQuerySchema } from '../api/job'
import { query, queryValue, testEngine } from '../testing'

/**
 * Months count from zero, so this is 5 March 2026, 00:30 UTC, or 08:30 in China.
 */
const start = Date.UTC(2026, 2, 5, 0, 30)
const hour = 3600 * 1000
/**
 * Keeps posts and notices of other provinces out of the totals.
 */
const only = { provincecode: [fixtureProvince] }

describe('list totals', () => {
  it('follow every write to posts, notices, stages and subscriptions', async () => {
    const { srv, api, token } = await signedIn(() => start)
    const jobs = async (filter: Record<string, unknown> = {}) =>
      (await api.post('/job/list_v2', { ...only, ...filter }, token)).data.count
    const notices = async () => (await api.post('/article/finds', only)).data.count

    // The zeros are asked for before anything is written, so a remembered zero would fail the next
    // expectations.
    expect([await jobs(), await notices()]).toEqual([0, 0])
    const notice = await addNotice(srv.db)
    expect(await notices()).toBe(1)
    const post = await addJob(srv.db, notice)
    const other = await addJob(srv.db, notice)
    expect(await jobs()).toBe(2)

    // Moving a post to another province must lower the total from 2 to 1, although no post was
    // added or deleted.
    await query(srv.db, 'UPDATE job SET provincecode = ? WHERE id = ?', '980000', other)
    expect(await jobs()).toBe(1)
    // This post had already left the province, so its deletion must not take a second one off the
    // total.
    await query(srv.db, 'DELETE FROM job WHERE id = ?', other)
    await query(srv.db, "UPDATE article SET kind = '公示' WHERE id = ?", notice)
    expect(await jobs()).toBe(1)
    expect((await api.post('/article/finds', { ...only, projectstep: ['公示'] })).data.count).toBe(1)

    expect(await jobs({ recruitState: ['面试'] })).toBe(0)
    // Without a jobId the stage applies to the whole series, so the remaining post now stands at
    // 面试.
    await addStage(srv.db.kysely, { seriesId: notice, name: '面试', at: start, articleId: notice, items: [] })
    expect(await jobs({ recruitState: ['面试'] })).toBe(1)

    // queryLocal narrows the list to the posts this member has subscribed to, which is why the
    // token is sent.
    expect(await jobs({ queryLocal: 1 })).toBe(0)
    await api.post('/job/subscribe', [{ jobid: post }], token)
    expect(await jobs({ queryLocal: 1 })).toBe(1)
    await api.post('/job/unsubscribe', [{ jobid: post }], token)
    expect(await jobs({ queryLocal: 1 })).toBe(0)
  })

  it('of a stage follow the newest stage of each post, of its series or of the post alone', async () => {
    const { srv, api } = await signedIn(() => start)
    const notice = await addNotice(srv.db)
    const [one, two] = [await addJob(srv.db, notice), await addJob(srv.db, notice)]
    // The default sort compares ids as text. The expected pair is sorted the same way, so both
    // sides agree whatever the ids are.
    const at = (name: string) =>
      api
        .post('/job/list_v2', { ...only, recruitState: [name] })
        .then((r) => r.data.list.map((j: { id: number }) => j.id).sort())
    const stage = (name: string, hours: number, jobId?: number) =>
      addStage(srv.db.kysely, {
        seriesId: notice,
        jobId,
        name,
        at: start + hours * hour,
        articleId: notice,
        items: [],
      })
    await stage('笔试', 2)
    // Inserted second but dated an hour earlier, so 笔试 at hour 2 stays the newest stage of both
    // posts and 面试 matches none.
    await stage('面试', 1, one)
    expect([await at('笔试'), await at('面试')]).toEqual([[one, two].sort(), []])
    // Hour 3 is the newest for this post alone: it moves to 体检 while the other keeps the series
    // stage 笔试.
    await stage('体检', 3, two)
    expect([await at('笔试'), await at('体检')]).toEqual([[one], [two]])
  })

  it("of 上岸签 follow their member's subscriptions alone, leaving every other remembered total standing", async () => {
    const { srv, api, token } = await signedIn(() => start)
    const post = await addJob(srv.db, await addNotice(srv.db))
    const mine = async () => (await api.post('/job/list_v2', { ...only, queryLocal: 1 }, token)).data.count
    const shared = () => queryValue(srv.db, 'SELECT v FROM list_version')
    // Takes the id without a condition, which relies on the signed-in member being the only one.
    const member = Number(await queryValue(srv.db, 'SELECT id FROM member'))
    // Read after the post and notice are added, since those writes may move the shared version;
    // from here on only subscriptions change.
    const before = await shared()
    expect(await mine()).toBe(0)
    await api.post('/job/subscribe', [{ jobid: post }], token)
    expect(await mine()).toBe(1)
    // a write outside the API moves the member's version through the same triggers
    await query(srv.db, 'DELETE FROM job_subscribe WHERE member_id = ?', member)
    expect(await mine()).toBe(0)
    await query(
      srv.db,
      'INSERT INTO job_subscribe (member_id, job_id, article_id, createtime) VALUES (?, ?, 0, ?)',
      member,
      post,
      start,
    )
    expect(await mine()).toBe(1)
    expect(await shared()).toBe(before)
  })

  it('of a sign-up state change as the clock passes a start, the closing window and an end', async () => {
    // The server gets a function that reads this variable, so assigning it moves the server's time
    // without a restart.
    let clock = start
    const { srv, api } = await signedIn(() => clock)
    const opens = start + hour
    const closes = opens + 5 * dayMs
    await addJob(srv.db, await addNotice(srv.db), { signup_start: opens, signup_end: closes })
    const states = async () => {
      const counts = []
      for (const querySignUp of [0, 1, 2, 3]) {
        counts.push((await api.post('/job/list_v2', { ...only, querySignUp })).data.count)
      }
      return counts
    }
    // [soon, open, closing, ended] at each moment; the clock moves forward, then back to the start
    const moments: [number, number[]][] = [
      [start, [1, 0, 0, 0]],
      [opens - 1, [1, 0, 0, 0]],
      [opens, [0, 1, 0, 0]],
      [closes - 3 * dayMs, [0, 1, 0, 0]],
      [closes - 3 * dayMs + 1, [0, 0, 1, 0]],
      [closes, [0, 0, 1, 0]],
      [closes + 1, [0, 0, 0, 1]],
      [start, [1, 0, 0, 0]],
    ]
    // Nothing is written between the moments, so only the clock can make a remembered total stale.
    // The edges are inclusive: sign-up is open at the very start, still plainly open exactly 3
    // days before the end, closing one millisecond later and at the end itself, and ended one
    // millisecond after that. The return to the start shows that time running backwards is
    // followed too.
    for (const [at, expected] of moments) {
      clock = at
      expect(await states(), new Date(at).toISOString()).toEqual(expected)
    }
  })

  it('of broad filters are summed from the post tally, which follows every write to the posts', async () => {
    const { srv, api } = await signedIn(() => start)
    const notice = await addNotice(srv.db)
    const posts = [
      await addJob(srv.db, notice),
      await addJob(srv.db, notice, { job_category: '公务员', job_nature: '公务员', edu_mask: 1 << 2 }),
      await addJob(srv.db, notice, { recruit_object: '应届毕业生', edu_mask: (1 << 3) | (1 << 4) }),
      await addJob(srv.db, notice, { recruit_company_nature: '机关', level: 4 }),
    ]
    // These filters use only columns job_tally is grouped by, so each total can be summed from its
    // rows without reading the posts.
    const filters: Record<string, unknown>[] = [
      {},
      { jobCategory: ['事业编'] },
      { jobCategory: ['公务员', '事业编'], edus: ['本科'] },
      { jobNature: ['编制'] },
      { recruitCompanyNature: ['机关'] },
      { recruitObject: ['应届毕业生'] },
      { edus: ['硕士'] },
      { levelStr: '1110' },
      { jobCategory: ['事业编'], jobNature: ['编制'], edus: ['本科'], levelStr: '1101' },
    ]
    // Number evens out the engines, as a PostgreSQL driver may return a count as text.
    const plain = async (text: string) => Number(await queryValue(srv.db, text))
    const check = async (moment: string) => {
      const grouped = `SELECT job_category, job_nature, recruit_company_nature, recruit_object, provincecode,
        level, edu_mask, count(*) AS n FROM job GROUP BY 1, 2, 3, 4, 5, 6, 7 ORDER BY 1, 2, 3, 4, 5, 6, 7`
      // Rows that have fallen to zero are left out, because grouping the posts themselves yields
      // no row for an empty group.
      const tallied = `SELECT job_category, job_nature, recruit_company_nature, recruit_object, provincecode,
        level, edu_mask, n FROM job_tally WHERE n > 0 ORDER BY 1, 2, 3, 4, 5, 6, 7`
      expect(await query(srv.db, tallied), moment).toEqual(await query(srv.db, grouped))
      for (const filter of filters) {
        const body = { ...only, ...filter }
        const q = jobQueryOf(jobQuerySchema.parse(body))
        // Asserts the source as well as the total; a count taken from the posts would be right too
        // and would hide that the tally went unused.
        expect(countedFrom(srv.db, q, null), JSON.stringify(filter)).toBe('job_tally j')
        const where = jobWhere(testEngine, q, null, start).compile(srv.db.kysely)
        // Reuses the compiled condition with its parameters and replaces only the SQL text. The
        // added prefix holds no parameter, so the placeholders keep their numbering.
        const { rows } = await srv.db.kysely.executeQuery<{ n: number }>({
          ...where,
          sql: `SELECT count(*) AS n FROM job j WHERE ${where.sql}`,
        })
        expect((await api.post('/job/list_v2', body)).data.count, `${moment} ${JSON.stringify(filter)}`).toBe(
          Number(rows[0]?.n),
        )
      }
    }
    await check('added')
    // Changes two grouping columns at once, so the post must leave one tally row and enter
    // another; 16 is bit 4 alone.
    await query(srv.db, "UPDATE job SET job_category = '公务员', edu_mask = 16 WHERE id = ?", posts[0])
    // Neither column is part of the grouping, so the tally must come out unchanged.
    await query(srv.db, 'UPDATE job SET view_num = view_num + 1, name = ? WHERE id = ?', '改名', posts[1])
    await check('changed')
    await query(srv.db, 'DELETE FROM job WHERE id = ?', posts[2])
    await check('deleted')
    expect(await plain('SELECT sum(n) FROM job_tally')).toBe(await plain('SELECT count(*) FROM job'))
    // City and sign-up state are not in the tally, so such a query has to be counted from the
    // posts.
    const narrower = jobQueryOf(jobQuerySchema.parse({ ...only, citycode: ['990100'], querySignUp: 1 }))
    expect(countedFrom(srv.db, narrower, null)).toBe('job j')
  })

  it.each(['job', 'article'])('of %s follow changes to every column a list reads', async (table) => {
    const { srv } = await signedIn(() => start)
    const sqlite = srv.db.engine === 'sqlite'
    const columns = (
      await query(
        srv.db,
        sqlite
          ? 'SELECT name FROM pragma_table_info(?)'
          : 'SELECT column_name AS name FROM information_schema.columns WHERE table_name = ? ORDER BY ordinal_position',
        table,
      )
    ).map((row) => String(row.name))
    // The trigger's definition is read back from the database, so the check covers what is
    // installed there.
    const trigger = String(
      await queryValue(
        srv.db,
        sqlite
          ? 'SELECT sql FROM sqlite_master WHERE name = ?'
          : 'SELECT pg_get_triggerdef(oid) FROM pg_trigger WHERE tgname = ?',
        `${table}_version_update`,
      ),
    )
    // Takes the column list between UPDATE OF and ON. If nothing matches, the set is empty and
    // every column is reported below, so the test fails instead of passing unnoticed.
    const named = new Set(/UPDATE OF ([\s\S]*?) ON /.exec(trigger)?.[1]?.split(/,\s*/))
    // A column added to the table but not to its trigger turns up here. view_num is the one
    // exception, so that counting a view does not discard totals.
    expect(columns.filter((c) => !named.has(c))).toEqual(['view_num'])
  })
})

/*
 * Checks that announcing a recruitment stage alerts the right members and is stored completely or
 * not at all. Before each test a server is set up with a signed-in member. Tests then add a series
 * and its posts, mark posts by direct inserts or through the API, announce a stage, and read the
 * resulting rows back with SQL. The rollback test also plants a database trigger, which has to be
 * dropped again before the successful retry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { query, queryValue, type apiClient, type TestServer } from '../testing'
import { addJob, addNotice, signedIn } from '../test-fixtures'
import { addFollowUpNotice, addStage } from './stages'

/**
 * Months count from zero in Date.UTC, so this is 5 March 2026, 00:30 UTC.
 */
const now = Date.UTC(2026, 2, 5, 0, 30)

let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeEach(async () => {
  ;({ srv, api, token } = await signedIn(() => now))
})

/**
 * Number() also covers drivers that return counts as strings. The helper reads single numeric
 * columns too, such as first_art_id, and a null result becomes 0.
 */
const count = async (sql: string, ...params: unknown[]) =>
  Number((await queryValue(srv.db, sql, ...params)) ?? 0)

/** A member besides the demo member, marking the given posts. */
async function memberMarking(name: string, ...jobs: number[]): Promise<number> {
  const { id } = await srv.db.kysely
    .insertInto('member')
    .values({ username: name, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Without posts the loop does nothing, which leaves a member who follows none.
  for (const job of jobs) {
    const article = await count('SELECT article_id FROM job WHERE id = ?', job)
    await query(
      srv.db,
      'INSERT INTO job_subscribe (member_id, job_id, article_id, createtime) VALUES (?, ?, ?, ?)',
      id,
      job,
      article,
      now,
    )
  }
  return id
}

const alarmsOf = (member: number) =>
  query(srv.db, 'SELECT job_id, new_flow_name FROM ashore_alarm WHERE member_id = ? ORDER BY job_id', member)

/** Makes every write of a landing alarm fail, as a full disk would, or lets them through again. */
async function failAlarms(failing: boolean): Promise<void> {
  if (srv.db.engine === 'sqlite') {
    // ABORT undoes only the failing statement and leaves an open transaction's earlier writes in
    // place, so they disappear only if the surrounding transaction rolls back.
    srv.db.sqlite.exec(
      failing
        ? "CREATE TEMP TRIGGER alarm_fault BEFORE INSERT ON ashore_alarm BEGIN SELECT RAISE(ABORT, 'disk full'); END"
        : 'DROP TRIGGER alarm_fault',
    )
    return
  }
  // RAISE without a level raises an exception, so both engines fail with the same text. The
  // trigger is dropped before the function because it depends on it.
  await query(
    srv.db,
    failing
      ? `CREATE FUNCTION alarm_fault() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE 'disk full'; END $$;
         CREATE TRIGGER alarm_fault BEFORE INSERT ON ashore_alarm FOR EACH ROW EXECUTE FUNCTION alarm_fault()`
      : 'DROP TRIGGER alarm_fault ON ashore_alarm; DROP FUNCTION alarm_fault',
  )
}

describe('a new stage of a series', async () => {
  it('gives each member who marked a post of the series one alarm per marked post, and nobody else any', async () => {
    const series = await addNotice(srv.db)
    const [a, b] = [await addJob(srv.db, series), await addJob(srv.db, series)]
    const elsewhere = await addJob(srv.db, await addNotice(srv.db))
    const one = await memberMarking('甲', a)
    const both = await memberMarking('乙', a, b)
    const other = await memberMarking('丙', elsewhere)
    const none = await memberMarking('丁')
    const notice = await addFollowUpNotice(srv.db.kysely, { seriesId: series, stage: '面试', at: now })
    expect(notice).toEqual(expect.any(Number))
    expect(notice).not.toBe(series)
    expect(await alarmsOf(one)).toEqual([{ job_id: a, new_flow_name: '面试' }])
    expect(await alarmsOf(both)).toEqual([
      { job_id: a, new_flow_name: '面试' },
      { job_id: b, new_flow_name: '面试' },
    ])
    expect(await alarmsOf(other)).toEqual([])
    expect(await alarmsOf(none)).toEqual([])
    expect(
      await count('SELECT count(*) FROM job_flow WHERE series_id = ? AND article_id = ?', series, notice),
    ).toBe(1)
  })

  it('of one post tells only the members who marked that post', async () => {
    const series = await addNotice(srv.db)
    const [a, b] = [await addJob(srv.db, series), await addJob(srv.db, series)]
    const onA = await memberMarking('甲', a)
    const onB = await memberMarking('乙', b)
    // With a jobId the statements match on the post's id instead of its series, so the member
    // following the sibling post gets nothing.
    await addStage(srv.db.kysely, {
      seriesId: series,
      jobId: b,
      name: '体检',
      at: now,
      articleId: series,
      items: [],
    })
    expect(await alarmsOf(onA)).toEqual([])
    expect(await alarmsOf(onB)).toEqual([{ job_id: b, new_flow_name: '体检' }])
  })

  it('is written with its notice and alarms or not at all', async () => {
    const series = await addNotice(srv.db)
    // The fault fires per inserted alarm row, so without a marking member no alarm would be
    // written and the call would succeed.
    await memberMarking('甲', await addJob(srv.db, series))
    const before = await count('SELECT count(*) FROM article')
    const alarmsBefore = await count('SELECT count(*) FROM ashore_alarm')
    // the alarms' write fails after the notice and the stage were written
    await failAlarms(true)
    // The alarm insert is the last statement of the stage, so the notice, its url, the stage row
    // and the post updates are already written when it fails.
    await expect(
      addFollowUpNotice(srv.db.kysely, { seriesId: series, stage: '笔试', at: now }),
    ).rejects.toThrow('disk full')
    expect(await count('SELECT count(*) FROM job_flow WHERE series_id = ?', series)).toBe(0)
    expect(await count('SELECT count(*) FROM ashore_alarm')).toBe(alarmsBefore)
    expect(await count('SELECT count(*) FROM article')).toBe(before)
    // The retry shows that the zero above came from the rollback and not from a setup that could
    // never write a stage.
    await failAlarms(false)
    await addFollowUpNotice(srv.db.kysely, { seriesId: series, stage: '笔试', at: now })
    expect(await count('SELECT count(*) FROM job_flow WHERE series_id = ?', series)).toBe(1)
  })

  it('reaches the marking member as the newest landing alarm, titled after the recruitment', async () => {
    const series = await addNotice(srv.db, { title: '某市2026年公开招聘工作人员公告' })
    const job = await addJob(srv.db, series, { name: '综合管理岗' })
    // Marked through the API so that the mark belongs to the token's member, whose alarms are read
    // below.
    await api.post('/job/subscribe', [{ artid: series, jobid: job }], token)
    const notice = await addFollowUpNotice(srv.db.kysely, { seriesId: series, stage: '面试', at: now })
    const newest = await api.get('/ashoreAlarm/newAA', { devid: 'd1' }, token)
    expect(newest.data).toMatchObject({ jobname: '综合管理岗', newFlowName: '面试', jobid: job, visit: 0 })
    expect(
      await count('SELECT count(*) FROM article WHERE id = ? AND first_art_id = ?', notice, series),
    ).toBe(1)
    // The founding title loses its closing 公告, then 关于 goes in front and 面试有关事项的通知 behind.
    expect(await queryValue(srv.db, 'SELECT title FROM article WHERE id = ?', notice)).toBe(
      '关于某市2026年公开招聘工作人员面试有关事项的通知',
    )
  })

  it('finds the series from any of its notices, and refuses a notice that does not exist', async () => {
    const series = await addNotice(srv.db)
    const first = await addFollowUpNotice(srv.db.kysely, { seriesId: series, stage: '笔试', at: now })
    const second = await addFollowUpNotice(srv.db.kysely, {
      seriesId: first ?? 0,
      stage: '面试',
      at: now + 1,
    })
    // The second notice was given the first follow-up's id, yet it points at the founding notice:
    // links stay one level deep, never a chain.
    expect(await count('SELECT first_art_id FROM article WHERE id = ?', second)).toBe(series)
    expect(await count('SELECT count(*) FROM job_flow WHERE series_id = ?', series)).toBe(2)
    // An unknown id finds no founding notice, so the call returns before its transaction starts
    // and writes nothing.
    expect(
      await addFollowUpNotice(srv.db.kysely, { seriesId: 987654321, stage: '面试', at: now }),
    ).toBeUndefined()
  })
})

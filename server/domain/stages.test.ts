import { beforeEach, describe, expect, it } from 'vitest'
import type { apiClient, TestServer } from '../testing'
import { addJob, addNotice, signedIn } from '../test-fixtures'
import { addFollowUpNotice, addStage } from './stages'

const now = Date.UTC(2026, 2, 5, 0, 30)

let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeEach(async () => {
  ;({ srv, api, token } = await signedIn(() => now))
})

const count = (sql: string, ...params: unknown[]) =>
  (srv.db.sqlite
    .prepare(sql)
    .pluck()
    .get(...params) as number) ?? 0

/** A member besides the demo member, marking the given posts. */
function memberMarking(name: string, ...jobs: number[]): number {
  const id = Number(
    srv.db.sqlite.prepare('INSERT INTO member (username, created_at) VALUES (?, ?)').run(name, now)
      .lastInsertRowid,
  )
  for (const job of jobs) {
    const article = count('SELECT article_id FROM job WHERE id = ?', job)
    srv.db.sqlite
      .prepare('INSERT INTO job_subscribe (member_id, job_id, article_id, createtime) VALUES (?, ?, ?, ?)')
      .run(id, job, article, now)
  }
  return id
}

const alarmsOf = (member: number) =>
  srv.db.sqlite
    .prepare('SELECT job_id, new_flow_name FROM ashore_alarm WHERE member_id = ? ORDER BY job_id')
    .all(member)

describe('a new stage of a series', () => {
  it('gives each member who marked a post of the series one alarm per marked post, and nobody else any', () => {
    const series = addNotice(srv.db)
    const [a, b] = [addJob(srv.db, series), addJob(srv.db, series)]
    const elsewhere = addJob(srv.db, addNotice(srv.db))
    const one = memberMarking('甲', a)
    const both = memberMarking('乙', a, b)
    const other = memberMarking('丙', elsewhere)
    const none = memberMarking('丁')
    const notice = addFollowUpNotice(srv.db.sqlite, { seriesId: series, stage: '面试', at: now })
    expect(notice).toBeGreaterThan(series)
    expect(alarmsOf(one)).toEqual([{ job_id: a, new_flow_name: '面试' }])
    expect(alarmsOf(both)).toEqual([
      { job_id: a, new_flow_name: '面试' },
      { job_id: b, new_flow_name: '面试' },
    ])
    expect(alarmsOf(other)).toEqual([])
    expect(alarmsOf(none)).toEqual([])
    expect(
      count('SELECT count(*) FROM job_flow WHERE series_id = ? AND article_id = ?', series, notice),
    ).toBe(1)
  })

  it('of one post tells only the members who marked that post', () => {
    const series = addNotice(srv.db)
    const [a, b] = [addJob(srv.db, series), addJob(srv.db, series)]
    const onA = memberMarking('甲', a)
    const onB = memberMarking('乙', b)
    addStage(srv.db.sqlite, {
      seriesId: series,
      jobId: b,
      name: '体检',
      at: now,
      articleId: series,
      items: [],
    })
    expect(alarmsOf(onA)).toEqual([])
    expect(alarmsOf(onB)).toEqual([{ job_id: b, new_flow_name: '体检' }])
  })

  it('is written with its notice and alarms or not at all', () => {
    const series = addNotice(srv.db)
    memberMarking('甲', addJob(srv.db, series))
    const before = count('SELECT count(*) FROM article')
    const alarmsBefore = count('SELECT count(*) FROM ashore_alarm')
    // the alarms' write fails after the notice and the stage were written
    srv.db.sqlite.exec(
      "CREATE TEMP TRIGGER alarm_fault BEFORE INSERT ON ashore_alarm BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    )
    expect(() => addFollowUpNotice(srv.db.sqlite, { seriesId: series, stage: '笔试', at: now })).toThrow(
      'disk full',
    )
    expect(count('SELECT count(*) FROM job_flow WHERE series_id = ?', series)).toBe(0)
    expect(count('SELECT count(*) FROM ashore_alarm')).toBe(alarmsBefore)
    expect(count('SELECT count(*) FROM article')).toBe(before)
    srv.db.sqlite.exec('DROP TRIGGER alarm_fault')
    addFollowUpNotice(srv.db.sqlite, { seriesId: series, stage: '笔试', at: now })
    expect(count('SELECT count(*) FROM job_flow WHERE series_id = ?', series)).toBe(1)
  })

  it('reaches the marking member as the newest landing alarm, titled after the recruitment', async () => {
    const series = addNotice(srv.db, { title: '某市2026年公开招聘工作人员公告' })
    const job = addJob(srv.db, series, { name: '综合管理岗' })
    await api.post('/job/subscribe', [{ artid: series, jobid: job }], token)
    const notice = addFollowUpNotice(srv.db.sqlite, { seriesId: series, stage: '面试', at: now })
    const newest = await api.get('/ashoreAlarm/newAA', { devid: 'd1' }, token)
    expect(newest.data).toMatchObject({ jobname: '综合管理岗', newFlowName: '面试', jobid: job, visit: 0 })
    expect(count('SELECT count(*) FROM article WHERE id = ? AND first_art_id = ?', notice, series)).toBe(1)
    expect(srv.db.sqlite.prepare('SELECT title FROM article WHERE id = ?').pluck().get(notice)).toBe(
      '关于某市2026年公开招聘工作人员面试有关事项的通知',
    )
  })

  it('finds the series from any of its notices, and refuses a notice that does not exist', () => {
    const series = addNotice(srv.db)
    const first = addFollowUpNotice(srv.db.sqlite, { seriesId: series, stage: '笔试', at: now })
    const second = addFollowUpNotice(srv.db.sqlite, { seriesId: first ?? 0, stage: '面试', at: now + 1 })
    expect(count('SELECT first_art_id FROM article WHERE id = ?', second)).toBe(series)
    expect(count('SELECT count(*) FROM job_flow WHERE series_id = ?', series)).toBe(2)
    expect(addFollowUpNotice(srv.db.sqlite, { seriesId: 987654321, stage: '面试', at: now })).toBeUndefined()
  })
})

/*
 * Tests saved job and notice conditions through the HTTP endpoints: keeping them, limiting them to
 * 500 of a kind and counting today's matches. The clock is fixed and the fixtures are dated
 * relative to it, which decides what falls within today. The second group sends one saved
 * condition to two endpoints, the count of today's matches and the matching list, and expects the
 * same number from both. Count queries name fixtureProvince, so that the numbers concern the
 * fixtures added here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { apiClient, TestServer } from '../testing'
import { addJob, addNotice, fixtureProvince, several, signedIn } from '../test-fixtures'
import { queryValue } from '../testing'

/**
 * This is 5 March 2026, 00:30 UTC and 08:30 in China. An hour earlier is still 5 March in China
 * but 4 March in UTC, so the counts come out right only if the day starts at Chinese midnight.
 */
const now = Date.UTC(2026, 2, 5, 0, 30)
const hour = 3600 * 1000

let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeEach(async () => {
  ;({ srv, api, token } = await signedIn(() => now))
})

describe('saved conditions', () => {
  it('saves, lists with the pager, updates and deletes only the member’s own job conditions', async () => {
    const jqp = { keywords: '会计', provincecode: [fixtureProvince], levelStr: '1111', querySignUp: 0 }
    const saved = await api.post('/jobCustomized/addOrUpdate', { id: '', memid: '', jqp }, token)
    expect(saved.success).toBe(true)
    const list = await api.get('/jobCustomized/list', { page: 1, limit: 4 }, token)
    expect(list.data.pager.recordCount).toBe(1)
    expect(list.data.list[0]).toMatchObject({ id: saved.data.id, jqp: { keywords: '会计' } })

    // Without a token, and then with an id that is not the member's, nothing is removed; the third
    // call can succeed only because the row is still there.
    expect((await api.delete('/jobCustomized/delete', { id: saved.data.id })).success).toBe(false)
    expect((await api.delete('/jobCustomized/delete', { id: saved.data.id + 1 }, token)).success).toBe(false)
    expect((await api.delete('/jobCustomized/delete', { id: saved.data.id }, token)).success).toBe(true)
    expect((await api.get('/jobCustomized/list', { page: 1 }, token)).data.pager.recordCount).toBe(0)
  })

  it('counts today’s matches of a job condition as its list reads it', async () => {
    const notice = await addNotice(srv.db)
    await addJob(srv.db, notice, {
      update_time: now - hour,
      signup_start: now - hour,
      signup_end: now + 100 * hour,
    })
    // Forty hours back is 3 March, 16:30 in China, outside today.
    await addJob(srv.db, notice, { update_time: now - 40 * hour })
    const today = async (jqp: Record<string, unknown>) =>
      (
        await api.post(
          '/job/todayWhereUpdateNum',
          { ...jqp, provincecode: [fixtureProvince], limit: 1 },
          token,
        )
      ).data.count
    // A numeric 0 means no sign-up state was chosen and 不限 lifts the education filter, so the post
    // counts. The text '0' below is a real state, which a post open for sign-up does not have.
    expect(await today({ levelStr: '1111', querySignUp: 0, edus: ['不限'] })).toBe(1)
    expect(await today({ querySignUp: '0' })).toBe(0)
    expect(await today({ querySignUp: '1' })).toBe(1)
  })

  it('counts today’s notices of a notice condition', async () => {
    await addNotice(srv.db, { publish_time: now - hour, kind: '公示' })
    // Thirty hours back is yesterday in China, so the first notice is the only one counted.
    await addNotice(srv.db, { publish_time: now - 30 * hour })
    const count = async (aqp: Record<string, unknown>) =>
      (await api.post('/article/todayWhereUpdateNum', { provincecode: [fixtureProvince], ...aqp }, token))
        .data.count
    expect(await count({})).toBe(1)
    expect(await count({ projectstep: ['公告'] })).toBe(0)
  })

  it('keeps at most 500 conditions of each kind a member, saying so', async () => {
    const memberId = (await queryValue(
      srv.db,
      'SELECT id FROM member WHERE phone = ?',
      srv.demo.phone,
    )) as number
    // Filled directly up to the limit; the next save finds 500 rows and is refused, and the total
    // afterwards shows nothing was added.
    await srv.db.kysely
      .insertInto('job_customized')
      .values(
        Array.from({ length: 500 }, (_, i) => ({ member_id: memberId, jqp: '{}', createtime: now - i })),
      )
      .execute()
    const refused = await api.post('/jobCustomized/addOrUpdate', { id: '', jqp: {} }, token)
    expect(refused).toMatchObject({ success: false, msg: '职位定制已达到500条上限！' })
    const listed = await api.get('/jobCustomized/list', { page: 1, limit: 4 }, token)
    expect(listed.data.pager.recordCount).toBe(500)
    // Job and notice conditions are counted in separate tables, so a full job list leaves room
    // here.
    const notices = await api.post('/articleCustomized/addOrUpdate', { id: '', aqp: {} }, token)
    expect(notices.success).toBe(true)
  })

  it('refuses conditions of another member', async () => {
    const answer = await api.post('/articleCustomized/addOrUpdate', { id: '', memid: 99, aqp: {} }, token)
    expect(answer).toMatchObject({ success: false, code: 403 })
  })
})

describe('today’s counts and the matching lists', () => {
  // Every fixture post and notice is new today, so a condition's count of today's matches and the total of
  // the list its card opens must be the same number.
  const devid = 'c0ffee00-0000-4000-8000-000000000001'
  const city = '990100'

  /** The body the matching-jobs screen sends for a saved condition. */
  function matchesBody(jqp: Record<string, unknown>) {
    // Only these keys, plus edus and devid, reach the list; a saved cityname, for instance, is
    // dropped.
    const body: Record<string, unknown> = {
      provincecode: [],
      citycode: [],
      countycode: [],
      jobCategory: [],
      keywords: '',
      levelStr: '0000',
      querySignUp: -1,
      limit: 20,
      page: 1,
      queryLocal: 0,
      sortType: 0,
      sourceId: '',
    }
    for (const key of Object.keys(body)) {
      const value = jqp[key]
      // Numeric 0 counts as nothing chosen and leaves the default of -1 for querySignUp, while the
      // text '0' is passed on as a state.
      const empty =
        value === undefined || value === '' || value === 0 || (Array.isArray(value) && !value.length)
      if (!empty) body[key] = value
    }
    const edus = Array.isArray(jqp.edus) ? (jqp.edus as string[]) : []
    // All nine levels, or 不限 among them, narrow nothing, so an empty list is sent. The count
    // endpoint reads the saved condition the same way.
    body.edus = edus.length === 9 || edus.includes('不限') ? [] : edus
    return { ...body, devid }
  }

  it('agree for every saved job condition', async () => {
    // Notices of levels 1 to 4, the last two in the test city; spreading false adds no citycode to
    // the others.
    const levels = await several(4, (i) =>
      addNotice(srv.db, { level: i + 1, publish_time: now - hour, ...(i + 1 > 2 && { citycode: city }) }),
    )
    // Bits start at 1: 博士 is 2, 硕士 4, 本科 8 and 大专 16, so the 事业编 posts below carry 6. Bit 0 is
    // left for the mask of 1 on the 教师 posts.
    const bit = (edu: string) => 1 << (['博士', '硕士', '本科', '大专'].indexOf(edu) + 1)
    const post = (notice: number, fields: Parameters<typeof addJob>[2]) =>
      addJob(srv.db, notice, { update_time: now - hour, ...fields })
    for (const [i, notice] of levels.entries()) {
      await post(notice, { job_category: '公务员', edu_mask: bit('本科') })
      await post(notice, {
        job_category: '事业编',
        edu_mask: bit('硕士') | bit('博士'),
        name: `审计岗${i}`,
        search_text: `审计岗${i} 事业编`,
      })
      await post(notice, {
        job_category: '教师',
        edu_mask: 1,
        signup_start: now - hour,
        signup_end: now + 100 * hour,
      })
      await post(notice, {
        job_category: '公务员',
        edu_mask: bit('大专'),
        signup_start: now + hour,
        signup_end: now + 99 * hour,
      })
    }
    const everyEdu = ['博士', '硕士', '本科', '大专', '中专', '高中', '初中', '小学', '不限']
    const conditions: Record<string, unknown>[] = [
      {},
      { levelStr: '1111' },
      { levelStr: '1011' },
      { levelStr: '0110', querySignUp: '1' },
      { citycode: [city], cityname: ['测试市'] },
      { jobCategory: ['公务员'], querySignUp: '0' },
      { jobCategory: ['事业编', '教师'], levelStr: '1100' },
      { edus: ['本科'] },
      { edus: ['硕士', '大专'], citycode: [city] },
      { edus: everyEdu },
      { edus: ['本科', '不限'] },
      { keywords: '审计' },
      { keywords: '审计', levelStr: '0111' },
      { querySignUp: 0, levelStr: '1111' },
      { querySignUp: -1, edus: [] },
    ]
    for (const saved of conditions) {
      // The province comes last so that no saved condition can look beyond the fixtures.
      const jqp = {
        keywords: '',
        levelStr: '0000',
        querySignUp: -1,
        ...saved,
        provincecode: [fixtureProvince],
      }
      const today = await api.post(
        '/job/todayWhereUpdateNum',
        { ...jqp, limit: 1, devid, level: [], count: 0 },
        token,
      )
      const list = await api.post('/job/list_v2', matchesBody(jqp), token)
      expect(list.success).toBe(true)
      expect(today.data.count, JSON.stringify(saved)).toBe(list.data.count)
    }
  })

  it('agree for every saved notice condition', async () => {
    const kinds = ['公告', '公示', '通知'] as const
    for (const level of [1, 2, 3, 4]) {
      for (const [i, kind] of kinds.entries()) {
        // The offset of i milliseconds keeps all twelve notices within today. Within a level the
        // second is a 公示 from 教育 and the third a 通知 with 会计 in its title, which gives the
        // conditions below something to separate.
        await addNotice(srv.db, {
          level,
          kind,
          publish_time: now - hour - i,
          department: i === 1 ? '教育' : '人社',
          title: i === 2 ? `会计招聘公告${level}` : `测试公告${level}${kind}`,
          ...(level > 2 && { citycode: city }),
        })
      }
    }
    const conditions: Record<string, unknown>[] = [
      {},
      { levelStr: '1111' },
      { levelStr: '1010' },
      { projectstep: ['公示'] },
      { departmentname: ['教育', '人社'], levelStr: '0011' },
      { departmentname: ['教育'], citycode: [city] },
      { keywords: '会计' },
      { keywords: '会计', projectstep: ['通知'], levelStr: '1110' },
    ]
    for (const saved of conditions) {
      const aqp = {
        keywords: '',
        levelStr: '0000',
        projectstep: [],
        departmentname: [],
        eenStep: -1,
        queryType: 0,
        pushtimeStart: '',
        pushtimeEnd: '',
        projectId: [],
        page: 1,
        limit: 20,
        memid: '',
        ...saved,
        provincecode: [fixtureProvince],
      }
      // Both calls take the same aqp, with no step like matchesBody between them; their limits of
      // 1 and 20 do not affect the count.
      const today = await api.post(
        '/article/todayWhereUpdateNum',
        { ...aqp, limit: 1, devid, level: [] },
        token,
      )
      const list = await api.post('/article/finds', { ...aqp, devid }, token)
      expect(list.success).toBe(true)
      expect(today.data.count, JSON.stringify(saved)).toBe(list.data.count)
    }
  })
})

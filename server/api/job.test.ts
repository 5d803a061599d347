/*
 * Drives the post routes over HTTP against a seeded test database: list filters and paging, follow
 * and subscribe records, browsing history, recommendations, unit pages and the share page. Most
 * tests add their own notice and posts and then narrow the request by that notice or by the
 * fixture province, so seeded rows cannot disturb exact comparisons. Others read the seeded posts
 * on purpose, to show that the filters find real content. The shared server's clock is fixed; the
 * history test builds its own server because it needs views at different times.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiClient, createTestServer, demoToken, testEngine, type TestServer } from '../testing'
import { addJob, addNotice, expectSameByPlan, fixtureProvince, jobQuery, several } from '../test-fixtures'
import { jobWhere } from '../domain/jobs'

/**
 * Sign-up windows below are set relative to this moment, 08:30 on 5 March in China.
 */
const now = Date.UTC(2026, 2, 5, 0, 30)
const hour = 3600 * 1000
/**
 * Confines a list to the posts a test adds. It works only while no seeded notice lies in the
 * fixture province.
 */
const only = { provincecode: [fixtureProvince] }

let srv: TestServer
let api: ReturnType<typeof apiClient>
beforeEach(() => {
  srv = createTestServer({ now: () => now })
  api = apiClient(srv.fetch)
})

/**
 * The default sort compares numbers as text, so 10 comes before 9. The expected ids must go
 * through the same sort, or equal sets would fail to match.
 */
const ids = (answer: { data: { list: { id: number }[] } }) => answer.data.list.map((j) => j.id).sort()

describe('the job query', () => {
  it('filters by the level mask, reading a mask that excludes every level as all', async () => {
    // Gives the notices levels 1 to 4 in this order, matching the four positions of the mask.
    const [national, provincial, city, county] = await several(4, async (i) =>
      addJob(srv.db, await addNotice(srv.db, { level: i + 1 })),
    )
    const byLevel = [national, provincial, city, county]
    // A 0 keeps the level at its position and a 1 drops it: 1011 keeps only the second, 0110 the
    // first and fourth. 1111 would leave nothing and bogus is no mask, so both are read as no
    // filter.
    const cases: [string, (number | undefined)[]][] = [
      ['1011', [provincial]],
      ['0110', [national, county]],
      ['0000', byLevel],
      ['1111', byLevel],
      ['bogus', byLevel],
    ]
    for (const [levelStr, expected] of cases) {
      const answer = await api.post('/job/list_v2', { ...only, levelStr })
      expect(ids(answer), levelStr).toEqual([...expected].sort())
      // The total has to follow the filter too, not just the rows of the page.
      expect(answer.data.count).toBe(expected.length)
    }
  })

  it('filters by sign-up state at request time, numbers and numeric texts alike', async () => {
    const notice = await addNotice(srv.db)
    const at = (start: number, end: number) =>
      addJob(srv.db, notice, { signup_start: start, signup_end: end })
    // Starts an hour from now, so it is state 0 however far away its end is.
    const soon = await at(now + hour, now + 200 * hour)
    // Closing and open differ only in the time left, 71 hours against 73, which pins the border
    // between states 2 and 1 to about three days.
    const closing = await at(now - hour, now + 71 * hour)
    const open = await at(now - hour, now + 73 * hour)
    const ended = await at(now - 200 * hour, now - hour)
    // Without sign-up times a post fits none of the four states and shows up only under -1.
    const undated = await addJob(srv.db, notice)
    const cases: [unknown, number[]][] = [
      [0, [soon]],
      ['1', [open]],
      [2, [closing]],
      ['3', [ended]],
      [-1, [soon, closing, open, ended, undated]],
    ]
    for (const [querySignUp, expected] of cases) {
      // The state arrives as a number or as text, as the cases mix them, and both must select the
      // same way.
      const answer = await api.post('/job/list_v2', { sourceId: notice, querySignUp })
      expect(ids(answer), String(querySignUp)).toEqual([...expected].sort())
    }
  })

  it('narrows by each region level in either spelling', async () => {
    // Shares its first two digits with the province.
    const city = `${fixtureProvince.slice(0, 2)}0100`
    const county = `${fixtureProvince.slice(0, 4)}0102`.replace('9900', '9901')
    const inProvince = await addJob(srv.db, await addNotice(srv.db))
    const inCity = await addJob(srv.db, await addNotice(srv.db, { level: 3, citycode: city }))
    const inCounty = await addJob(
      srv.db,
      await addNotice(srv.db, { level: 4, citycode: city, countycode: county }),
    )
    expect(ids(await api.post('/job/list_v2', only))).toEqual([inProvince, inCity, inCounty].sort())
    // Uses the camel-case spelling of the fields, where the requests around it use lower case. The
    // county post is found as well, since its notice also carries the city code.
    expect(
      ids(await api.post('/job/list_v2', { provinceCode: [fixtureProvince], cityCode: [city] })),
    ).toEqual([inCity, inCounty].sort())
    expect(ids(await api.post('/job/list_v2', { ...only, countycode: [county] }))).toEqual([inCounty])
  })

  it('searches keywords by mode: the whole text, every word, or the notice text too', async () => {
    // This phrase stands only in the notice, not in either post's own search text, so mode 2 alone
    // can find it.
    const notice = await addNotice(srv.db, { content: '<p>须持有注册会计师证书</p>' })
    const accountant = await addJob(srv.db, notice, { name: '会计', search_text: '会计 财务局 本科' })
    const clerk = await addJob(srv.db, notice, { name: '文员', search_text: '文员 大专 财务局' })
    // In mode 0 the two words of the second case would have to stand side by side, but another
    // word separates them. Mode 1 wants each word anywhere in any order, as the fourth case shows
    // with its words reversed. The last two cases would match far too much if % and _ acted as
    // wildcards.
    const cases: [string, number, number[]][] = [
      ['会计', 0, [accountant]],
      ['会计 本科', 0, []],
      ['会计 本科', 1, [accountant]],
      ['财务局 大专', 1, [clerk]],
      ['注册会计师', 2, [accountant, clerk]],
      ['100%', 0, []],
      ['_', 0, []],
    ]
    for (const [keywords, queryType, expected] of cases) {
      const answer = await api.post('/job/list_v2', { sourceId: notice, keywords, queryType })
      expect(ids(answer), `${keywords}/${queryType}`).toEqual([...expected].sort())
    }
  })

  it.each([
    ['管理', 0],
    ['汉语言文学', 0],
    ['管理 会计学', 1],
    ['资格审查', 2],
    ['会计', 2],
  ])(
    'finds the same posts for the keywords %s (type %i) whichever way the page is walked',
    async (keywords, queryType) => {
      const query = jobQuery({ keywords, queryType, limit: 50 })
      // The plan may change how rows are reached but never which rows come back, so a condition
      // added to one plan must hold in the others too.
      await expectSameByPlan(srv.db, 'job j', (plan) => jobWhere(testEngine, query, null, now, plan))
    },
  )

  it('pages the posts of a notice in the order the notice lists them, ending with an empty page', async () => {
    const notice = await addNotice(srv.db)
    const posts = await several(45, () => addJob(srv.db, notice))
    const body = { sourceId: notice, limit: 20, sortType: 0, querySignUp: -1, levelStr: '0000' }
    const pages = []
    // 45 posts at 20 a page give 20, 20 and 5; page 4 begins after row 60 and is empty while the
    // count stays 45.
    for (let page = 1; page <= 4; page++) {
      const answer = await api.post('/job/list_v2', { ...body, page })
      expect(answer.data.count).toBe(45)
      pages.push(answer.data.list.map((j: { id: number; article: { id: number } }) => j.id))
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0])
    // Compared without sorting, because the order itself is under test: posts must come in the
    // order they were added.
    expect(pages.flat()).toEqual(posts)
  })

  it('filters by category and education', async () => {
    const notice = await addNotice(srv.db)
    // Education is a bit mask. The bit set here, 1 << 2, is the one 硕士 selects; the nurse's 1 << 4
    // answers to neither education word asked for below.
    const teacher = await addJob(srv.db, notice, { job_category: '中小学教师', edu_mask: 1 << 2 })
    const nurse = await addJob(srv.db, notice, { job_category: '医疗', edu_mask: 1 << 4 })
    expect(ids(await api.post('/job/list_v2', { sourceId: notice, jobCategory: ['医疗'] }))).toEqual([nurse])
    expect(ids(await api.post('/job/list_v2', { sourceId: notice, edus: ['硕士'] }))).toEqual([teacher])
    expect(ids(await api.post('/job/list_v2', { sourceId: notice, edus: ['博士'] }))).toEqual([])
  })

  it('pages through a stable order to an empty page, with the total on every page', async () => {
    const notice = await addNotice(srv.db)
    const all = await several(45, () => addJob(srv.db, notice))
    const seen: number[] = []
    for (let page = 1; page <= 4; page++) {
      // Sends no sortType, so this covers the default order.
      const answer = await api.post('/job/list_v2', { sourceId: notice, page, limit: 20 })
      expect(answer.success).toBe(true)
      expect(answer.data.count).toBe(45)
      seen.push(...answer.data.list.map((j: { id: number }) => j.id))
      if (page === 4) expect(answer.data.list).toEqual([])
    }
    // Equal sorted lists prove both that no post is missing and that none appears on two pages,
    // which an unstable order would allow.
    expect(seen.sort()).toEqual(all.sort())
  })

  it('answers the job record with its notice, stages oldest first and education slots', async () => {
    const [job] = (await api.post('/job/list_v2', { sortType: 1, limit: 1 })).data.list
    expect(job.article).toMatchObject({
      id: job.sourceId,
      title: expect.any(String),
      site: expect.any(String),
    })
    // Sorting these texts gives time order only while the format is fixed in width and begins with
    // the year.
    const times = job.flows.map((f: { createtime: string }) => f.createtime)
    expect(times).toEqual([...times].sort())
    expect(job.flows[0]).toMatchObject({
      name: '发布公告',
      article: { id: job.sourceId },
      items: expect.any(Array),
    })
    // The request carries no token, so the member's marks take their neutral values. An unused
    // education slot is still present, as an empty text and an empty list.
    expect(job).toMatchObject({ subscribeStatus: 0, visit: false, eduDesc9: '', eduMajor9: [] })
    expect(job.eduDesc1).not.toBe('')
  })

  it('counts home-feed sign-up states exactly as the list it opens', async () => {
    const summary = await api.get('/job/homeSignUpStatic', { code: '' })
    const states = [summary.data.signUpsoon, summary.data.signUping, summary.data.signUpsooned]
    // The position in the array serves as the querySignUp value, so the three counters must stay
    // in the order of states 0, 1 and 2.
    for (const [querySignUp, expected] of states.entries()) {
      expect((await api.post('/job/list_v2', { querySignUp })).data.count).toBe(expected)
    }
    // Without this, counts that are all zero would pass the comparison above.
    expect(states.every((n) => n > 0)).toBe(true)
  })
})

describe('the screening fields', () => {
  it('find seeded posts in each word the screening sheet offers', async () => {
    const cases: [string, string][] = [
      ['jobNature', '公务员'],
      ['jobNature', '合同制'],
      ['recruitCompanyNature', '国企'],
      ['recruitCompanyNature', '事业单位'],
      ['recruitObject', '应届毕业生'],
    ]
    for (const [field, word] of cases) {
      const answer = await api.post('/job/list_v2', { [field]: [word], limit: 50 })
      expect(answer.data.count, word).toBeGreaterThan(0)
      // Every post on the page must carry the word itself; only the first 50 are looked at.
      expect(new Set(answer.data.list.map((j: Record<string, unknown>) => j[field])), word).toEqual(
        new Set([word]),
      )
    }
  })
})

describe('上岸签', () => {
  it('subscribes idempotently, lists only the token member’s posts and unsubscribes', async () => {
    const token = await demoToken(srv)
    const notice = await addNotice(srv.db)
    const job = await addJob(srv.db, notice)
    const body = [{ artid: notice, jobid: job }]
    // Without a token there is no member to subscribe for, so the call fails.
    expect((await api.post('/job/subscribe', body)).success).toBe(false)
    expect((await api.post('/job/subscribe', body, token)).success).toBe(true)
    expect((await api.post('/job/subscribe', body, token)).success).toBe(true)
    const mine = await api.post('/job/list_v2', { queryLocal: 1 }, token)
    // The second subscribe succeeded but left no second row, so the post is listed once.
    expect(
      mine.data.list.map((j: { id: number; subscribeStatus: number }) => [j.id, j.subscribeStatus]),
    ).toEqual([[job, 1]])
    // A member-only list without a member is refused rather than answered as empty.
    expect((await api.post('/job/list_v2', { queryLocal: 1 })).success).toBe(false)
    expect((await api.post('/job/unsubscribe', body, token)).success).toBe(true)
    // Unsubscribing what is no longer subscribed still succeeds, so a client may repeat the call.
    expect((await api.post('/job/unsubscribe', body, token)).success).toBe(true)
    expect((await api.post('/job/list_v2', { queryLocal: 1 }, token)).data.count).toBe(0)
  })
})

describe('job detail', () => {
  it('records the view for the device history and answers the follow record and subscriber count', async () => {
    const token = await demoToken(srv)
    const notice = await addNotice(srv.db, { site: '测试人社局' })
    const job = await addJob(srv.db, notice)
    await api.post('/job/subscribe', [{ artid: notice, jobid: job }], token)
    // Comes before the follow, so cfInfo is null here; the same request is repeated after it to
    // see the record appear.
    const first = await api.get('/job/detail', { id: job, devid: 'device-1' }, token)
    expect(first.data).toMatchObject({
      cfInfo: null,
      subscribeNum: 1,
      jobinfo: { id: job, subscribeStatus: 1 },
    })

    // The unit is named by the notice's site text, which is how the detail route can tie this
    // follow to the post. The request gives no province, yet the stored record has one.
    const follow = await api.post(
      '/job/companyFollow',
      [{ companyName: '测试人社局', id: '', memid: '' }],
      token,
    )
    expect(follow.data).toMatchObject({
      companyName: '测试人社局',
      provincecode: fixtureProvince,
      provincename: '测试省',
    })
    const again = await api.get('/job/detail', { id: job, devid: 'device-1' }, token)
    expect(again.data.cfInfo).toEqual(follow.data)
    // The first read recorded the view that this one reports.
    expect(again.data.jobinfo.visit).toBe(true)
    expect((await api.get('/job/followCompanys', {}, token)).data).toEqual([follow.data])

    // Asks by device alone, without a token. The views made with a token must therefore be kept
    // for the device too, and two opens of one post give one entry.
    const history = await api.get('/job/jobVisit', { devid: 'device-1', page: 1, limit: 20 })
    expect(history.data.list.totalHits).toBe(1)
    expect(history.data.list.searchHits[0].content.id).toBe(job)

    // The name is enough to unfollow; no record id is sent.
    expect((await api.post('/job/uncompanyFollow', [{ companyName: '测试人社局' }], token)).success).toBe(
      true,
    )
    expect((await api.get('/job/detail', { id: job }, token)).data.cfInfo).toBeNull()
  })

  it('answers the notice field list in order and a share address', async () => {
    const [job] = (await api.post('/job/list_v2', { limit: 1 })).data.list
    const fields = await api.get('/articleField/articleJobfields', { artid: job.sourceId })
    expect(fields.data.fields[0]).toEqual({ k: 'recruitCompanyName', v: '招聘单位' })
    expect((await api.get('/job/shareUrl', { id: job.id })).data.url).toMatch(
      new RegExp(`/share/job/${job.id}$`),
    )
  })
})

describe('job browsing history', () => {
  it('pages the device’s viewed posts newest view first, each post once', async () => {
    // Views are ordered by time, so this test needs a clock that moves between them.
    let clock = now
    const timed = createTestServer({ now: () => clock })
    const client = apiClient(timed.fetch)
    const notice = await addNotice(timed.db)
    const posts = await several(3, () => addJob(timed.db, notice))
    // The first post is opened again at the end. With views at 1, 2, 3 and 4 seconds its latest is
    // 4, so the order is first, third, second and the total stays 3.
    for (const post of [...posts, posts[0]]) {
      clock += 1000
      await client.get('/job/detail', { id: post, devid: 'device-h' })
    }
    const pageOf = async (page: number) => {
      const answer = await client.get('/job/jobVisit', { devid: 'device-h', page, limit: 2 })
      return {
        ids: answer.data.list.searchHits.map((h: { content: { id: number } }) => h.content.id),
        total: answer.data.list.totalHits,
      }
    }
    expect(await pageOf(1)).toEqual({ ids: [posts[0], posts[2]], total: 3 })
    expect(await pageOf(2)).toEqual({ ids: [posts[1]], total: 3 })
    expect((await pageOf(3)).ids).toEqual([])
    // Another device sees none of this history.
    expect((await client.get('/job/jobVisit', { devid: 'another', page: 1 })).data.list.totalHits).toBe(0)
  })
})

describe('recommendations', () => {
  it('pages one batch without repeats and reshuffles on a new batch', async () => {
    const body = { devid: 'dev-r', limit: 10, levelStr: '0000', provincecode: [], weightInfo: '' }
    const first = await api.post('/job/recommend', { ...body, page: 1, isChangeBatch: 0 })
    // Hands back the weight from page 1, which ties page 2 to the same shuffle.
    const second = await api.post('/job/recommend', {
      ...body,
      page: 2,
      isChangeBatch: 0,
      weightInfo: first.data.weight,
    })
    const pageIds = (a: typeof first) => a.data.list.map((j: { id: number }) => j.id)
    // More than 20 posts are needed for two full pages of 10 that share nothing.
    expect(first.data.count).toBeGreaterThan(20)
    expect(pageIds(first).filter((id: number) => pageIds(second).includes(id))).toEqual([])
    const changed = await api.post('/job/recommend', { ...body, page: 1, isChangeBatch: 1 })
    expect(changed.data.weight).not.toBe(first.data.weight)
    // Compares the order as well as the ids, so the same ten posts reshuffled would also count as
    // changed.
    expect(pageIds(changed)).not.toEqual(pageIds(first))
    const notices = await api.post('/article/recommend', { ...body, page: 1, isChangeBatch: 0 })
    expect(notices.data.list.every((n: { eenStep: number }) => n.eenStep === 1)).toBe(true)
  })
})

describe('a batch of recommendations', () => {
  it.each(['/job/recommend', '/article/recommend'])(
    '%s moves to a new batch only when page 1 asks; later pages keep it without a paging value',
    async (path) => {
      const body = { devid: 'dev-b', limit: 5, levelStr: '0000', provincecode: [] }
      // Later pages send null instead of a weight, so the server has to remember the device's
      // current batch by itself.
      const ask = async (page: number, isChangeBatch: number) =>
        (
          await api.post(path, {
            ...body,
            page,
            isChangeBatch,
            weightInfo: page === 1 ? '' : null,
          })
        ).data.list.map((r: { id: number }) => r.id) as number[]
      const before = await ask(1, 0)
      const changed = await ask(1, 1)
      expect(changed).not.toEqual(before)
      // Pages 2 and 3 ask for a change and must be ignored: a new shuffle between pages could
      // repeat posts already shown.
      const later = [await ask(2, 1), await ask(3, 1)]
      // Asking for page 1 without a change returns the batch made last, not the first one.
      expect(await ask(1, 0)).toEqual(changed)
      expect(await ask(2, 1)).toEqual(later[0])
      const seen = [...changed, ...later.flat()]
      // Three pages of 5 give 15 different ids only if they all come from one batch.
      expect(new Set(seen).size).toBe(15)
    },
  )
})

describe('units', () => {
  it('lists a unit’s posts of a year with its follow record', async () => {
    const token = await demoToken(srv)
    const notice = await addNotice(srv.db, { site: '测试教育局' })
    const [a, b] = [
      await addJob(srv.db, notice, { year: 2026 }),
      await addJob(srv.db, notice, { year: 2026 }),
    ]
    // A post of the same unit in another year, which the totals of 2 below must leave out.
    await addJob(srv.db, notice, { year: 2025 })
    const before = await api.get(
      '/job/companyDetail',
      { name: '测试教育局', year: 2026, page: 1, limit: 20 },
      token,
    )
    expect(before.data.jobs.totalHits).toBe(2)
    expect(before.data.jobs.searchHits.map((h: { content: { id: number } }) => h.content.id).sort()).toEqual(
      [a, b].sort(),
    )
    // Before any follow the record is still filled with the unit's name and province; the empty id
    // marks it as not followed, and following turns it into a number.
    expect(before.data.companyFollow).toMatchObject({
      id: '',
      companyName: '测试教育局',
      provincecode: fixtureProvince,
    })
    await api.post('/job/companyFollow', [{ companyName: '测试教育局' }], token)
    const after = await api.get('/job/companyDetail', { name: '测试教育局', year: 2026 }, token)
    expect(after.data.companyFollow.id).toEqual(expect.any(Number))
    // A unit no notice names is an error, not an empty list.
    expect((await api.get('/job/companyDetail', { name: '没有这个单位' }, token)).success).toBe(false)
  })

  it('serves the share page of a post with its texts escaped', async () => {
    const job = await addJob(srv.db, await addNotice(srv.db), { name: '<b>岗位</b>' })
    const res = await srv.fetch(new Request(`http://korvala.test/share/job/${job}`))
    const html = await res.text()
    expect(html).toContain('&lt;b&gt;岗位&lt;/b&gt;')
    // Covers the whole page, so the page's own template must not use this tag either.
    expect(html).not.toContain('<b>')
  })
})

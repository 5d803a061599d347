/*
 * Exercises the notice endpoints over an API client, with notices written straight into the test
 * database. Before a test runs, a new server, client and member token replace the shared
 * variables, so no test builds on the notices of another. Requests with the token act as the
 * member, while those with only a devid act as a device. The first group covers filtering,
 * searching and marking in the list; the second follows one notice through visits, collection,
 * series and detail. Two search checks skip HTTP and compare the conditions built by noticeWhere
 * under different query plans.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiClient, createTestServer, demoToken, query, testEngine, type TestServer } from '../testing'
import { addJob, addNotice, expectSameByPlan, fixtureProvince, several } from '../test-fixtures'
import { noticeQuery } from './article'
import { regionOf } from '../http/request'
import { noticeWhere } from '../domain/notices'

/**
 * Months count from zero, so this is 5 March 2026, 00:30 UTC, or 08:30 in China.
 */
const now = Date.UTC(2026, 2, 5, 0, 30)
/**
 * Spread into list requests so that notices of other provinces cannot enter the expected ids.
 */
const only = { provincecode: [fixtureProvince] }

let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeEach(async () => {
  // Every reading is one millisecond later than the last, so successive visits get different
  // times. With a frozen clock, newest-first order would fall back to the id.
  let clock = now
  srv = createTestServer({ now: () => clock++ })
  api = apiClient(srv.fetch)
  token = await demoToken(srv)
})

/**
 * Sorting without a comparator orders numbers as text (10 before 9), so expected ids must be
 * sorted the same way. Tests using this helper check which notices come back, not their order.
 */
const ids = (answer: { data: { list: { id: number }[] } }) => answer.data.list.map((n) => n.id).sort()

describe('the notice list', () => {
  it('filters by kind, department, publishing time, founding notices and project', async () => {
    // 02:00 UTC is 10:00 in China, which the time bounds below rely on.
    const day = (d: number) => Date.UTC(2026, 1, d, 2)
    const founding = await addNotice(srv.db, { publish_time: day(1), department: '教育' })
    // A later step of the founding notice: een_step is 0 and first_art_id points back to it.
    const stage = await addNotice(srv.db, {
      publish_time: day(10),
      kind: '公示',
      een_step: 0,
      first_art_id: founding,
    })
    const other = await addNotice(srv.db, { publish_time: day(20), kind: '通知', department: '公安' })
    // An end given as a bare date covers that whole day: the stage of 10 February, 10:00, is
    // inside "2026-02-10". A start of 10:00:01 misses it by one second. For eenStep, -1 means no
    // filter. A project id brings the founding notice and its later steps, and an id that is not a
    // number matches nothing instead of dropping the filter.
    const cases: [Record<string, unknown>, number[]][] = [
      [{ projectstep: ['公示', '通知'] }, [stage, other]],
      [{ departmentname: ['教育'] }, [founding]],
      [{ pushtimeStart: '2026-02-05', pushtimeEnd: '2026-02-10' }, [stage]],
      [{ pushtimeStart: '2026-02-10 10:00:01', pushtimeEnd: '' }, [other]],
      [{ eenStep: 1 }, [founding, other]],
      [{ eenStep: -1 }, [founding, stage, other]],
      [{ projectId: [founding] }, [founding, stage]],
      [{ projectId: ['x'] }, []],
    ]
    for (const [filters, expected] of cases) {
      expect(ids(await api.post('/article/finds', { ...only, ...filters })), JSON.stringify(filters)).toEqual(
        [...expected].sort(),
      )
    }
  })

  it('searches titles by mode and the body in full-text mode, escaping titles before marking matches', async () => {
    const a = await addNotice(srv.db, {
      title: '<script>x</script>会计 招聘公告',
      content: '<p>笔试科目：公共基础知识</p>',
    })
    const b = await addNotice(srv.db, { title: '会计人员招聘公告' })
    // Mode 0 looks for the whole string, space included, so the second title fails although it
    // holds both words. Mode 1 looks for the words separately. Mode 2 also finds text that stands
    // only in the body, which mode 0 misses.
    const cases: [string, number, number[]][] = [
      ['会计 招聘', 0, [a]],
      ['会计 招聘', 1, [a, b]],
      ['公共基础知识', 0, []],
      ['公共基础知识', 2, [a]],
      ['笔试', 2, [a]],
    ]
    for (const [keywords, queryType, expected] of cases) {
      const answer = await api.post('/article/finds', { ...only, keywords, queryType })
      expect(ids(answer), `${keywords}/${queryType}`).toEqual([...expected].sort())
    }
    // The project id narrows the answer to the first notice, so the single row can be compared
    // exactly.
    const [row] = (
      await api.post('/article/finds', { ...only, keywords: '招聘', queryType: 0, projectId: [a] })
    ).data.list
    // The title's own tags arrive escaped while the highlight stays real markup. Marking before
    // escaping would turn the span into visible text too.
    expect(row.title).toBe('&lt;script&gt;x&lt;/script&gt;会计 <span style="color:#3B5AFD">招聘</span>公告')
  })

  it('finds titles of three characters or more through the text index as it follows each write', async () => {
    const titled = (keywords: string, queryType = 0) =>
      api.post('/article/finds', { ...only, keywords, queryType }).then(ids)
    const a = await addNotice(srv.db, { title: '市直机关公务员招录公告' })
    const b = await addNotice(srv.db, { title: '教师招聘公告' })
    // Mode 1 needs every word in one title: here the first title holds one word and the second the
    // other, so the middle answer is empty.
    expect([await titled('公务员'), await titled('公务员 教师招聘', 1), await titled('招聘公告')]).toEqual([
      [a],
      [],
      [b],
    ])
    // Written with plain SQL, past the API, so the index itself has to follow the change. The
    // second title now holds both words.
    await query(srv.db, 'UPDATE article SET title = ? WHERE id = ?', '公务员与教师招聘公告', b)
    expect([await titled('公务员'), await titled('公务员 教师招聘', 1)]).toEqual([[a, b].sort(), [b]])
    await query(srv.db, 'DELETE FROM article WHERE id = ?', a)
    expect(await titled('公务员')).toEqual([b])
    // Parsing fills in the defaults, and the region is added as the list handler does it, so
    // noticeWhere gets the same shape of query.
    const q = {
      ...noticeQuery.parse({ keywords: '招聘公告', limit: 50 }),
      region: regionOf(noticeQuery.parse({})),
    }
    // The callback builds the condition anew for the plan it is given; a plan may change how rows
    // are found but not which ones.
    await expectSameByPlan(srv.db, 'article a', (plan) => noticeWhere(testEngine, q, plan).where)
  })

  // The keywords cover a two-character word, two words together and a four-character word.
  it.each(['公告', '公告 招聘', '资格审查'])(
    'finds the same notices for full text %s whichever way the page is walked',
    async (keywords) => {
      // Hides the imported query helper inside this callback.
      const query = {
        ...noticeQuery.parse({ keywords, queryType: 2, limit: 50 }),
        region: regionOf(noticeQuery.parse({})),
      }
      await expectSameByPlan(srv.db, 'article a', (plan) => noticeWhere(testEngine, query, plan).where)
    },
  )

  it('marks collected and visited notices for the caller, and counts the posts of a founding notice', async () => {
    const notice = await addNotice(srv.db)
    await addJob(srv.db, notice, { recruit_count: 3 })
    // Both posts count towards jobCount, but the negative number is left out of the sum:
    // jobRecruitCount is 3, not 1.
    await addJob(srv.db, notice, { recruit_count: -2 })
    await api.post('/article/collect', { artid: notice, devid: 'dev-a' }, token)
    await api.post('/article/visit', { artid: notice, devid: 'dev-b' })
    // The member collected the notice but has not visited it; the visit below came from another
    // device without a token.
    const [mine] = (await api.post('/article/finds', { ...only }, token)).data.list
    expect(mine).toMatchObject({ collect: true, visit: false })
    // Without a token only the device's visit shows, because a collection belongs to the member.
    const [device] = (await api.post('/article/finds', { ...only, devid: 'dev-b' })).data.list
    expect(device).toMatchObject({ collect: false, visit: true })
    const visit = await api.post('/article/visit', { artid: notice, devid: 'dev-a' }, token)
    expect(visit.data.article).toMatchObject({
      id: notice,
      jobCount: 2,
      jobRecruitCount: 3,
      hcalcHaveGt0: 1,
      collect: true,
    })
    expect(visit.data.article.content).toContain('测试正文')
  })
})

describe('one notice', () => {
  it('keeps one history entry per notice, refreshed by every visit', async () => {
    const first = await addNotice(srv.db)
    const second = await addNotice(srv.db)
    // The visits are awaited one by one so their times follow this order. The third refreshes the
    // first notice's entry, giving two entries with that notice on top.
    for (const artid of [first, second, first]) await api.post('/article/visit', { artid, devid: 'd' }, token)
    const history = await api.get('/article/visit', { page: 1, limit: 10 }, token)
    expect(history.data.count).toBe(2)
    expect(history.data.list.map((e: { artid: number }) => e.artid)).toEqual([first, second])
    expect(history.data.list[0].createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Page 2 starts at offset 10, past both entries, and answers an empty list without failing.
    expect((await api.get('/article/visit', { page: 2, limit: 10 }, token)).data.list).toEqual([])
  })

  it('toggles the collection, answering data exactly when the notice is now collected', async () => {
    const notice = await addNotice(srv.db)
    const on = await api.post('/article/collect', { artid: notice }, token)
    expect(on.data).toBeTruthy()
    expect((await api.get('/article/collect', { page: 1, limit: 10 }, token)).data.list[0]).toMatchObject({
      artid: notice,
      collect: true,
    })
    const off = await api.post('/article/collect', { artid: notice }, token)
    // A failed call would make this expression false, not null, so one check covers both success
    // and the empty data.
    expect(off.success && off.data).toBe(null)
    expect((await api.get('/article/collect', { page: 1 }, token)).data.count).toBe(0)
  })

  it('narrows the history and the collection by region, kind, level and title as the notice list does', async () => {
    const city = await addNotice(srv.db, { citycode: '990100', level: 3, title: '市直单位招聘公告' })
    const county = await addNotice(srv.db, {
      citycode: '990100',
      countycode: '990102',
      level: 4,
      kind: '公示',
    })
    // The underscore and percent sign are wildcards in SQL LIKE; this title shows whether the
    // search takes them literally.
    const province = await addNotice(srv.db, { title: '省直招聘_100%公告' })
    for (const artid of [city, county, province]) {
      await api.post('/article/visit', { artid }, token)
      await api.post('/article/collect', { artid }, token)
    }
    // The city filter also returns the county notice, which carries the same citycode. In "1101"
    // the zero stands third and only the level 3 notice comes back, while "1111" has no zero and
    // lets all three through. Spaces around a title are ignored. A "%" taken as a wildcard would
    // match all three notices instead of one.
    const cases: [Record<string, unknown>, number[]][] = [
      [{ cityCode: '990100' }, [city, county]],
      [{ countyCode: '990102' }, [county]],
      [{ projecttype: '公示' }, [county]],
      [{ levelStr: '1101' }, [city]],
      [{ levelStr: '1111' }, [city, county, province]],
      [{ title: ' 招聘 ' }, [city, province]],
      [{ title: '_100%' }, [province]],
      [{ title: '%' }, [province]],
    ]
    // Both paths are answered by memberShelf, so the same cases must hold for each.
    for (const path of ['/article/visit', '/article/collect']) {
      for (const [filters, expected] of cases) {
        const answer = await api.get(path, { provinceCode: fixtureProvince, page: 1, ...filters }, token)
        const label = `${path} ${JSON.stringify(filters)}`
        expect(answer.data.list.map((e: { artid: number }) => e.artid).sort(), label).toEqual(
          [...expected].sort(),
        )
        // The total comes from a separate count query, which has to apply the same filters as the
        // list.
        expect(answer.data.count, label).toBe(expected.length)
      }
    }
  })

  it('pages the history newest visit first without repeats, and refuses it without a sign-in', async () => {
    const notices = await several(5, () => addNotice(srv.db))
    for (const artid of notices) await api.post('/article/visit', { artid }, token)
    const pageOf = async (n: number) =>
      (await api.get('/article/visit', { page: n, limit: 2 }, token)).data.list.map(
        (e: { artid: number }) => e.artid,
      )
    // Five entries at two per page fall into pages of 2, 2 and 1. Joined, they must equal the
    // visits reversed, so a repeated or skipped entry shows up.
    expect([...(await pageOf(1)), ...(await pageOf(2)), ...(await pageOf(3))]).toEqual([...notices].reverse())
    expect(await pageOf(4)).toEqual([])
    expect((await api.get('/article/visit', { page: 1 })).success).toBe(false)
    expect((await api.get('/article/collect', { page: 1 })).success).toBe(false)
  })

  it('toggles once per call when two calls cross: one collects, the other takes it back', async () => {
    const notice = await addNotice(srv.db)
    // Both requests start before either is awaited. Without the member's lock, both could find
    // nothing to delete and both insert.
    const answers = await Promise.all([
      api.post('/article/collect', { artid: notice }, token),
      api.post('/article/collect', { artid: notice }, token),
    ])
    // Sorted because either call may win the lock; only the pair of outcomes is fixed.
    expect(answers.map((a) => a.msg).sort()).toEqual(['取消收藏成功', '收藏成功'])
    expect((await api.get('/article/collect', { page: 1 }, token)).data.count).toBe(0)
  })

  it('answers the detail with the plain title and the list with the escaped one', async () => {
    const notice = await addNotice(srv.db, { title: '关于A&B<岗位>的公告' })
    expect((await api.post('/article/visit', { artid: notice }, token)).data.article.title).toBe(
      '关于A&B<岗位>的公告',
    )
    // List titles may carry highlight markup and so are escaped; the detail asks for plainTitle
    // and gets the text as stored.
    const [row] = (await api.post('/article/finds', { ...only })).data.list
    expect(row.title).toBe('关于A&amp;B&lt;岗位&gt;的公告')
  })

  it('lists the series oldest first, from the founding notice', async () => {
    const founding = await addNotice(srv.db, { publish_time: Date.UTC(2026, 0, 1) })
    // Added before the earlier step on purpose of the check: insertion order differs from
    // publishing order, so sorting by id alone would fail.
    const later = await addNotice(srv.db, {
      publish_time: Date.UTC(2026, 0, 20),
      first_art_id: founding,
      een_step: 0,
    })
    const earlier = await addNotice(srv.db, {
      publish_time: Date.UTC(2026, 0, 10),
      first_art_id: founding,
      een_step: 0,
    })
    const series = await api.get('/article/series', { id: founding }, token)
    expect(series.data.map((n: { id: number }) => n.id)).toEqual([founding, earlier, later])
  })

  it('names the founding notice of a series, and none for a later step without one', async () => {
    const founding = await addNotice(srv.db)
    const step = await addNotice(srv.db, { first_art_id: founding, een_step: 0 })
    const orphan = await addNotice(srv.db, { een_step: 0 })
    // A founding notice names itself, a step names its founder, and a step with no first_art_id
    // answers null.
    const cases: [number, number | null][] = [
      [founding, founding],
      [step, founding],
      [orphan, null],
    ]
    for (const [artid, firstArtId] of cases) {
      const answer = await api.post('/article/visit', { artid, devid: 'd' }, token)
      expect(answer.data.article.firstArtId, String(artid)).toBe(firstArtId)
    }
  })

  it('answers the built-in departments with a stable md5', async () => {
    const a = await api.get('/article/findDeparts')
    expect(a.data.list).toHaveLength(44)
    // The id is a string of 20 digits; as a JavaScript number it would lose its last digit.
    expect(a.data.list[0]).toEqual({ id: '10000000000000000001', name: '投促' })
    expect((await api.get('/article/findDeparts')).data.md5).toBe(a.data.md5)
  })
})

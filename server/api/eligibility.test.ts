/*
 * Drives the member-conditions, major-catalogue and job-list endpoints through a test server and
 * checks the answers and the rows left in the database. Before each test a member is signed in
 * anew with the clock held at one instant, which sets the shared srv, api and token. A test saves
 * conditions under that token and then reads them, or the job lists, back under it. For the lists
 * the expected ids are worked out here, by running judge over rows read straight from the job
 * table, so the endpoint must agree with the rule code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { apiClient, TestServer } from '../testing'
import { signedIn } from '../test-fixtures'
import { judge, postRules } from '../domain/eligibility'
import { eligibilityPaths, type MajorCatalogue, type MajorEntry, type MemberConditions } from '../../contract'
import { query } from '../testing'

/**
 * Months count from zero, so this is 24 December 2026, 04:00 UTC and noon in China. The birth date
 * 2026-12-25 among the refusals below is therefore one day ahead.
 */
const now = Date.UTC(2026, 11, 24, 4)

let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeEach(async () => {
  ;({ srv, api, token } = await signedIn(() => now))
})

/**
 * Accepted as a whole, so its fields must stay consistent with each other: city 440100 lies in
 * province 440000, and 080901 is an undergraduate code to go with 本科.
 */
const full = {
  education: '本科',
  degree: '学士',
  graduationYear: 2027,
  freshGraduate: true,
  majorCode: '080901',
  politics: '共青团员',
  grassrootsYears: 0,
  workYears: 1,
  birthDate: '2004-05-06',
  gender: '女',
  hukouProvince: '440000',
  hukouCity: '440100',
}

describe('member conditions', () => {
  it('stores, reads back, replaces and deletes the token’s own conditions', async () => {
    expect((await api.get(eligibilityPaths.conditions, {}, token)).data).toBeNull()
    const saved = await api.post(eligibilityPaths.conditions, { ...full, memid: 1, extra: 'dropped' }, token)
    expect(saved).toMatchObject({ success: true, data: full })
    // toMatchObject above lets additional keys pass; this exact comparison is what shows that
    // memid and extra were not stored.
    expect((await api.get(eligibilityPaths.conditions, {}, token)).data).toEqual(full)

    // a cleared field is left out, not kept from before
    await api.post(eligibilityPaths.conditions, { education: '硕士', majorCode: '0812', gender: '' }, token)
    // The second post replaces the whole record: degree, politics and the rest of the first one
    // are gone, and the empty gender is dropped rather than stored as an empty string.
    expect((await api.get(eligibilityPaths.conditions, {}, token)).data).toEqual({
      education: '硕士',
      majorCode: '0812',
    })

    expect((await api.post(eligibilityPaths.deleteConditions, {}, token)).success).toBe(true)
    expect((await api.get(eligibilityPaths.conditions, {}, token)).data).toBeNull()
  })

  it('needs a signed-in member for every call on conditions', async () => {
    for (const [method, path] of [
      ['get', eligibilityPaths.conditions],
      ['post', eligibilityPaths.conditions],
      ['post', eligibilityPaths.deleteConditions],
    ] as const) {
      // No token is passed while the body is a valid one, so the 401 comes from the missing
      // sign-in. The path is the assertion's message, telling which call failed.
      expect(await api[method](path, full), path).toMatchObject({ success: false, code: 401 })
    }
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown education', { education: '研究生' }, '学历须为'],
    ['不限 as an education', { education: '不限' }, '学历须为'],
    ['an unknown degree', { degree: '副博士' }, '学位须为'],
    ['a political status outside the list', { politics: '党员' }, '政治面貌须为'],
    ['negative years', { grassrootsYears: -1 }, '基层工作年限不能为负数'],
    ['years as text', { workYears: '三年' }, '工作年限须为数字'],
    ['fractional years', { workYears: 1.5 }, '工作年限须为整数年'],
    ['a birth date in another shape', { birthDate: '1990/1/1' }, '出生日期须为YYYY-MM-DD'],
    ['a day that does not exist', { birthDate: '1990-02-30' }, '出生日期不是有效的日期'],
    ['a birth date after today', { birthDate: '2026-12-25' }, '出生日期不能晚于今天'],
    ['a graduation year far ahead', { graduationYear: 2040 }, '毕业年份不正确'],
    ['a major not in the catalogue', { majorCode: '089999' }, '专业不在本科专业目录中'],
    ['a class in place of a major', { majorCode: '0809' }, '专业不在本科专业目录中'],
    ['an undergraduate code for a master', { education: '硕士', majorCode: '080910T' }, '研究生学科专业目录'],
    ['a 门类 as a graduate major', { education: '博士', majorCode: '08' }, '研究生学科专业目录'],
    ['a city without its province', { hukouCity: '440100' }, '请先选择户籍省份'],
    ['a city of another province', { hukouProvince: '110000', hukouCity: '440100' }, '不在所选省份'],
    ['a city code as a province', { hukouProvince: '440100' }, '户籍省份不存在'],
    ['a gender outside the two', { gender: 'x' }, '性别须为'],
    ['fresh-graduate status as text', { freshGraduate: 'yes' }, '是否应届须为是或否'],
    ['full-time study as text', { fullTime: '全日制' }, '是否全日制须为是或否'],
  ])('refuses %s with a message naming the field', async (_, body, message) => {
    const answer = await api.post(eligibilityPaths.conditions, body, token)
    expect(answer.success).toBe(false)
    expect(answer.msg).toContain(message)
    // A refusal must leave nothing behind, not even the valid fields of the body.
    expect((await api.get(eligibilityPaths.conditions, {}, token)).data).toBeNull()
  })

  it('refuses a body that is not a record', async () => {
    expect((await api.post(eligibilityPaths.conditions, [full], token)).msg).toBe('报考条件格式不正确')
  })

  it('leaves the conditions of other members alone', async () => {
    await api.post(eligibilityPaths.conditions, full, token)
    const { id: other } = await srv.db.kysely
      .insertInto('member')
      .values({ username: 'other', phone: '13900000000', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await query(
      srv.db,
      "INSERT INTO member_condition (member_id, conditions, updated_at) VALUES (?, '{}', 0)",
      other,
    )
    await api.post(eligibilityPaths.deleteConditions, {}, token)
    const left = await query(srv.db, 'SELECT member_id FROM member_condition')
    // The exact list proves both halves: the token's own row is gone and the other member's row is
    // still there.
    expect(left.map((row) => row.member_id)).toEqual([other])
  })
})

describe('the major catalogue', () => {
  // Entries without children, or with an empty children list, count as leaves; others are replaced
  // by the leaves below them.
  const leaves = (entries: MajorEntry[]): MajorEntry[] =>
    entries.flatMap((e) => (e.children?.length ? leaves(e.children) : [e]))

  it('is served without a token, cacheable, with both trees and their sources', async () => {
    const res = await srv.fetch(new Request(`http://korvala.test${eligibilityPaths.majors}`))
    expect(res.headers.get('cache-control')).toContain('max-age')
    const catalogue = ((await res.json()) as { data: MajorCatalogue }).data
    expect(catalogue.source).toMatch(/2024年版.*2022年/)
    expect(catalogue.undergraduate.map((e) => e.name)).toEqual([
      '哲学',
      '经济学',
      '法学',
      '教育学',
      '文学',
      '历史学',
      '理学',
      '工学',
      '农学',
      '医学',
      '管理学',
      '艺术学',
    ])
    expect(catalogue.graduate.map((e) => e.code)).toContain('14')
    // Index 7 is 工学, by the order asserted just above.
    const computing = catalogue.undergraduate[7]?.children?.find((e) => e.name === '计算机类')
    expect(computing?.children?.map((e) => e.code)).toContain('080910T')
    // every code sits under its parent's code, and no code is listed twice within a tree
    for (const tree of [catalogue.undergraduate, catalogue.graduate]) {
      // Started afresh for each tree, so one code may occur in both trees but not twice in one.
      const codes: string[] = []
      const walk = (e: MajorEntry, parent: string) => {
        // The roots are walked with an empty parent, which any code starts with; below them
        // 080910T, for example, must begin with the code of 计算机类.
        expect(e.code.startsWith(parent), e.code).toBe(true)
        codes.push(e.code)
        for (const child of e.children ?? []) walk(child, e.code)
      }
      tree.forEach((e) => walk(e, ''))
      expect(new Set(codes).size).toBe(codes.length)
    }
    expect(leaves(catalogue.undergraduate).length).toBeGreaterThan(700)
  })
})

describe('eligibility on the job lists', () => {
  const bachelor: MemberConditions = { education: '本科', majorCode: '080901', birthDate: '1996-05-01' }
  const master: MemberConditions = { education: '硕士', majorCode: '0812', politics: '群众' }

  /** The ids of the posts of a category no fails verdict rules out for a member, newest first. */
  const notRuledOut = async (member: MemberConditions, category: string) =>
    (
      (await query(
        srv.db,
        `SELECT id, edus, extra, recruit_object, provincecode, citycode, countycode FROM job
           WHERE job_category = ? ORDER BY publish_time DESC, id DESC`,
        category,
      )) as (Parameters<typeof postRules>[0] & { id: number })[]
    )
      .filter((r) => judge(postRules(r), member, now).verdict !== 'fails')
      .map((r) => r.id)

  // The body is spread last so a test can override the defaults, and an empty string for the token
  // makes the call without a member.
  const list = (body: Record<string, unknown>, as = token) =>
    api.post('/job/list_v2', { jobCategory: ['公务员'], limit: 50, ...body }, as)

  it('marks every row for a member with conditions, and no row for others', async () => {
    expect((await list({})).data.list[0]).not.toHaveProperty('eligibility')
    await api.post(eligibilityPaths.conditions, bachelor, token)
    const rows = (await list({})).data.list as { eligibility: string }[]
    expect(rows.every((r) => ['fits', 'fails', 'check'].includes(r.eligibility))).toBe(true)
    // More than one verdict must occur, which also rules out an empty list, for which the check
    // above would pass.
    expect(new Set(rows.map((r) => r.eligibility)).size).toBeGreaterThan(1)
    expect((await list({}, '')).data.list[0]).not.toHaveProperty('eligibility')
  })

  it('judges the detail rule by rule', async () => {
    await api.post(eligibilityPaths.conditions, bachelor, token)
    const [first] = await notRuledOut(bachelor, '公务员')
    const detail = await api.get('/job/detail', { id: first, devid: 'd1' }, token)
    const verdict = detail.data.jobinfo.eligibility
    expect(['fits', 'check']).toContain(verdict.verdict)
    expect(verdict.rules[0]).toMatchObject({ field: '学历', verdict: 'fits' })
    expect(verdict.rules[0].reason).toMatch(/^您为(全日制)?本科 ✔$/)
  })

  it('lists only the posts the conditions do not rule out, with their total, as they change', async () => {
    // Going back to bachelor after master checks that the list follows the saved conditions:
    // results kept from the previous pass would show wherever the two profiles allow different
    // posts.
    for (const member of [bachelor, master, bachelor]) {
      await api.post(eligibilityPaths.conditions, member, token)
      const expected = await notRuledOut(member, '公务员')
      const answer = await list({ onlyEligible: 1 })
      // The count covers all matching posts while the list holds one page, hence the slice to the
      // limit of 50.
      expect(answer.data.count).toBe(expected.length)
      expect(answer.data.list.map((r: { id: number }) => r.id)).toEqual(expected.slice(0, 50))
      expect(answer.data.list.every((r: { eligibility: string }) => r.eligibility !== 'fails')).toBe(true)
    }
    const all = (await list({})).data.count
    // Makes sure the bachelor conditions rule out at least one post, otherwise the comparisons
    // above would hold for a filter that does nothing.
    expect((await notRuledOut(bachelor, '公务员')).length).toBeLessThan(all)
    await api.post(eligibilityPaths.deleteConditions, {}, token)
    // With no saved conditions, or no member, onlyEligible narrows nothing and the full total
    // comes back.
    expect((await list({ onlyEligible: 1 })).data.count).toBe(all)
    expect((await list({ onlyEligible: 1 }, '')).data.count).toBe(all)
  })
})

import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { eligibleConditions, judge, postRules, ruleFields } from './eligibility'
import { readRequirements, type PostRequirements } from './requirements'
import { createTestServer, type TestServer, query, queryValue, testEngine } from '../testing'
import { eligibleMarks } from './matches'
import { addJob, addNotice } from '../test-fixtures'
import type { MemberConditions } from '../../contract'

const now = Date.UTC(2026, 11, 24, 4)

const post = (p: Partial<PostRequirements>): PostRequirements => ({
  slots: [],
  extra: {},
  recruitObject: '不限',
  provincecode: '440000',
  citycode: '440100',
  countycode: '440106',
  ...p,
})

const posts = {
  national: post({
    slots: [{ desc: '本科及以上', majors: ['计算机类'], other: '' }],
    extra: { degree: '与最高学历相对应的学位', politics: '中共党员', age: '35周岁以下', grassroots: '二年' },
  }),
  community: post({
    slots: [{ desc: '大专及以上', majors: ['不限'], other: '' }],
    extra: { hukou: '本市户籍', age: '18周岁以上、40周岁以下', gender: '不限' },
  }),
  graduates: post({
    slots: [{ desc: '仅限硕士研究生', majors: ['0812计算机科学与技术'], other: '' }],
    extra: { fresh: '2027届高校毕业生', politics: '中共党员（含预备党员）' },
  }),
  police: post({
    slots: [{ desc: '本科及以上', majors: ['法学类'], other: '' }],
    extra: { gender: '限男性', age: '1990年1月1日以后出生', other: '需参加体能测评' },
  }),
}

const members: Record<string, MemberConditions> = {
  bachelor: {
    education: '本科',
    degree: '学士',
    majorCode: '080901',
    politics: '中共党员',
    birthDate: '1995-03-01',
    grassrootsYears: 3,
    gender: '男',
    graduationYear: 2018,
    hukouProvince: '440000',
    hukouCity: '440100',
  },
  master: {
    education: '硕士',
    degree: '硕士',
    majorCode: '081203',
    politics: '预备党员',
    birthDate: '2001-06-01',
    graduationYear: 2027,
    freshGraduate: true,
    gender: '女',
    hukouProvince: '110000',
    hukouCity: '110100',
  },
  college: {
    education: '大专',
    degree: '无学位',
    politics: '群众',
    birthDate: '1985-01-01',
    hukouProvince: '440000',
  },
  blank: {},
}

describe('verdicts', () => {
  it.each<[keyof typeof posts, string, string]>([
    ['national', 'bachelor', 'fits'],
    ['national', 'master', 'check'],
    ['national', 'college', 'fails'],
    ['national', 'blank', 'check'],
    ['community', 'bachelor', 'fits'],
    ['community', 'master', 'fails'],
    ['community', 'college', 'fails'],
    ['community', 'blank', 'check'],
    ['graduates', 'bachelor', 'fails'],
    ['graduates', 'master', 'fits'],
    ['graduates', 'college', 'fails'],
    ['graduates', 'blank', 'check'],
    ['police', 'bachelor', 'fails'],
    ['police', 'master', 'fails'],
    ['police', 'college', 'fails'],
    ['police', 'blank', 'check'],
  ])('the %s post for the %s member: %s', (p, m, verdict) => {
    expect(judge(readRequirements(posts[p]), members[m] ?? {}, now).verdict).toBe(verdict)
  })

  it('gives a reason per rule that says what its field and the post’s text beside it do not', () => {
    const reasons = (p: keyof typeof posts, m: string) =>
      judge(readRequirements(posts[p]), members[m] ?? {}, now).rules.map((r) => [r.field, r.reason])
    expect(reasons('national', 'master')).toEqual([
      ['学历', '您为硕士 ✔'],
      ['专业', '‘计算机类’ 需自行核实'],
      ['学位', '您为硕士 ✔'],
      ['政治面貌', '预备党员是否可报需自行核实'],
      ['年龄', '您25岁 ✔'],
      ['基层工作经历', '您未填写基层工作经历年限，需核实'],
    ])
    expect(reasons('community', 'college')).toEqual([
      ['学历', '您为大专 ✔'],
      ['专业', '您未填写专业，需核实'],
      ['年龄', '您41岁 ✘'],
      ['性别', '职位未作限制 ✔'],
      ['户籍', '请核实您的户籍是否在本市'],
    ])
    expect(reasons('police', 'bachelor')).toEqual([
      ['学历', '您为本科 ✔'],
      ['专业', '您为计算机科学与技术，不在所列专业中 ✘'],
      ['年龄', '您31岁 ✔'],
      ['性别', '您为男性 ✔'],
      ['其他条件', '此项需自行核实'],
    ])
    expect(reasons('community', 'master')[4]).toEqual(['户籍', '您的户籍不在本市 ✘'])
    for (const [field, reason] of [
      ...reasons('national', 'bachelor'),
      ...reasons('graduates', 'master'),
      ...reasons('police', 'college'),
    ])
      expect(reason.startsWith(`${field}：`), reason).toBe(false)
  })

  it.each<[string, string, number]>([
    ['the day before the 36th birthday', '1990-12-25', 0],
    ['the 36th birthday', '1990-12-24', 1],
  ])('counts an age in China time: %s', (_, birthDate, failing) => {
    // 2026-12-23 20:00 UTC is already the 24th in China
    const at = Date.UTC(2026, 11, 23, 20)
    const rules = readRequirements(post({ extra: { age: '35周岁以下' } }))
    expect(judge(rules, { birthDate }, at).rules.filter((r) => r.verdict === 'fails')).toHaveLength(failing)
  })

  it.each<[string, Record<string, string>, MemberConditions, string]>([
    [
      'a degree below the one the education corresponds to',
      { degree: '与最高学历相对应的学位' },
      { education: '硕士', degree: '学士' },
      'fails',
    ],
    [
      'a degree rule without the education',
      { degree: '与最高学历相对应的学位' },
      { degree: '学士' },
      'check',
    ],
    ['a minimum degree met', { degree: '学士' }, { degree: '硕士' }, 'fits'],
    ['a 应届 rule for a member who is not', { fresh: '限应届毕业生' }, { freshGraduate: false }, 'fails'],
    [
      'a graduating class other than the member’s',
      { fresh: '2027届高校毕业生' },
      { graduationYear: 2026 },
      'fails',
    ],
    [
      'related experience enough in years',
      { experience: '具有2年以上相关工作经验' },
      { workYears: 5 },
      'check',
    ],
    ['experience short of the years', { experience: '具有2年以上相关工作经验' }, { workYears: 1 }, 'fails'],
    [
      '本市 or its students, from elsewhere',
      { hukou: '本市户籍或生源' },
      { hukouProvince: '110000' },
      'check',
    ],
    [
      'a county household from another city',
      { hukou: '本县（区）户籍' },
      { hukouProvince: '440000', hukouCity: '440300' },
      'fails',
    ],
    [
      'a county household from its city',
      { hukou: '本县（区）户籍' },
      { hukouProvince: '440000', hukouCity: '440100' },
      'check',
    ],
    ['a blank cell', { politics: '' }, { politics: '中共党员' }, 'check'],
    [
      'a household of the named city',
      { hukou: '限广州市户籍' },
      { hukouProvince: '440000', hukouCity: '440100' },
      'fits',
    ],
    [
      'a household of another city',
      { hukou: '限广州市户籍' },
      { hukouProvince: '440000', hukouCity: '440300' },
      'fails',
    ],
    [
      'a named province’s students, from elsewhere',
      { hukou: '广东省户籍或生源' },
      { hukouProvince: '110000' },
      'check',
    ],
    ...(
      [
        ['a 硕士 within the raised limit', { education: '硕士', birthDate: '1988-06-01' }, 'fits'],
        ['a 博士 within the 硕士’s raised limit', { education: '博士', birthDate: '1988-06-01' }, 'fits'],
        ['a 本科 above the usual limit', { education: '本科', birthDate: '1988-06-01' }, 'fails'],
        ['an education left out, within the raised limit', { birthDate: '1988-06-01' }, 'check'],
        ['a 硕士 above the raised limit', { education: '硕士', birthDate: '1984-06-01' }, 'fails'],
      ] as const
    ).map(([name, member, verdict]): [string, Record<string, string>, MemberConditions, string] => [
      name,
      { age: '35周岁以下，硕士研究生及以上学历的可放宽至40周岁' },
      member,
      verdict,
    ]),
    ...(
      [
        ['a 硕士 within a raised limit alone', { education: '硕士', birthDate: '1988-06-01' }, 'fits'],
        ['a 本科 below the lowest raised limit', { education: '本科', birthDate: '1988-06-01' }, 'check'],
        ['a 本科 above every raised limit', { education: '本科', birthDate: '1980-06-01' }, 'fails'],
        [
          'a 硕士 above its raised limit, within the 博士’s',
          { education: '硕士', birthDate: '1983-06-01' },
          'fails',
        ],
        ['a 博士 within its own', { education: '博士', birthDate: '1983-06-01' }, 'fits'],
      ] as const
    ).map(([name, member, verdict]): [string, Record<string, string>, MemberConditions, string] => [
      name,
      { age: '硕士研究生放宽至40周岁，博士研究生放宽至45周岁' },
      member,
      verdict,
    ]),
  ])('judges %s', (_, extra, member, verdict) => {
    const rules = readRequirements(
      post({ slots: [{ desc: '本科及以上', majors: ['不限'], other: '' }], extra }),
    )
    expect(judge(rules, member, now).rules.at(-1)?.verdict).toBe(verdict)
  })

  it.each<[string, MemberConditions, string, string]>([
    ['a full-time 本科', { education: '本科', fullTime: true }, 'fits', '您为全日制本科 ✔'],
    ['a part-time 本科', { education: '本科', fullTime: false }, 'fails', '本科须为全日制，您为非全日制 ✘'],
    ['a 本科 who left it out', { education: '本科' }, 'check', '您为本科，未填写是否全日制，需核实'],
    [
      'a part-time 硕士, whom the other slot takes',
      { education: '硕士', fullTime: false },
      'fits',
      '您为硕士 ✔',
    ],
  ])('judges full-time study for %s', (_, member, verdict, reason) => {
    const rules = readRequirements(
      post({
        slots: [
          { desc: '全日制本科', majors: ['不限'], other: '' },
          { desc: '硕士研究生及以上', majors: ['不限'], other: '' },
        ],
      }),
    )
    expect(judge(rules, member, now).rules[0]).toMatchObject({ verdict, reason })
  })
})

/** Members of every shape: each field alone, together, and at the edges the filter must keep. */
const sample: MemberConditions[] = [
  ...Object.values(members),
  { education: '本科' },
  { education: '硕士', majorCode: '0812' },
  { education: '博士', majorCode: '1002', degree: '博士' },
  { majorCode: '120203K' },
  { education: '本科', majorCode: '050101', degree: '无学位' },
  { education: '大专', majorCode: '120203K' },
  { politics: '预备党员' },
  { politics: '共青团员', gender: '女' },
  { birthDate: '1991-07-01' },
  { birthDate: '1996-12-24' },
  { grassrootsYears: 1, workYears: 1 },
  { graduationYear: 2026, freshGraduate: true },
  { graduationYear: 2025, freshGraduate: false },
  { hukouProvince: '440000', hukouCity: '440300' },
  { hukouProvince: '110000' },
  { graduationYear: 2034, freshGraduate: true },
  { graduationYear: 2033 },
  { education: '本科', fullTime: false },
  { education: '硕士', fullTime: false, birthDate: '1988-06-01' },
  { education: '博士', birthDate: '1983-06-01' },
  { education: '本科', birthDate: '1988-06-01' },
  { birthDate: '1988-06-01' },
]

describe('the 只看可报 filter', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = createTestServer({ now: () => now })
    // beside the seeded posts, the posts above in 广州 and one that takes a graduation year past 32 bits
    const notice = await addNotice(srv.db, {
      provincecode: '440000',
      citycode: '440100',
      countycode: '440106',
    })
    const late = post({ extra: { fresh: '2034届高校毕业生' } })
    for (const p of [...Object.values(posts), late])
      await addJob(srv.db, notice, {
        edus: JSON.stringify(p.slots),
        extra: JSON.stringify(p.extra),
        recruit_object: p.recruitObject,
      })
  })

  it('reads every seeded post when it is written, with rules of each kind', async () => {
    const rows = await query(srv.db, 'SELECT rules FROM job')
    const kinds = rows.flatMap((row) =>
      (JSON.parse(String(row.rules)) as { kind: string }[]).map((r) => r.kind),
    )
    expect(new Set(kinds)).toEqual(
      new Set([
        'education',
        'major',
        'degree',
        'politics',
        'age',
        'grassroots',
        'work',
        'fresh',
        'gender',
        'hukou',
        'open',
        'unread',
      ]),
    )
    expect(await queryValue(srv.db, 'SELECT count(*) FROM job WHERE rules IS NULL')).toBe(0)
  })

  it.each(sample.map((m) => [JSON.stringify(m), m] as const))(
    'selects exactly the posts not judged fails for %s, in SQL and in the marks kept in memory',
    async (_, member) => {
      const rows = (await query(
        srv.db,
        'SELECT id, edus, extra, recruit_object, provincecode, citycode, countycode FROM job ORDER BY id',
      )) as (Parameters<typeof postRules>[0] & { id: number })[]
      const expected = rows
        .filter((r) => judge(postRules(r), member, now).verdict !== 'fails')
        .map((r) => r.id)
      const conditions = eligibleConditions(member, now)
      const where = conditions.length ? sql.join(conditions, sql` AND `) : sql`1 = 1`
      const { rows: found } = await sql<{
        id: number
      }>`SELECT j.id FROM job j WHERE ${where} ORDER BY j.id`.execute(srv.db.kysely)
      expect(found.map((r) => r.id)).toEqual(expected)
      // the marks are kept on SQLite's connection alone: PostgreSQL has only the SQL
      const marks = eligibleMarks(srv.db, member, now)
      expect(marks === null).toBe(testEngine !== 'sqlite')
      if (marks) {
        const marked = rows.map((r) => r.id).filter((id) => ((marks.bits[id >> 3] ?? 0) >> (id & 7)) & 1)
        expect(marked).toEqual(expected)
        expect(marks.count).toBe(expected.length)
      }
    },
  )

  it('keeps the rules of a post written without them, full-time study and raised age limits too', async () => {
    const notice = Number(await queryValue(srv.db, 'SELECT id FROM article ORDER BY id LIMIT 1'))
    const job = await addJob(srv.db, notice, {
      edus: JSON.stringify([{ desc: '全日制本科及以上', majors: ['不限'], other: '' }]),
      extra: JSON.stringify({ age: '35周岁以下，硕士研究生及以上学历的可放宽至40周岁' }),
    })
    const [row] = await query(
      srv.db,
      'SELECT edus, extra, recruit_object, provincecode, citycode, countycode, rule_full_time, rule_age_max, rule_age_relaxed FROM job WHERE id = ?',
      job,
    )
    const read = ruleFields(row as Parameters<typeof ruleFields>[0])
    expect(read).toMatchObject({ rule_full_time: 14, rule_age_max: 35, rule_age_relaxed: 40 + 40 * 128 })
    expect([row?.rule_full_time, row?.rule_age_max, row?.rule_age_relaxed].map(Number)).toEqual([
      read.rule_full_time,
      read.rule_age_max,
      read.rule_age_relaxed,
    ])
  })

  it('leaves out some posts but not all for a member with conditions', async () => {
    const total = Number(await queryValue(srv.db, 'SELECT count(*) FROM job'))
    const rows = (await query(srv.db, 'SELECT rules FROM job')).map(
      (row) => Object.values(row)[0],
    ) as string[]
    const kept = rows.filter(
      (r) => judge(JSON.parse(r), members.bachelor ?? {}, now).verdict !== 'fails',
    ).length
    expect(kept).toBeGreaterThan(0)
    expect(kept).toBeLessThan(total)
  })
})

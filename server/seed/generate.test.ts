/*
 * Seeds one in-memory demo database before the tests and queries it with plain SQL through two
 * small helpers. The tests on it only read, so they can share it. The clock is fixed and goes to
 * both the seed and the checks, which keeps sign-up states comparable. Three checks leave that
 * database aside: majors are looked up from the unit tables, the large size is planned but not
 * written, and repeatability is shown by building the tiny size twice.
 */
import { beforeAll, afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../index'
import type { SqliteDb } from '../db/open'
import { signUpState } from '../domain/signup'
import { scales } from './generate'
import { recruitmentPlan, seedAreas } from './places'
import { Prng } from './prng'
import { cityPeople, majorCategories } from './texts'
import { localExams, nationalExams, provincialExams } from './units'
import { majorsByName } from '../domain/majors'

/**
 * Months count from zero, so this is 5 March 2026, 00:30 UTC. Sign-up periods are drawn around
 * this moment; judging them by the real clock would turn them all to ended as time passes.
 */
const now = Date.UTC(2026, 2, 5, 0, 30)

let demo: SqliteDb
// seeding the demo set takes a few seconds, longer while the other test files run beside it
beforeAll(() => {
  demo = openDatabase(':memory:', { seedIfEmpty: 'demo', now })
}, 120_000)
afterAll(() => demo.sqlite.close())

/**
 * The row type is only asserted, so the column aliases in the SQL must match the names in T.
 */
const all = <T>(sql: string, ...params: unknown[]) => demo.sqlite.prepare(sql).all(...params) as T[]
/**
 * Reads the first column of the first row. A query without a row gives NaN, which fails the
 * comparisons below instead of passing as zero.
 */
const one = (sql: string, ...params: unknown[]) =>
  Number(
    demo.sqlite
      .prepare(sql)
      .pluck()
      .get(...params),
  )

/** The capitals of the provinces and the cities of about 5 M people or more, as the area table names them. */
const denseCities = () =>
  all<{ code: string; title: string }>(
    `SELECT code, title FROM area WHERE level = 2 AND (substr(code, 3) = '0100' OR title IN (${Object.entries(
      cityPeople,
    )
      .filter(([, people]) => people >= 500)
      .map(([title]) => `'${title}'`)
      .join(', ')}))`,
  )

describe('demo data', () => {
  it('builds the demo set with every sign-up state, mainland areas only and our own pictures', () => {
    expect(one('SELECT count(*) FROM article')).toBeGreaterThan(2000)
    expect(one('SELECT count(*) FROM job')).toBeGreaterThan(20000)
    const periods = all<{ s: number; e: number }>(
      'SELECT signup_start AS s, signup_end AS e FROM job WHERE signup_start IS NOT NULL',
    )
    // Set equality works both ways: a state that no post has fails, and so does a value outside
    // the four. Posts without a period were left out by the query.
    expect(new Set(periods.map((p) => signUpState(p.s, p.e, now)))).toEqual(new Set([1, 2, 3, 4]))
    expect(one("SELECT count(*) FROM area WHERE substr(code, 1, 2) IN ('71', '81', '82')")).toBe(0)
    expect(one('SELECT count(*) FROM area WHERE level = 1')).toBe(31)
    // pictures are ours or on the publishers' sites, always over https
    expect(one("SELECT count(*) FROM article WHERE content LIKE '%src=\"http:%'")).toBe(0)
    expect(one("SELECT count(*) FROM article WHERE content LIKE '%src=\"https:%'")).toBeGreaterThan(0)
    // Even a sign-up still to open was announced before now. For one closing soon, the end is at
    // most 71 hours ahead and the start at least 7 days (168 hours) before it, so it opened at
    // least 97 hours ago and was published earlier still.
    expect(one('SELECT count(*) FROM job WHERE publish_time > ?', now)).toBe(0)
    // Member 1 is the demo account, whose marks are seeded at sizes other than tiny.
    expect(one('SELECT count(*) FROM ashore_alarm WHERE member_id = 1')).toBeGreaterThan(0)
  })

  it('is dense where people live: every capital and big city has 30 notices and posts of every major category', () => {
    const cities = denseCities()
    // Guards the loop below, which would pass without checking anything if the query found no
    // cities.
    expect(cities.length).toBeGreaterThan(90)
    for (const city of cities) {
      expect(
        one('SELECT count(*) FROM article WHERE citycode = ?', city.code),
        city.title,
      ).toBeGreaterThanOrEqual(30)
      const categories = all<{ c: string }>(
        'SELECT DISTINCT job_category AS c FROM job WHERE citycode = ?',
        city.code,
      )
      expect(
        categories.map((row) => row.c),
        city.title,
      ).toEqual(expect.arrayContaining([...majorCategories]))
    }
    // the national exam has posts in every province
    expect(one('SELECT count(DISTINCT provincecode) FROM job WHERE level = 1')).toBe(31)
    // a capital shows more than a city of its province where fewer people live
    const [capital, smaller] = ['440100', '445300'].map((code) =>
      one('SELECT count(*) FROM job WHERE citycode = ?', code),
    )
    // The map gives two numbers for two codes, so the fallback is there for the type alone.
    expect(capital).toBeGreaterThan(3 * (smaller ?? 0))
  })

  it('reaches every county and county-level city with some notices of its own', () => {
    // Selects titles rather than a count, so a failure names the counties left out.
    const bare = all<{ title: string }>(
      'SELECT title FROM area a WHERE level = 3 AND NOT EXISTS (SELECT 1 FROM article x WHERE x.countycode = a.code)',
    )
    expect(bare).toEqual([])
  })

  // The first query counts table rows by text length: taking out '<tr><td>' (8 characters) from a
  // body with three posts shortens it by 24, and 24 / 8 = 3. The heading row opens with '<tr><th>'
  // and is not counted, so a change to that markup in foundingBody must be made here too.
  it('keeps each record consistent with itself', () => {
    // a founding notice's table lists exactly its posts
    expect(
      one(`SELECT count(*) FROM article WHERE een_step = 1
        AND job_count != (length(content) - length(replace(content, '<tr><td>', ''))) / length('<tr><td>')`),
    ).toBe(0)
    // the degree follows the lowest education a post accepts (bit 1 博士, 2 硕士, 3 本科 … 9 不限)
    const degreeAbove = (degree: string, below: number) =>
      one(
        `SELECT count(*) FROM job WHERE json_extract(extra, '$.degree') = ? AND edu_mask >= ?`,
        degree,
        below,
      )
    // The lowest education accepted sets the highest bit, so one comparison finds it. A post for
    // 本科 and 硕士 has the mask 8 + 4 = 12: that is at least 1 << 3, so 硕士 would be wrong for it, and
    // below 1 << 4, so 学士 is right.
    expect(degreeAbove('博士', 1 << 2)).toBe(0)
    expect(degreeAbove('硕士', 1 << 3)).toBe(0)
    expect(degreeAbove('学士', 1 << 4)).toBe(0)
    expect(degreeAbove('与最高学历相对应的学位', 1 << 4)).toBe(0)
    // a later step's kind is the word its title closes with, numbered rounds after it aside
    const steps = all<{ title: string; kind: string }>('SELECT title, kind FROM article WHERE een_step = 0')
    // Strips the suffix freshTitle adds to a repeated title, so one ending in 公示（二） is judged by
    // 公示. As kindOf falls back to 公告, a stage wording with some other ending is caught here as
    // well.
    expect(steps.filter((step) => !step.title.replace(/(（[^）]*）)+$/, '').endsWith(step.kind))).toEqual([])
    // 阅读原文 opens our copy of the publisher's page
    expect(one("SELECT count(*) FROM article WHERE url NOT LIKE '/source/article/%'")).toBe(0)
    // a public institution has no civil servants' posts, an office of government no institution's establishment
    expect(
      one(`SELECT count(*) FROM job WHERE (recruit_company_nature = '事业单位' AND job_nature = '公务员')
        OR (recruit_company_nature = '行政机关' AND job_nature = '编制')`),
    ).toBe(0)
  })

  /** Every post with its notice's title, its unit, its name and its rules. */
  const posts = () =>
    all<{ title: string; unit: string; name: string; rules: string }>(
      `SELECT a.title, j.recruit_company_name AS unit, j.name, j.rules FROM job j JOIN article a ON a.id = j.article_id`,
    )
  // Shared by the two tables below, for whole recruitments and for single posts, so a new kind of
  // health unit is added here once.
  const hospitals = /(医院|卫生院|保健院|卫生服务中心|疾病预防控制中心)$/

  it.each<[string, RegExp, RegExp]>([
    ['a teachers’ recruitment recruits for schools', /教师/, /(小学|中学|学校|幼儿园|大学)$/],
    ['a health recruitment for hospitals and clinics', /(医院|医疗卫生|卫生健康)/, hospitals],
    [
      'a finance bureau’s for its own institutions',
      /财政局/,
      /(财政投资评审中心|国库集中支付中心|政府采购中心)$/,
    ],
    ['a police recruitment for the police', /人民警察/, /公安局/],
    ['an enterprises’ recruitment for enterprises', /国有企业/, /公司$/],
  ])('keeps a notice’s units to its kind: %s', (_, title, unit) => {
    // The patterns must stay without the g flag: test() on a global pattern remembers its last
    // position and would miss matches from one post to the next.
    const strays = posts().filter((p) => title.test(p.title) && !unit.test(p.unit))
    expect(strays.slice(0, 3)).toEqual([])
  })

  // The anchors decide which posts are held to the rule: a name need only end in 医师, while 护士 has
  // to be the whole name.
  it.each<[string, RegExp, RegExp]>([
    ['a primary-school teacher at a primary school', /^小学.*教师$/, /小学$/],
    ['a secondary-school teacher at a secondary school', /^(初中|高中).*教师$/, /中学$/],
    ['a doctor or a nurse at a hospital or a clinic', /(医师|^护士)$/, hospitals],
    ['a kindergarten teacher at a kindergarten', /^(幼儿园教师|保育员)$/, /幼儿园$/],
  ])('keeps a post to its unit: %s', (_, name, unit) => {
    const strays = posts().filter((p) => name.test(p.name) && !unit.test(p.unit))
    expect(strays.slice(0, 3)).toEqual([])
  })

  // The last column lists accepted beginnings of a major's code; matching one of them is enough.
  it.each<[string, RegExp, string[]]>([
    ['a doctor’s majors are medicine', /医师$/, ['10']],
    ['an accountant’s are management or economics', /^(会计|财务会计|财务会计岗)$/, ['12', '02']],
    ['a mathematics teacher’s are mathematics or primary education', /数学教师$/, ['07', '04']],
  ])('draws a post’s majors from its field: %s', (_, name, fields) => {
    const strays = posts().flatMap((p) => {
      if (!name.test(p.name)) return []
      const major = (
        JSON.parse(p.rules) as { kind: string; slots?: { items: { majors: { code: string }[] }[] }[] }[]
      ).find((r) => r.kind === 'major')
      // A post with no major rule, or a rule without slots, yields no codes and so cannot stray.
      const codes = major?.slots?.flatMap((s) => s.items.flatMap((i) => i.majors.map((m) => m.code))) ?? []
      return codes
        .filter((code) => !fields.some((f) => code.startsWith(f)))
        .map((code) => `${p.name} ${code}`)
    })
    expect(strays.slice(0, 3)).toEqual([])
  })

  it('asks one degree of a post, never 不限 beside 取得相应学位', () => {
    const twice = posts().filter(
      (p) => (JSON.parse(p.rules) as { field: string }[]).filter((r) => r.field === '学位').length > 1,
    )
    expect(twice.slice(0, 3)).toEqual([])
  })

  it('names majors its catalogues have: undergraduate for a post, graduate for its 硕士 and 博士 slots', () => {
    // Walks the unit tables rather than the seeded posts: a slot draws at most three majors, so a
    // name missing from the catalogue might not turn up in the demo set. An empty lookup means the
    // name is unknown.
    const unknown = [localExams, provincialExams, nationalExams].flatMap((table) =>
      Object.values(table).flatMap((exams) =>
        exams.flatMap((exam) =>
          exam.units.flatMap((unit) =>
            unit.posts.flatMap((p) => [
              ...p.majors.filter((m) => !majorsByName('u', m).length),
              ...(p.graduate ?? []).filter((m) => !majorsByName('g', m).length),
            ]),
          ),
        ),
      ),
    )
    expect(unknown).toEqual([])
  })

  it("varies titles: a province's newest notices do not repeat one another", () => {
    for (const province of all<{ code: string }>('SELECT code FROM area WHERE level = 1')) {
      // The id settles ties in publish time, so the same 40 notices are compared on each run.
      const titles = all<{ title: string }>(
        'SELECT title FROM article WHERE provincecode = ? ORDER BY publish_time DESC, id DESC LIMIT 40',
        province.code,
      ).map((row) => row.title)
      expect(new Set(titles).size, province.code).toBe(titles.length)
    }
  })

  it('has the same shape at the large size, about a million posts', () => {
    const db = openDatabase(':memory:')
    const country = seedAreas(db.sqlite)
    // Planning alone gives the figures, since seriesPosts writes exactly plan.jobs posts for a
    // plan; the database is needed just for its areas. The generator starts from a number other
    // than seedDatabase's, hence the wide bounds on the total.
    const plans = recruitmentPlan(country, scales.large, new Prng(1))
    db.sqlite.close()
    const posts = plans.reduce((sum, plan) => sum + plan.jobs, 0)
    expect(posts).toBeGreaterThan(800_000)
    expect(posts).toBeLessThan(1_500_000)
    for (const city of country.cities.filter((c) => c.dense)) {
      // Levels of a plan's region are not those of the area table: a city is 3 here and 2 there.
      const own = plans.filter((plan) => plan.region.level === 3 && plan.region.city?.code === city.city.code)
      expect(own.length, city.city.title).toBeGreaterThanOrEqual(30)
      expect(own.map((plan) => plan.issuer.category)).toEqual(expect.arrayContaining([...majorCategories]))
    }
    // Plans without a county fall out through the empty array, and the set counts a county once
    // however many plans it has.
    const countiesReached = new Set(plans.flatMap((plan) => plan.region.county?.code ?? []))
    expect(countiesReached.size).toBe(country.cities.reduce((sum, c) => sum + c.counties.length, 0))
  })

  it('is the same on every build', () => {
    // Both builds get the same clock, as titles carry the year of publication. Whole tables could
    // not be compared this way, because the demo member's password hash takes a random salt.
    const titles = () => {
      const db = openDatabase(':memory:', { seedIfEmpty: 'tiny', now })
      const list = db.sqlite.prepare('SELECT title FROM article ORDER BY id').pluck().all()
      db.sqlite.close()
      return list
    }
    expect(titles()).toEqual(titles())
  })
})

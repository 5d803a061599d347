import type { Db } from './db/open'
import type { ArticleTable, JobTable } from './db/schema'
import type { Insertable } from 'kysely'
import { sql } from 'kysely'
import { expect } from 'vitest'
import { apiClient, createTestServer, demoToken } from './testing'
import type { KeywordPlan } from './domain/filters'
import type { JobQuery } from './domain/jobs'
import { ruleFields } from './domain/eligibility'

/** A region no seeded notice uses, so fixtures filtered by it are alone. */
export const fixtureProvince = '990000'

let nextId = 900000

/** Inserts a notice (and its site) for a test; fields default to a provincial 公告 in the fixture region. */
export async function addNotice(db: Db, fields: Partial<Insertable<ArticleTable>> = {}): Promise<number> {
  const id = Number(fields.id ?? ++nextId)
  const site = fields.site ?? `测试单位${id}`
  await db.kysely
    .insertInto('site')
    .values({
      id,
      name: site,
      level: 2,
      provincecode: fixtureProvince,
      provincename: '测试省',
      citycode: '',
      cityname: '',
      countycode: '',
      countyname: '',
    })
    .onConflict((oc) => oc.doNothing())
    .execute()
  const row: Insertable<ArticleTable> = {
    id,
    title: `测试公告${id}`,
    site_id: id,
    site,
    url: `https://www.example.gov.cn/notice/${id}.html`,
    publish_time: Date.UTC(2026, 0, 1),
    content: '<p>测试正文</p>',
    kind: '公告',
    een_step: 1,
    first_art_id: null,
    department: '人社',
    level: 2,
    provincecode: fixtureProvince,
    provincename: '测试省',
    citycode: '',
    cityname: '',
    countycode: '',
    countyname: '',
    ...fields,
  }
  await db.kysely.insertInto('article').values(row).execute()
  return id
}

/** Inserts a post of a notice, copying the notice's region and level. */
export async function addJob(
  db: Db,
  articleId: number,
  fields: Partial<Insertable<JobTable>> = {},
): Promise<number> {
  const notice = await db.kysely
    .selectFrom('article')
    .select(['level', 'provincecode', 'citycode', 'countycode', 'publish_time'])
    .where('id', '=', articleId)
    .executeTakeFirstOrThrow()
  const { publish_time: published, ...region } = notice
  const id = fields.id ?? ++nextId
  const row: Insertable<JobTable> = {
    id,
    article_id: articleId,
    name: `测试岗位${id}`,
    jobtype: '管理岗',
    recruit_count: 1,
    signup_start: null,
    signup_end: null,
    recruit_company_name: '测试用人单位',
    publish_time: published,
    update_time: published,
    job_category: '事业编',
    year: 2026,
    job_nature: '编制',
    recruit_company_nature: '事业单位',
    recruit_object: '不限',
    recruit_state: '',
    edu_mask: 1 << 3,
    edus: JSON.stringify([{ desc: '本科及以上', majors: ['会计学'], other: '' }]),
    extra: '{}',
    search_text: `测试岗位${id} 管理岗 测试用人单位 事业编 会计学`,
    ...region,
    ...fields,
  }
  // SQLite's connection reads a post's rules in a trigger; on PostgreSQL the writer brings them, as the seed does
  await db.kysely
    .insertInto('job')
    .values(db.engine === 'postgres' ? { ...ruleFields(row), ...row } : row)
    .execute()
  return id
}

/** A validated job query: every post of every region, newest first, but for the fields given. */
export const jobQuery = (fields: Partial<JobQuery> = {}): JobQuery => ({
  region: { province: [], city: [], county: [] },
  keywords: '',
  queryType: 0,
  levelStr: '0000',
  jobCategory: [],
  edus: [],
  querySignUp: -1,
  jobNature: [],
  recruitCompanyNature: [],
  recruitObject: [],
  recruitState: [],
  sortType: 0,
  sourceId: null,
  queryLocal: 0,
  page: 1,
  limit: 20,
  eligibleFor: null,
  ...fields,
})

/** A test server with a client and the demo member signed in. */
export async function signedIn(now: () => number) {
  const srv = createTestServer({ now })
  const api = apiClient(srv.fetch)
  return { srv, api, token: await demoToken(srv) }
}

/**
 * Checks that a list's keyword conditions select the same rows in the same order by every plan: `where` gives
 * them for a plan over `job j` or `article a`, listed newest first.
 */
export async function expectSameByPlan(
  db: Db,
  from: 'job j' | 'article a',
  where: (plan: KeywordPlan) => ReturnType<typeof sql>,
): Promise<void> {
  const alias = sql.raw(from.slice(-1))
  const run = async (plan: KeywordPlan) => {
    const { rows } = await sql<{ id: number }>`SELECT ${alias}.id FROM ${sql.raw(from)} WHERE ${where(plan)}
      ORDER BY ${alias}.publish_time DESC, ${alias}.id DESC`.execute(db.kysely)
    return rows.map((r) => r.id)
  }
  const looked = await run('lookup')
  expect(looked.length).toBeGreaterThan(5)
  for (const plan of ['walk', 'probe'] as const) expect(await run(plan), plan).toEqual(looked)
}

/** Makes `n` rows one after another, in order: `await several(3, () => addJob(db, notice))`. */
export async function several<T>(n: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const made: T[] = []
  for (let i = 0; i < n; i++) made.push(await make(i))
  return made
}

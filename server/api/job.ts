import { Hono } from 'hono'
import { sql } from 'kysely'
import { z } from 'zod'
import { sharePaths } from '../../contract'
import type { AppContext, AppEnv, Member } from '../http/context'
import { checkMemberId, input, mayMark, requireMember, services } from '../http/context'
import { ApiError, notFound, ok } from '../http/envelope'
import { arrayOf, byId, id, int, memberIdOnly, pageNo, pageSize, text, textList } from '../http/fields'
import { listFields, regionFields, regionOf } from '../http/request'
import { jobRecords, jobsById, jobWhere, type JobQuery, type JobRow } from '../domain/jobs'
import { regionWhere, signUpWhere, type RegionFilter } from '../domain/filters'
import { chinaDayStart } from '../domain/time'
import { recordVisit } from '../domain/viewer'
import { countRows } from '../domain/counts'
import { conditionsOf } from '../domain/conditions'
import { recommendPage, recommendPool } from '../domain/recommend'
import { locationOf } from './shell'
import { findList, type ReadTask } from '../db/readers'
import { rememberedList } from '../domain/pages'
import { keptJsonAnswer } from '../http/compress'
import { regionColumnNames, type RegionColumns } from '../db/schema'

/** Posts: the job query, 上岸签, the detail and the units behind them. */
export const job = new Hono<AppEnv>()

export const jobQuerySchema = z.object({
  ...regionFields,
  ...listFields,
  jobCategory: textList,
  edus: textList,
  querySignUp: int(-1),
  jobNature: textList,
  recruitCompanyNature: textList,
  recruitObject: textList,
  recruitState: textList,
  sortType: int(0),
  sourceId: z.union([z.literal(''), id]).default(''),
  queryLocal: int(0),
  onlyEligible: int(0),
  limit: pageSize(20),
})

/** The job query of a validated request body, before 只看可报 is resolved (see eligibleQuery). */
export const jobQueryOf = (q: z.output<typeof jobQuerySchema>): JobQuery => ({
  ...q,
  region: regionOf(q),
  sourceId: q.sourceId === '' ? null : q.sourceId,
  eligibleFor: null,
})

/**
 * The job query of a request with 只看可报 resolved: `onlyEligible` 1 leaves out the posts the member's
 * conditions rule out. A guest, or a member without conditions, has nothing that rules a post out.
 */
async function eligibleQuery(c: AppContext, q: z.output<typeof jobQuerySchema>): Promise<JobQuery> {
  const query = jobQueryOf(q)
  if (q.onlyEligible !== 1) return query
  const s = services(c)
  const conditions = await conditionsOf(s.db, c.get('member'))
  return conditions ? { ...query, eligibleFor: { conditions, now: s.now() } } : query
}

job.post('/job/list_v2', async (c) => {
  const q = await input(c, jobQuerySchema)
  const member = c.get('member')
  checkMemberId(member, q.memid)
  if (q.queryLocal === 1) requireMember(c)
  const s = services(c)
  const task: ReadTask = {
    kind: 'jobs',
    query: await eligibleQuery(c, q),
    member,
    devid: q.devid,
    now: s.now(),
    publicOrigin: s.publicOrigin,
  }
  return keptJsonAnswer(c, await rememberedList(s.db, task, (t) => findList(s, t), s.rememberPages))
})

const subscriptionBody = arrayOf(z.object({ artid: z.unknown().optional(), jobid: id }))

/** Jobs of the given ids that exist, with their notices. */
async function existingJobs(c: AppContext, ids: number[]) {
  return services(c).db.kysely.selectFrom('job').select(['id', 'article_id']).where('id', 'in', ids).execute()
}

const recommendQuery = jobQuerySchema.extend({ isChangeBatch: int(0), weightInfo: z.unknown().optional() })

// Recommendations: a shuffle of the region's newest posts still open for sign-up, one batch per device.
job.post('/job/recommend', async (c) => {
  const s = services(c)
  const member = c.get('member')
  const q = await input(c, recommendQuery)
  const now = s.now()
  const where = jobWhere(
    s.db.engine,
    { ...(await eligibleQuery(c, q)), keywords: '', querySignUp: -1, sourceId: null, queryLocal: 0 },
    member,
    now,
  )
  const pool = sql`SELECT j.id FROM job j WHERE ${where} AND (j.signup_end IS NULL OR j.signup_end >= ${now})
    ORDER BY j.publish_time DESC, j.id DESC LIMIT ${recommendPool}`
  const { ids, count, weight } = await recommendPage(s, 'job', pool, q)
  return ok(c, { list: await jobsById(s, ids, member, q.devid), count, weight })
})

// Both are idempotent: subscribing twice, or removing a post that is not there, still succeeds.
job.post('/job/subscribe', async (c) => {
  const member = requireMember(c)
  const body = await input(c, subscriptionBody)
  const jobs = await existingJobs(
    c,
    body.map((b) => b.jobid),
  )
  if (jobs.length !== new Set(body.map((b) => b.jobid)).size) throw notFound('职位')
  const s = services(c)
  const now = s.now()
  await s.db.kysely
    .insertInto('job_subscribe')
    .values(
      jobs.map((j) => ({ member_id: member.id, job_id: j.id, article_id: j.article_id, createtime: now })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute()
  return ok(c, null, '订阅成功')
})

job.post('/job/unsubscribe', async (c) => {
  const member = requireMember(c)
  const body = await input(c, subscriptionBody)
  await services(c)
    .db.kysely.deleteFrom('job_subscribe')
    .where('member_id', '=', member.id)
    .where(
      'job_id',
      'in',
      body.map((b) => b.jobid),
    )
    .execute()
  return ok(c, null, '取消订阅成功')
})

/** Counts of posts opening soon, open and closing soon in a region, by the rule of the list's filter. */
async function signUpCounts(c: AppContext, region: RegionFilter, addrName: string) {
  const s = services(c)
  const now = s.now()
  const count = (querySignUp: number) =>
    countRows(
      s.db,
      'job j',
      (at) => [...regionWhere('j', region), ...signUpWhere('j', querySignUp, at)],
      now,
      true,
    )
  return { signUpsoon: await count(0), signUping: await count(1), signUpsooned: await count(2), addrName }
}

const codeFields = z.object({ code: text(12) })

job.get('/job/homeSignUpStatic', async (c) => {
  const { code } = await input(c, codeFields)
  const none: RegionFilter = { province: [], city: [], county: [] }
  if (!code) return ok(c, await signUpCounts(c, none, '全国'))
  const loc = await locationOf(c, code)
  if (!loc.provinceCode) throw new ApiError('地区不存在', 404)
  return ok(c, {
    ...(loc.countyCode && {
      countyCount: await signUpCounts(c, { ...none, county: [loc.countyCode] }, loc.countyName ?? ''),
    }),
    ...(loc.cityCode && {
      cityCount: await signUpCounts(c, { ...none, city: [loc.cityCode] }, loc.cityName ?? ''),
    }),
    provinceCount: await signUpCounts(c, { ...none, province: [loc.provinceCode] }, loc.provinceName ?? ''),
  })
})

job.post('/job/todayJobNum', async (c) => {
  const s = services(c)
  const now = s.now()
  const row = await s.db.kysely
    .selectFrom('job')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('update_time', '>=', chinaDayStart(now))
    .where('update_time', '<=', now)
    .executeTakeFirstOrThrow()
  return ok(c, { size: row.n })
})

/** The member's follow record of a unit, or null. */
async function followOf(c: AppContext, member: Member | null, companyName: string) {
  if (!member) return null
  const row = await services(c)
    .db.kysely.selectFrom('company_follow')
    .selectAll()
    .where('member_id', '=', member.id)
    .where('company_name', '=', companyName)
    .executeTakeFirst()
  return row ? followRecord(row) : null
}

function followRecord(row: RegionColumns & { id: number; member_id: number; company_name: string }) {
  return {
    id: row.id,
    memid: row.member_id,
    companyName: row.company_name,
    provincecode: row.provincecode,
    provincename: row.provincename,
    citycode: row.citycode,
    cityname: row.cityname,
    countycode: row.countycode,
    countyname: row.countyname,
  }
}

const detailFields = z.object({ id, devid: text(64) })

// Loading the detail records the view for the job history of the device (and of the member).
job.get('/job/detail', async (c) => {
  const s = services(c)
  const { id: jobId, devid } = await input(c, detailFields)
  const member = c.get('member')
  const db = s.db.kysely
  if (!(await recordVisit(s, 'job', jobId, member, devid, () => mayMark(c)))) throw notFound('职位')
  const [jobinfo] = await jobsById(s, [jobId], member, devid, 'full')
  const subscribers = await db
    .selectFrom('job_subscribe')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('job_id', '=', jobId)
    .executeTakeFirstOrThrow()
  return ok(c, {
    jobinfo,
    cfInfo: await followOf(c, member, jobinfo?.article?.site ?? ''),
    subscribeNum: subscribers.n,
  })
})

const noticeIdFields = z.object({ artid: id })

job.get('/articleField/articleJobfields', async (c) => {
  const { artid } = await input(c, noticeIdFields)
  const fields = await services(c)
    .db.kysely.selectFrom('article_field')
    .select(['k', 'v'])
    .where('article_id', '=', artid)
    .orderBy('seq')
    .execute()
  return ok(c, { fields })
})

job.get('/job/shareUrl', async (c) => {
  const s = services(c)
  const { id: jobId } = await input(c, byId)
  const exists = await s.db.kysely.selectFrom('job').select('id').where('id', '=', jobId).executeTakeFirst()
  if (!exists) throw notFound('职位')
  return ok(c, { url: `${s.publicOrigin}${sharePaths.post}${jobId}` })
})

const followBody = z.preprocess(
  (v) => (Array.isArray(v) ? v[0] : v),
  z.object({
    companyName: text(200),
    memid: z.unknown().optional(),
    provincecode: text(12),
    provincename: text(50),
    citycode: text(12),
    cityname: text(50),
    countycode: text(12),
    countyname: text(50),
  }),
)

/** The region of a unit: that of its latest notice. */
async function unitRegion(c: AppContext, name: string): Promise<RegionColumns> {
  const latest = await services(c)
    .db.kysely.selectFrom('article')
    .select(regionColumnNames)
    .where('site', '=', name)
    .orderBy('publish_time', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!latest) throw notFound('单位')
  return latest
}

// The region of a follow comes from the unit's latest notice unless the client sends one.
job.post('/job/companyFollow', async (c) => {
  const s = services(c)
  const member = requireMember(c)
  const f = await input(c, followBody)
  checkMemberId(member, f.memid)
  const db = s.db.kysely
  const latest = await unitRegion(c, f.companyName)
  const region = f.provincecode ? f : latest
  await db
    .insertInto('company_follow')
    .values({
      member_id: member.id,
      company_name: f.companyName,
      provincecode: region.provincecode,
      provincename: region.provincename,
      citycode: region.citycode,
      cityname: region.cityname,
      countycode: region.countycode,
      countyname: region.countyname,
      createtime: s.now(),
    })
    .onConflict((oc) => oc.columns(['member_id', 'company_name']).doNothing())
    .execute()
  return ok(c, await followOf(c, member, f.companyName), '关注成功')
})

job.post('/job/uncompanyFollow', async (c) => {
  const member = requireMember(c)
  const f = await input(c, followBody)
  checkMemberId(member, f.memid)
  await services(c)
    .db.kysely.deleteFrom('company_follow')
    .where('member_id', '=', member.id)
    .where('company_name', '=', f.companyName)
    .execute()
  return ok(c, null, '取消关注成功')
})

job.get('/job/followCompanys', async (c) => {
  const member = requireMember(c)
  const { memid } = await input(c, memberIdOnly)
  checkMemberId(member, memid)
  const rows = await services(c)
    .db.kysely.selectFrom('company_follow')
    .selectAll()
    .where('member_id', '=', member.id)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return ok(c, rows.map(followRecord))
})

/** A search-result page the way the history and the unit detail carry jobs. */
const hits = <T>(list: T[], totalHits: number) => ({
  searchHits: list.map((content) => ({ content })),
  totalHits,
})

const devicePage = z.object({ devid: text(64), page: pageNo, limit: pageSize(20) })

job.get('/job/jobVisit', async (c) => {
  const s = services(c)
  const f = await input(c, devicePage)
  if (!f.devid) return ok(c, { list: hits([], 0), count: 0 })
  const viewer = `d${f.devid}`
  const db = s.db.kysely
  const rows = await db
    .selectFrom('job_visit')
    .select('job_id')
    .where('viewer', '=', viewer)
    .orderBy('createtime', 'desc')
    .orderBy('job_id', 'desc')
    .limit(f.limit)
    .offset((f.page - 1) * f.limit)
    .execute()
  const total = await db
    .selectFrom('job_visit')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('viewer', '=', viewer)
    .executeTakeFirstOrThrow()
  const jobs = await jobsById(
    s,
    rows.map((r) => r.job_id),
    c.get('member'),
    f.devid,
  )
  return ok(c, { list: hits(jobs, total.n), count: total.n })
})

job.get('/job/companyDetail', async (c) => {
  const s = services(c)
  const member = c.get('member')
  const f = await input(
    c,
    z.object({
      name: text(200),
      year: int(new Date(s.now()).getUTCFullYear()),
      page: pageNo,
      limit: pageSize(20),
    }),
  )
  const db = s.db.kysely
  const latest = await unitRegion(c, f.name)
  const where = sql`j.article_id IN (SELECT id FROM article WHERE site = ${f.name}) AND j.year = ${f.year}`
  const { rows } = await sql<JobRow>`SELECT j.* FROM job j WHERE ${where}
    ORDER BY j.publish_time DESC, j.id DESC LIMIT ${f.limit} OFFSET ${(f.page - 1) * f.limit}`.execute(db)
  const total = await sql<{ n: number }>`SELECT count(*) AS n FROM job j WHERE ${where}`.execute(db)
  const follow = await followOf(c, member, f.name)
  return ok(c, {
    jobs: hits(await jobRecords(s, rows, member, ''), total.rows[0]?.n ?? 0),
    companyFollow: follow ?? { id: '', memid: member?.id ?? '', companyName: f.name, ...latest },
  })
})

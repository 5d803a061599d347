import { sql } from 'kysely'
import type { Selectable } from 'kysely'
import type { JobTable, RegionColumns } from '../db/schema'
import type { Member, Reading } from '../http/context'
import type { Db, Engine } from '../db/open'
import { publicAddress } from '../http/context'
import type { KeywordPlan, RegionFilter } from './filters'
import {
  allOf,
  amongIds,
  levelWhere,
  like,
  noticeHolds,
  noticeTextMatch,
  regionWhere,
  searchTerms,
  signUpWhere,
} from './filters'
import { formatChina } from './time'
import { pairQuery } from './bigrams'
import { countRows, manyMatches, probedPage, type Counted } from './counts'
import { countMarked, eligibleMarks, walkedPage, walkMarked, type Marks } from './matches'
import { signUpKeyOfQuery } from './signup'
import { marksOf } from './viewer'
import { conditionsOf } from './conditions'
import { eligibleConditions, judge } from './eligibility'
import type { Rule } from './requirements'
import {
  EDU_SLOTS,
  eduLevels,
  QueryType,
  SubscribeStatus,
  type JobListRequest,
  type MemberConditions,
} from '../../contract'

/** The job query after validation: the fields of the app's request it reads, the region resolved. */
export interface JobQuery extends Pick<
  JobListRequest,
  | 'keywords'
  | 'levelStr'
  | 'jobCategory'
  | 'edus'
  | 'querySignUp'
  | 'jobNature'
  | 'recruitCompanyNature'
  | 'recruitObject'
  | 'recruitState'
  | 'sortType'
  | 'queryLocal'
  | 'page'
  | 'limit'
> {
  region: RegionFilter
  queryType: number
  sourceId: number | null
  /**
   * 只看可报: the conditions of the member whose ruled-out posts are left out, judged at the moment the call
   * came (so a remembered total is one of that age), or null for every post.
   */
  eligibleFor: { conditions: MemberConditions; now: number } | null
}

/** The job columns a record is built from. */
export type JobRow = Omit<
  Selectable<JobTable>,
  | 'edu_mask'
  | 'search_text'
  | 'level'
  | 'provincecode'
  | 'citycode'
  | 'countycode'
  | 'recruit_state'
  | `rule_${string}`
>

const jobColumns =
  sql.raw(`j.id, j.article_id, j.name, j.jobtype, j.recruit_count, j.signup_start, j.signup_end,
  j.recruit_company_name, j.publish_time, j.update_time, j.job_category, j.year, j.view_num, j.job_nature,
  j.recruit_company_nature, j.recruit_object, j.edus, j.extra, j.rules`)

/**
 * The conditions of the job query's keywords alone, matched by `plan`. On PostgreSQL see postgresPostHas.
 */
function jobKeywordConditions(
  engine: Engine,
  q: Pick<JobQuery, 'keywords' | 'queryType'>,
  plan: KeywordPlan,
) {
  const fullText = q.queryType === QueryType.fullText
  return searchTerms(q.keywords, q.queryType).map((term) => {
    if (engine === 'postgres') return postgresPostHas(term, fullText, plan)
    const pairs = pairQuery(term)
    const inText = pairs
      ? amongIds(plan, 'j', sql`SELECT rowid FROM job_fts WHERE job_fts MATCH ${pairs}`, 'rowid')
      : like(engine, sql.ref('j.search_text'), term)
    return fullText ? sql`(${inText} OR j.article_id IN (${noticeTextMatch(engine, term)}))` : inText
  })
}

/**
 * On PostgreSQL, whether post `j` holds a term in its text (or, in a full-text search, its notice does). A lookup
 * narrows by the pair index (see like), the posts of a full text search gathered in the branches of a UNION, since
 * inside an OR the pairs are checked row by row, those of every text met computed again. A walk reads the texts
 * of the rows it meets.
 */
function postgresPostHas(term: string, fullText: boolean, plan: KeywordPlan) {
  const own = (alias: string, pairs: boolean) =>
    like('postgres', sql.ref(`${alias}.search_text`), term, pairs)
  if (plan !== 'lookup') {
    return fullText
      ? sql`(${own('j', false)} OR ${noticeHolds(term, plan, sql.ref('j.article_id'))})`
      : own('j', false)
  }
  if (!fullText) return own('j', true)
  return sql`j.id IN (SELECT p.id FROM job p WHERE ${own('p', true)}
    UNION SELECT p.id FROM job p WHERE ${noticeHolds(term, plan, sql.ref('p.article_id'))})`
}

/**
 * Conditions of the job query over `job j`; the member is the token's (for 上岸签). A keyword is matched by
 * `plan` (see KeywordPlan).
 */
export function jobConditions(
  engine: Engine,
  q: JobQuery,
  member: Member | null,
  now: number,
  plan: KeywordPlan = 'lookup',
) {
  const c = [
    ...regionWhere('j', q.region),
    ...levelWhere('j', q.levelStr),
    ...signUpWhere('j', q.querySignUp, now),
  ]
  if (q.sourceId !== null) c.push(sql`j.article_id = ${q.sourceId}`)
  if (q.queryLocal === 1) {
    c.push(sql`j.id IN (SELECT job_id FROM job_subscribe WHERE member_id = ${member?.id ?? 0})`)
  }
  c.push(...jobKeywordConditions(engine, q, plan))
  if (q.eligibleFor) c.push(...eligibleConditions(q.eligibleFor.conditions, q.eligibleFor.now))
  if (q.jobCategory.length) c.push(sql`j.job_category IN (${sql.join(q.jobCategory)})`)
  const mask = q.edus.reduce((m, e) => m | (1 << (eduLevels.indexOf(e as (typeof eduLevels)[number]) + 1)), 0)
  if (q.edus.length) c.push(sql`(j.edu_mask & ${mask & ~1}) != 0`)
  const inList = (column: string, values: string[]) => {
    const kept = values.filter((v) => v !== '全部' && v !== '不限')
    if (kept.length) c.push(sql`${sql.ref(column)} IN (${sql.join(kept)})`)
  }
  inList('j.job_nature', q.jobNature)
  inList('j.recruit_company_nature', q.recruitCompanyNature)
  inList('j.recruit_object', q.recruitObject)
  if (q.recruitState.filter((v) => v !== '全部').length) {
    c.push(sql`j.recruit_state IN (${sql.join(q.recruitState.filter((v) => v !== '全部'))})`)
  }
  return c
}

/** The job query's conditions joined into one. */
export const jobWhere = (
  engine: Engine,
  q: JobQuery,
  member: Member | null,
  now: number,
  plan: KeywordPlan = 'lookup',
) => allOf(jobConditions(engine, q, member, now, plan))

/**
 * Orderings by `sortType`; each ends in the unique id. Unknown values sort as 0: newest first, except that the
 * posts of one notice keep the order the notice lists them in.
 */
function orderBy(sortType: number, now: number, oneNotice: boolean) {
  switch (sortType) {
    case 1:
      return sql`j.update_time DESC, j.id DESC`
    case 2:
      return sql`j.view_num DESC, j.id DESC`
    case 3:
      // sign-ups still to close first, the soonest closing first
      return sql`j.signup_end IS NULL, j.signup_end < ${now}, j.signup_end ASC, j.id ASC`
    default:
      return oneNotice ? sql`j.id ASC` : sql`j.publish_time DESC, j.id DESC`
  }
}

interface FlowRow {
  series_id: number
  job_id: number | null
  name: string
  createtime: number
  article_id: number
  items: string
  title: string
  site: string
  publish_time: number
}

interface ArticleSummaryRow extends RegionColumns {
  id: number
  title: string
  site: string
  url: string
  publish_time: number
}

/** How a record carries its eligibility: the verdict alone (list rows) or with its reasons (the detail). */
export type VerdictShape = 'summary' | 'full'

/**
 * Job records of rows: nested notice, stages oldest first, education slots and the caller's marks; for a member
 * with conditions, the post judged for them.
 */
export async function jobRecords(
  s: Reading,
  rows: JobRow[],
  member: Member | null,
  devid: string,
  shape: VerdictShape = 'summary',
) {
  if (!rows.length) return []
  const db = s.db.reads
  const conditions = await conditionsOf(s.db, member)
  const now = s.now()
  const articleIds = [...new Set(rows.map((r) => r.article_id))]
  const jobIds = rows.map((r) => r.id)
  const { rows: articles } =
    await sql<ArticleSummaryRow>`SELECT id, title, site, url, publish_time, provincecode,
    provincename, citycode, cityname, countycode, countyname FROM article WHERE id IN (${sql.join(articleIds)})`.execute(
      db,
    )
  const { rows: flows } =
    await sql<FlowRow>`SELECT f.series_id, f.job_id, f.name, f.createtime, f.article_id, f.items,
    a.title, a.site, a.publish_time FROM job_flow f JOIN article a ON a.id = f.article_id
    WHERE f.series_id IN (${sql.join(articleIds)}) ORDER BY f.createtime, f.id`.execute(db)
  const marks = await marksOf(s, 'job', jobIds, member, devid)
  const articleById = new Map(articles.map((a) => [a.id, a]))
  return rows.map((r) => {
    const a = articleById.get(r.article_id)
    const slots = JSON.parse(r.edus) as { desc: string; majors: string[]; other: string }[]
    // assigned in order onto the published fields rather than spread into one literal: the same record,
    // built many times quicker
    const record = JSON.parse(r.extra) as Record<string, unknown>
    Object.assign(record, {
      id: r.id,
      name: r.name,
      jobtype: r.jobtype,
      recruitCount: r.recruit_count,
      signUpStartTime: r.signup_start === null ? '' : formatChina(r.signup_start),
      signUpEndTime: r.signup_end === null ? '' : formatChina(r.signup_end),
      recruitCompanyName: r.recruit_company_name,
      publishDateStr: formatChina(r.publish_time),
      updateDateStr: formatChina(r.update_time),
      jobCategory: r.job_category,
      year: r.year,
      viewNum: r.view_num,
      jobNature: r.job_nature,
      recruitCompanyNature: r.recruit_company_nature,
      recruitObject: r.recruit_object,
      sourceId: r.article_id,
    })
    for (let k = 1; k <= EDU_SLOTS; k++) {
      const slot = slots[k - 1]
      record[`eduDesc${k}`] = slot?.desc ?? ''
      record[`eduMajor${k}`] = slot?.majors ?? []
      record[`eduOther${k}`] = slot?.other ?? ''
    }
    return Object.assign(record, {
      article: a && {
        id: a.id,
        title: a.title,
        site: a.site,
        url: publicAddress(s, a.url),
        publishDateStr: formatChina(a.publish_time),
        provincecode: a.provincecode,
        provincename: a.provincename,
        citycode: a.citycode,
        cityname: a.cityname,
        countycode: a.countycode,
        countyname: a.countyname,
      },
      flows: flows
        .filter((f) => f.series_id === r.article_id && (f.job_id === null || f.job_id === r.id))
        .map((f) => ({
          name: f.name,
          createtime: formatChina(f.createtime),
          article: {
            id: f.article_id,
            title: f.title,
            site: f.site,
            publishDateStr: formatChina(f.publish_time),
          },
          items: JSON.parse(f.items) as { name: string; value: string }[],
        })),
      subscribeStatus: marks.owned.has(r.id) ? SubscribeStatus.subscribed : SubscribeStatus.none,
      visit: marks.visited.has(r.id),
      ...(conditions && { eligibility: verdictOf(r, conditions, now, shape) }),
    })
  })
}

/** A post judged for a member's conditions, in the shape its record carries. */
export function verdictOf(
  r: Pick<JobRow, 'rules'>,
  conditions: MemberConditions,
  now: number,
  shape: VerdictShape,
) {
  const rules = r.rules ? (JSON.parse(r.rules) as Rule[]) : unreadPost
  const verdict = judge(rules, conditions, now)
  return shape === 'full' ? verdict : verdict.verdict
}

/** The rules of a post not read yet: nothing known, so everything to check. */
const unreadPost: Rule[] = [{ field: '其他条件', source: '', kind: 'unread' }]

export type JobRecord = Awaited<ReturnType<typeof jobRecords>>[number]

/**
 * What the total of a job query counts: the post tally when its conditions are those of the tally's columns
 * alone (category, nature, unit nature, recruits, province, level, education), else the posts. The query is
 * rebuilt from those fields alone: when that gives the same conditions, nothing else filters.
 */
export function countedFrom(db: Db, q: JobQuery, member: Member | null): Counted {
  const broad: JobQuery = {
    keywords: '',
    queryType: 0,
    levelStr: q.levelStr,
    jobCategory: q.jobCategory,
    edus: q.edus,
    querySignUp: -1,
    jobNature: q.jobNature,
    recruitCompanyNature: q.recruitCompanyNature,
    recruitObject: q.recruitObject,
    recruitState: [],
    sortType: 0,
    queryLocal: 0,
    page: 1,
    limit: 1,
    region: { province: q.region.province, city: [], county: [] },
    sourceId: null,
    eligibleFor: null,
  }
  const text = (query: JobQuery) =>
    JSON.stringify(allOf(jobConditions(db.engine, query, member, 0)).compile(db.kysely))
  return text(q) === text(broad) ? 'job_tally j' : 'job j'
}

/**
 * One page of the job query and the total under the same filters. 只看可报 on SQLite is answered from the
 * member's eligible posts kept as bits (see eligibleMarks): the total counts the rows the other filters select
 * that are marked, the page walks the list order keeping the marked rows.
 */
export async function findJobs(s: Reading, q: JobQuery, member: Member | null, devid: string) {
  const now = s.now()
  const { engine } = s.db
  const db = s.db.reads
  const clocked = signUpKeyOfQuery(q.querySignUp) !== null
  const subscriber = q.queryLocal === 1 ? (member?.id ?? 0) : undefined
  // found when first needed: after the total's versions are read, so a total is never filed under a newer one
  let marks: Marks | null | undefined
  const eligible = () =>
    (marks ??= q.eligibleFor && eligibleMarks(s.db, q.eligibleFor.conditions, q.eligibleFor.now))
  /** The conditions of `query` at a moment, 只看可报 left out where the marks stand for it. */
  const rest = (query: JobQuery, at: number) =>
    jobConditions(engine, eligible() ? { ...query, eligibleFor: null } : query, member, at)
  const countOf = (query: JobQuery) =>
    countRows(
      s.db,
      countedFrom(s.db, query, member),
      (at) => jobConditions(engine, query, member, at),
      now,
      clocked,
      subscriber,
      query.eligibleFor
        ? (at) => {
            const m = eligible()
            return m && countMarked(s.db, m, rest(query, at))
          }
        : undefined,
    )
  const count = await countOf(q)
  const order = orderBy(q.sortType, now, q.sourceId !== null)
  const offset = (q.page - 1) * q.limit
  const others = () => rest({ ...q, keywords: '' }, now)
  const m = eligible()
  const page =
    m && !q.keywords.trim()
      ? walkMarked(s.db, { marks: [m.bits], order, others: others(), offset, limit: q.limit })
      : null
  if (page) return { list: await jobsById(s, page, member, devid), count }
  const walk =
    count > manyMatches ||
    (q.keywords.trim() !== '' && (await walkBeatsLookup(s, q, countOf, { now, count, offset })))
  if (walk && q.keywords.trim()) {
    const walked = walkedPage(s.db, { ...q, order, others: others(), offset, limit: q.limit, also: m?.bits })
    if (walked) return { list: await jobsById(s, walked, member, devid), count }
  }
  if (count > manyMatches && q.keywords.trim()) {
    const probed = await probedPage(s.db, {
      from: 'job j',
      order,
      others: others(),
      probes: jobConditions(engine, q, member, now, 'probe'),
      count,
      offset,
      limit: q.limit,
    })
    if (probed) return { list: await jobsById(s, probed, member, devid), count }
  }
  const where = jobWhere(engine, q, member, now, walk ? 'walk' : 'lookup')
  const { rows } = await sql<JobRow>`SELECT ${jobColumns} FROM job j WHERE ${where}
    ORDER BY ${order} LIMIT ${q.limit} OFFSET ${offset}`.execute(db)
  return { list: await jobRecords(s, rows, member, devid), count }
}

/**
 * Whether a keyword page with few matches is found sooner by walking the list order over the rows the other
 * filters select than by fetching every row the keywords match and sorting those: the walk passes about
 * reach × selected / count rows, the lookup fetches every match. Only the newest and updated orders have an
 * index to walk. Both totals are remembered like the list's own (`countOf` counts a query's rows).
 */
async function walkBeatsLookup(
  s: Reading,
  q: JobQuery,
  countOf: (query: JobQuery) => Promise<number>,
  o: { now: number; count: number; offset: number },
): Promise<boolean> {
  if (!o.count || (q.sortType !== 0 && q.sortType !== 1)) return false
  const selected = await countOf({ ...q, keywords: '' })
  const matches = await countRows(
    s.db,
    'job j',
    () => jobKeywordConditions(s.db.engine, q, 'lookup'),
    o.now,
    false,
  )
  return ((o.offset + q.limit) * selected) / o.count < matches
}

/** Job rows by id, in the order of ids. */
export async function jobsById(
  s: Reading,
  ids: number[],
  member: Member | null,
  devid: string,
  shape: VerdictShape = 'summary',
) {
  if (!ids.length) return []
  const { rows } =
    await sql<JobRow>`SELECT ${jobColumns} FROM job j WHERE j.id IN (${sql.join(ids)})`.execute(s.db.reads)
  const byId = new Map(rows.map((r) => [r.id, r]))
  return jobRecords(
    s,
    ids.flatMap((id) => byId.get(id) ?? []),
    member,
    devid,
    shape,
  )
}

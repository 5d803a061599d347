import { sql } from 'kysely'
import type { RegionColumns } from '../db/schema'
import type { Engine } from '../db/open'
import type { Reading, Member } from '../http/context'
import { publicAddress } from '../http/context'
import type { KeywordPlan, RegionFilter } from './filters'
import {
  allOf,
  amongIds,
  ftsPhrase,
  ftsUsable,
  levelWhere,
  like,
  noticeHasText,
  regionWhere,
  searchTerms,
} from './filters'
import { formatChina, parseChina } from './time'
import { highlight } from './highlight'
import { marksOf } from './viewer'
import { countRows, manyMatches, probedPage } from './counts'
import { QueryType, type NoticeListRequest } from '../../contract'

/** The notice list request after validation: the fields of the app's request it reads, the region resolved. */
export interface NoticeQuery extends Pick<
  NoticeListRequest,
  | 'keywords'
  | 'queryType'
  | 'projectstep'
  | 'departmentname'
  | 'pushtimeStart'
  | 'pushtimeEnd'
  | 'levelStr'
  | 'eenStep'
  | 'projectId'
  | 'page'
  | 'limit'
> {
  region: RegionFilter
}

interface NoticeRow extends RegionColumns {
  id: number
  title: string
  site: string
  url: string
  publish_time: number
  content?: string
  kind: string
  een_step: number
  first_art_id: number | null
  department: string
  level: number
  view_num: number
  job_count: number
  job_recruit_count: number
  hcalc_have_gt0: number
}

const listColumns = sql.raw(`a.id, a.title, a.site, a.url, a.publish_time, a.kind, a.een_step, a.first_art_id,
  a.department, a.level, a.provincecode, a.provincename, a.citycode, a.cityname, a.countycode, a.countyname,
  a.view_num, a.job_count, a.job_recruit_count, a.hcalc_have_gt0`)

/** A publishing-time bound: a date alone covers its whole day at the end of a range. */
function timeBound(textValue: string, end: boolean): number | null {
  const ms = parseChina(textValue)
  if (ms === null) return null
  return end && /^\d{4}[-/]\d{1,2}[-/]\d{1,2}$/.test(textValue.trim()) ? ms + 24 * 3600 * 1000 - 1 : ms
}

/**
 * Whether the title of notice `a` holds a term. On SQLite a lookup (a total, a page of few matches) or a probe asks
 * the text index's titles for a term of three characters or more; a walk in list order reads the titles it meets,
 * and stops as soon as its page is full, which costs less than fetching every match. PostgreSQL narrows a lookup
 * by the title's pair index, and a walk reads the titles too.
 */
const titleHas = (engine: Engine, term: string, plan: KeywordPlan) =>
  engine === 'sqlite' && ftsUsable(term) && plan !== 'walk'
    ? amongIds(
        plan,
        'a',
        sql`SELECT rowid FROM article_fts WHERE article_fts MATCH ${`{title}: ${ftsPhrase(term)}`}`,
        'rowid',
      )
    : like(engine, sql.ref('a.title'), term, plan === 'lookup')

/** Conditions of the notice list request over `article a`; a keyword is matched by `plan`. */
export function noticeConditions(engine: Engine, q: NoticeQuery, plan: KeywordPlan = 'lookup') {
  const conditions = [...regionWhere('a', q.region), ...levelWhere('a', q.levelStr)]
  for (const term of searchTerms(q.keywords, q.queryType)) {
    conditions.push(
      q.queryType === QueryType.fullText ? noticeHasText(engine, term, plan) : titleHas(engine, term, plan),
    )
  }
  if (q.projectstep.length) conditions.push(sql`a.kind IN (${sql.join(q.projectstep)})`)
  if (q.departmentname.length) conditions.push(sql`a.department IN (${sql.join(q.departmentname)})`)
  const from = timeBound(q.pushtimeStart, false)
  const to = timeBound(q.pushtimeEnd, true)
  if (from !== null) conditions.push(sql`a.publish_time >= ${from}`)
  if (to !== null) conditions.push(sql`a.publish_time <= ${to}`)
  if (q.eenStep >= 0) conditions.push(sql`a.een_step = ${q.eenStep}`)
  if (q.projectId.length) {
    const projects = q.projectId.map(Number).filter(Number.isSafeInteger)
    conditions.push(
      projects.length
        ? sql`(a.first_art_id IN (${sql.join(projects)}) OR a.id IN (${sql.join(projects)}))`
        : sql`0 = 1`,
    )
  }
  return conditions
}

/** The notice list request's conditions joined into one, and the search terms its titles mark. */
export const noticeWhere = (engine: Engine, q: NoticeQuery, plan: KeywordPlan = 'lookup') => ({
  where: allOf(noticeConditions(engine, q, plan)),
  terms: searchTerms(q.keywords, q.queryType),
})

/**
 * The notice record the app reads, from a row. Lists show titles as rich text: escaped, with the matched
 * `terms` marked; `terms` null gives the plain title, for screens that show it as text.
 */
export function noticeRecord(
  s: Reading,
  row: NoticeRow,
  terms: string[] | null,
  collect: boolean,
  visit: boolean,
) {
  const published = formatChina(row.publish_time)
  return {
    id: row.id,
    title: terms ? highlight(row.title, terms) : row.title,
    site: row.site,
    url: publicAddress(s, row.url),
    publishDateStr: published,
    publishDateSrc: published,
    eenStep: row.een_step,
    projectstep: row.kind,
    // a later step names its founding notice, a founding notice itself; a step of no known series names none
    firstArtId: row.first_art_id ?? (row.een_step === 1 ? row.id : null),
    departmentname: row.department,
    level: row.level,
    provincecode: row.provincecode,
    provincename: row.provincename,
    provinceName: row.provincename.replace(
      /(省|市|自治区|壮族自治区|回族自治区|维吾尔自治区|特别行政区)$/,
      '',
    ),
    citycode: row.citycode,
    cityname: row.cityname,
    countycode: row.countycode,
    countyname: row.countyname,
    viewNum: row.view_num,
    jobCount: row.job_count,
    jobRecruitCount: row.job_recruit_count,
    hcalcHaveGt0: row.hcalc_have_gt0,
    collect,
    visit,
    ...(row.content !== undefined && { content: row.content }),
  }
}

export type NoticeRecord = ReturnType<typeof noticeRecord>

/** Notice rows by id with the caller's marks, in the order of ids; titles mark `terms` unless plain. */
export async function noticesById(
  s: Reading,
  ids: number[],
  member: Member | null,
  devid: string,
  shown: { content?: boolean; plainTitle?: boolean; terms?: string[] } = {},
) {
  if (!ids.length) return []
  const content = shown.content ? sql.raw(', a.content') : sql.raw('')
  const { rows } =
    await sql<NoticeRow>`SELECT ${listColumns}${content} FROM article a WHERE a.id IN (${sql.join(ids)})`.execute(
      s.db.reads,
    )
  const m = await marksOf(s, 'article', ids, member, devid)
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    return row
      ? [
          noticeRecord(
            s,
            row,
            shown.plainTitle ? null : (shown.terms ?? []),
            m.owned.has(id),
            m.visited.has(id),
          ),
        ]
      : []
  })
}

/** One page of the notice list and the total under the same filters, newest first. */
export async function findNotices(s: Reading, q: NoticeQuery, member: Member | null, devid: string) {
  const { engine } = s.db
  const count = await countRows(s.db, 'article a', () => noticeConditions(engine, q), s.now(), false)
  const offset = (q.page - 1) * q.limit
  const order = sql`a.publish_time DESC, a.id DESC`
  if (count > manyMatches && q.queryType === QueryType.fullText && q.keywords.trim()) {
    const probed = await probedPage(s.db, {
      from: 'article a',
      order,
      others: noticeConditions(engine, { ...q, keywords: '' }),
      probes: noticeConditions(engine, q, 'probe'),
      count,
      offset,
      limit: q.limit,
    })
    if (probed)
      return {
        list: await noticesById(s, probed, member, devid, { terms: searchTerms(q.keywords, q.queryType) }),
        count,
      }
  }
  const { where, terms } = noticeWhere(engine, q, count > manyMatches ? 'walk' : 'lookup')
  const db = s.db.reads
  const { rows } = await sql<NoticeRow>`SELECT ${listColumns} FROM article a WHERE ${where}
    ORDER BY a.publish_time DESC, a.id DESC LIMIT ${q.limit} OFFSET ${offset}`.execute(db)
  const m = await marksOf(
    s,
    'article',
    rows.map((r) => r.id),
    member,
    devid,
  )
  return {
    list: rows.map((r) => noticeRecord(s, r, terms, m.owned.has(r.id), m.visited.has(r.id))),
    count,
  }
}

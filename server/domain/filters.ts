import { sql, type RawBuilder } from 'kysely'
import type { Kysely } from 'kysely'
import type { Engine } from '../db/open'
import type { Database } from '../db/schema'
import { ApiError } from '../http/envelope'
import { closingWindowMs, signUpKey, signUpKeyOfQuery } from './signup'
import { QueryType } from '../../contract'

type Condition = RawBuilder<unknown>

/** Region lists of a request: the lower-case spelling, else the camel-case one. */
export interface RegionFilter {
  province: string[]
  city: string[]
  county: string[]
}

/** A region narrows by each level it names: province, city and county codes of the row. */
export function regionWhere(alias: string, r: RegionFilter): Condition[] {
  const out: Condition[] = []
  const col = (name: string) => sql.ref(`${alias}.${name}`)
  if (r.province.length) out.push(sql`${col('provincecode')} IN (${sql.join(r.province)})`)
  if (r.city.length) out.push(sql`${col('citycode')} IN (${sql.join(r.city)})`)
  if (r.county.length) out.push(sql`${col('countycode')} IN (${sql.join(r.county)})`)
  return out
}

/**
 * The levels a mask includes: four "0"/"1" characters for 国家级, 省级, 市/州级, 区/县级, "0" included.
 * A malformed mask, or one that excludes every level ("1111", which saved conditions can hold), means all.
 */
export function levelsOfMask(mask: string): number[] | null {
  if (!/^[01]{4}$/.test(mask) || !mask.includes('0') || mask === '0000') return null
  return [...mask].flatMap((ch, i) => (ch === '0' ? [i + 1] : []))
}

export function levelWhere(alias: string, mask: string): Condition[] {
  const levels = levelsOfMask(mask)
  return levels ? [sql`${sql.ref(`${alias}.level`)} IN (${sql.join(levels)})`] : []
}

/** LIKE pattern for a substring, with the pattern characters escaped (ESCAPE '\'). */
export const likePattern = (term: string): string => `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

/**
 * Whether a text column holds a term, ignoring the case of A-Z alone as SQLite's LIKE does (PostgreSQL says ILIKE
 * for that, in the C collation: in the database's own it may fold other letters too, fullwidth ones among them).
 * With `pairs`, PostgreSQL first narrows by the column's index of character pairs (see text_pairs in the schema),
 * which a term of two or more characters allows. Only a lookup (few matches) should ask for them: the planner
 * takes the pairs of a term for independent, finds almost no row holding them all, and so fetches and sorts
 * every match where walking the list order would have met a page of them at once.
 */
export function like(engine: Engine, column: RawBuilder<unknown>, term: string, pairs = false): Condition {
  if (engine === 'sqlite') return sql`${column} LIKE ${likePattern(term)} ESCAPE '\\'`
  const matched = sql`${column} COLLATE "C" ILIKE ${likePattern(term)} ESCAPE '\\'`
  const wanted = pairs ? textPairs(term) : []
  return wanted.length ? sql`(text_pairs(${column}) @> ${wanted}::text[] AND ${matched})` : matched
}

/** The pairs of adjacent characters of a text, A-Z folded, as text_pairs in the PostgreSQL schema makes them. */
export function textPairs(text: string): string[] {
  const chars = [...text.replace(/[A-Z]/g, (ch) => ch.toLowerCase())]
  return [...new Set(chars.slice(1).map((ch, i) => `${chars[i] ?? ''}${ch}`))].sort()
}

/** FTS5 query of one term, quoted so that no character of it is read as query syntax. */
export const ftsPhrase = (term: string): string => `"${term.replace(/"/g, '""')}"`

/** The trigram index serves terms of three or more characters; shorter ones need LIKE. */
export const ftsUsable = (term: string): boolean => [...term].length >= 3

/** Bounds of a search: each term costs a scan or an index lookup of its own. */
export const keywordRules = { maxLength: 30, maxTerms: 5 } as const

/** Search modes of `queryType`: 0 the whole text as one term, 1 and 2 every word a term. */
export function searchTerms(keywords: string, queryType: number): string[] {
  const trimmed = keywords.trim()
  if (!trimmed) return []
  if (queryType !== QueryType.smart && queryType !== QueryType.fullText) return [trimmed]
  return wordsOf(trimmed).slice(0, keywordRules.maxTerms)
}

const wordsOf = (text: string): string[] => [...new Set(text.split(/[\s,，、;；|]+/).filter(Boolean))]

/** Refuses a search past its bounds, with a message that says which. */
export function checkKeywords(keywords: string, queryType: number): void {
  if ([...keywords.trim()].length > keywordRules.maxLength)
    throw new ApiError(`搜索关键词不能超过${keywordRules.maxLength}个字`)
  if (
    (queryType === QueryType.smart || queryType === QueryType.fullText) &&
    wordsOf(keywords.trim()).length > keywordRules.maxTerms
  )
    throw new ApiError(`搜索关键词最多${keywordRules.maxTerms}个`)
}

/**
 * How a keyword is matched: `lookup` fetches every matching row first (quick when few match), `walk` fetches
 * the matching ids once and checks each row met in list order against them (quick when many do), `probe` asks
 * the index about each row met (quick over a few rows, see probedPage).
 */
export type KeywordPlan = 'lookup' | 'walk' | 'probe'

/** Whether row `alias` is among the `ids` a subquery selects by `column`, checked the way of a plan. */
export function amongIds(plan: KeywordPlan, alias: string, ids: Condition, column: string): Condition {
  const id = sql.ref(`${alias}.id`)
  if (plan === 'probe') return sql`EXISTS (${ids} AND ${sql.ref(column)} = ${id})`
  return sql`${plan === 'walk' ? sql`+${id}` : id} IN (${ids})`
}

/**
 * Notices whose title or body holds a term: on SQLite through the full-text index for three characters or more,
 * else by reading every notice (PostgreSQL narrows longer terms through noticeHolds).
 */
export function noticeTextMatch(engine: Engine, term: string): Condition {
  const within = (column: string) => like(engine, sql.ref(column), term)
  return ftsUsable(term) && engine === 'sqlite'
    ? sql`SELECT rowid FROM article_fts WHERE article_fts MATCH ${`{title body}: ${ftsPhrase(term)}`}`
    : sql`SELECT id FROM article WHERE (${within('title')} OR ${within('content')})`
}

/**
 * On PostgreSQL, whether the notice with the id `id` holds a term in its title or body. A lookup gathers the
 * notices through the pair index of each column, one a branch of a UNION: inside an OR the pairs are checked row
 * by row, those of every body met computed again. A walk or a probe meets few notices and reads their texts.
 */
export function noticeHolds(term: string, plan: KeywordPlan, id: RawBuilder<unknown>): Condition {
  if ([...term].length < 2) return sql`${id} IN (${noticeTextMatch('postgres', term)})`
  const within = (column: string, pairs: boolean) => like('postgres', sql.ref(`f.${column}`), term, pairs)
  if (plan === 'lookup') {
    return sql`${id} IN (SELECT f.rowid FROM article_fts f WHERE ${within('title', true)}
      UNION SELECT f.rowid FROM article_fts f WHERE ${within('body', true)})`
  }
  // OFFSET 0 keeps the check a probe of each notice met: without it the planner may read every text into a hash
  return sql`EXISTS (SELECT 1 FROM article_fts f WHERE f.rowid = ${id}
    AND (${within('title', false)} OR ${within('body', false)}) OFFSET 0)`
}

/** Whether the notice `a` holds a term in its title or body, checked the way of a plan. */
export const noticeHasText = (engine: Engine, term: string, plan: KeywordPlan): Condition =>
  engine === 'postgres'
    ? noticeHolds(term, plan, sql.ref('a.id'))
    : amongIds(plan, 'a', noticeTextMatch(engine, term), ftsUsable(term) ? 'rowid' : 'id')

/** Sign-up state of `querySignUp` ("0"–"3") at a moment; other values do not filter. */
export function signUpWhere(alias: string, querySignUp: number, now: number): Condition[] {
  const key = signUpKeyOfQuery(querySignUp)
  if (key === null) return []
  const start = sql.ref(`${alias}.signup_start`)
  const end = sql.ref(`${alias}.signup_end`)
  switch (key) {
    case signUpKey.soon:
      return [sql`${start} > ${now}`, sql`${end} IS NOT NULL`]
    case signUpKey.ended:
      return [sql`${end} < ${now}`, sql`${start} IS NOT NULL`]
    case signUpKey.closing:
      return [sql`${start} <= ${now}`, sql`${end} >= ${now}`, sql`${end} < ${now + closingWindowMs}`]
    case signUpKey.open:
      return [sql`${start} <= ${now}`, sql`${end} >= ${now + closingWindowMs}`]
  }
}

/**
 * How long the posts each sign-up state selects stay the same after `now`: a start counts once the clock
 * reaches it (so the clock must stay below `until`), an end and an end less the closing window while the clock
 * has not passed them (at most `through`). Every condition of signUpWhere changes only at such a moment.
 */
export async function nextSignUpChange(
  db: Kysely<Database>,
  now: number,
): Promise<{ until: number; through: number }> {
  const first = async (query: RawBuilder<{ at: number | null }>): Promise<number> => {
    const { rows } = await query.execute(db)
    return rows[0]?.at ?? Infinity
  }
  const start = await first(sql`SELECT min(signup_start) AS at FROM job WHERE signup_start > ${now}`)
  const end = await first(sql`SELECT min(signup_end) AS at FROM job WHERE signup_end >= ${now}`)
  const closing = await first(
    sql`SELECT min(signup_end) AS at FROM job WHERE signup_end >= ${now + closingWindowMs}`,
  )
  return { until: start, through: Math.min(end, closing - closingWindowMs) }
}

/** AND of conditions; TRUE when there are none. */
export const allOf = (conditions: Condition[]): Condition =>
  conditions.length ? sql.join(conditions, sql` AND `) : sql`1 = 1`

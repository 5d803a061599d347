import type Sqlite from 'better-sqlite3'
import type { Db, SqliteDb } from '../db/open'
import type { ListPage, ReadTask } from '../db/readers'
import type { KeptJson } from '../http/compress'
import { nextSignUpChange } from './filters'
import { signUpKeyOfQuery } from './signup'
import { conditionsOf } from './conditions'
import { verdictOf } from './jobs'
import { chinaDate } from './time'
import { SubscribeStatus, type MemberConditions } from '../../contract'

/**
 * The fields of a list record that change without moving the list version: the views (a visit moves no list)
 * and the caller's own marks. They are read afresh for every answer; the rest of a record is remembered.
 */
const liveFields = {
  jobs: ['viewNum', 'subscribeStatus', 'visit'],
  notices: ['viewNum', 'collect', 'visit'],
} as const

/** A record's live values as the statement reads them. */
interface LiveRow {
  id: number
  n: number
  seen: number
  mine: number
}

/** The live values of one record, in the order of liveFields. */
type Live = [number, number | boolean, boolean]

/**
 * A remembered page: right while the list version stands and the clock is in [from, until) and ≤ through (the
 * next moment a post's sign-up state changes, for lists that depend on it). Each record is kept as the JSON of
 * its fields up to the live ones, as a guest reads it; the last answer built from it is kept with its compressed
 * form, and sent again while the live values (and a member's verdicts) are the same.
 */
interface Remembered {
  version: number
  from: number
  until: number
  through: number
  count: number
  ids: number[]
  heads: string[]
  /** The posts' rules, read when a member with conditions first reads the page (a change of rules moves the version). */
  rules?: { rules: string | null }[]
  /** The verdicts of the posts for the last conditions judged (on one China day), as JSON. */
  verdicts?: { conditions: string; values: string[] }
  last?: Answered
}

/**
 * The last answer of a page: for whom (the member, the device and, for a member's verdicts, the China day), on
 * which state of the database (see stampOf), and the live values it was built from.
 */
interface Answered {
  viewer: string
  stamp: string
  live: string
  answer: KeptJson
}

/** Pages kept per database; the oldest unused fall out first. */
const kept = 500

interface Shelf {
  pages: Map<string, Remembered>
  /** Statements of the live values and the rules by their SQL (one per kind, number of ids and of viewers). */
  statements: Map<string, Sqlite.Statement<unknown[], unknown>>
}

const shelves = new WeakMap<Sqlite.Database, Shelf>()

/** The tables each kind reads its live values from. */
const tables = {
  jobs: { rows: 'job', owned: 'job_subscribe', visits: 'job_visit', column: 'job_id' },
  notices: { rows: 'article', owned: 'article_collect', visits: 'article_visit', column: 'article_id' },
} as const

function shelfOf(db: SqliteDb): Shelf {
  let shelf = shelves.get(db.sqlite)
  if (!shelf) shelves.set(db.sqlite, (shelf = { pages: new Map(), statements: new Map() }))
  return shelf
}

/** `?, ?, …` for a list of values. */
const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ')

/** Runs a statement, prepared once per connection and shape. */
function rowsOf<R>(db: SqliteDb, text: string, parameters: unknown[]): R[] {
  const shelf = shelfOf(db)
  let statement = shelf.statements.get(text)
  if (!statement) shelf.statements.set(text, (statement = db.sqlite.prepare(text)))
  return statement.all(...parameters) as R[]
}

/**
 * The list version and a stamp of every write to the database: this connection's changes (every row a statement
 * or trigger wrote through it) and the commits of any other connection. While the stamp stands nothing a page's
 * live values are read from has changed, so its last answer for the same caller is still right.
 */
function stampOf(db: SqliteDb): { version: number; stamp: string } {
  const [row] = rowsOf<{ v: number; changes: number; others: number }>(
    db,
    `SELECT v, total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS others
      FROM list_version`,
    [],
  )
  return { version: row?.v ?? 0, stamp: `${row?.changes}:${row?.others}` }
}

/**
 * The key of a task's page: its list and conditions and our address as the caller sees it, not the caller
 * (whose marks are live values and whose verdicts are laid over the records); null for the pages that are not
 * remembered: a member's 上岸签 and 只看可报 (which select by what is the member's own) and the order by views
 * (which a visit changes).
 */
function keyOf(task: ReadTask): string | null {
  if (task.kind === 'jobs') {
    const q = task.query
    if (q.queryLocal === 1 || q.sortType === 2 || q.eligibleFor !== null) return null
  }
  // the caller's own fields left out (JSON leaves out what is undefined), without a replacer run on every value
  const conditions = JSON.stringify({ ...task.query, devid: undefined, memid: undefined })
  return `${task.kind}\u0000${task.publicOrigin}\u0000${conditions}`
}

/** Whether a task's page depends on the clock: a sign-up state filter, or the order by closing time. */
const clocked = (task: ReadTask) =>
  task.kind === 'jobs' && (signUpKeyOfQuery(task.query.querySignUp) !== null || task.query.sortType === 3)

/** A record's JSON up to its live fields (the record without them, its closing brace left off). */
function headOf(kind: ReadTask['kind'], record: unknown): string {
  const live: readonly string[] = liveFields[kind]
  const rest = Object.fromEntries(
    Object.entries(record as Record<string, unknown>).filter(([name]) => !live.includes(name)),
  )
  return JSON.stringify(rest).slice(0, -1)
}

/** The live values of a page's records for a caller, read by one statement. */
function liveOf(db: SqliteDb, task: ReadTask, ids: number[]): Live[] {
  if (!ids.length) return []
  const t = tables[task.kind]
  const viewers = [...(task.member ? [`m${task.member.id}`] : []), ...(task.devid ? [`d${task.devid}`] : [])]
  const seen = viewers.length
    ? `EXISTS (SELECT 1 FROM ${t.visits} v WHERE v.viewer IN (${marks(viewers.length)}) AND v.${t.column} = r.id)`
    : '0'
  const mine = task.member
    ? `EXISTS (SELECT 1 FROM ${t.owned} o WHERE o.member_id = ? AND o.${t.column} = r.id)`
    : '0'
  const rows = rowsOf<LiveRow>(
    db,
    `SELECT r.id, r.view_num AS n, ${seen} AS seen, ${mine} AS mine FROM ${t.rows} r
      WHERE r.id IN (${marks(ids.length)})`,
    [...viewers, ...(task.member ? [task.member.id] : []), ...ids],
  )
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => {
    const r = byId.get(id)
    const owned = r?.mine === 1
    return [
      r?.n ?? 0,
      task.kind === 'jobs' ? (owned ? SubscribeStatus.subscribed : SubscribeStatus.none) : owned,
      r?.seen === 1,
    ]
  })
}

/**
 * The verdicts of a remembered page's posts for a member's conditions, as the JSON of each: judged from the rules
 * the page keeps, once per conditions and China day (the clock enters a verdict through the member's age alone).
 */
function verdictsOf(db: SqliteDb, page: Remembered, conditions: MemberConditions, now: number): string[] {
  const judged = `${chinaDate(now)}\u0000${JSON.stringify(conditions)}`
  if (page.verdicts?.conditions === judged) return page.verdicts.values
  if (!page.rules) {
    const rows = rowsOf<{ id: number; rules: string | null }>(
      db,
      `SELECT id, rules FROM job WHERE id IN (${marks(page.ids.length)})`,
      page.ids,
    )
    const byId = new Map(rows.map((r) => [r.id, r]))
    page.rules = page.ids.map((id) => byId.get(id) ?? { rules: null })
  }
  const values = page.rules.map((r) => JSON.stringify(verdictOf(r, conditions, now, 'summary')))
  page.verdicts = { conditions: judged, values }
  return values
}

/**
 * The answer of a page for its live values (and a member's verdicts): the envelope of the list call, built from
 * the kept records.
 */
function answerOf(kind: ReadTask['kind'], page: Remembered, live: Live[], verdicts?: string[]): KeptJson {
  const names = liveFields[kind]
  const records = page.heads.map((head, i) => {
    const values = live[i] ?? [0, false, false]
    const tail = names.map((name, k) => `"${name}":${JSON.stringify(values[k])}`).join(',')
    const verdict = verdicts ? `,"eligibility":${verdicts[i] ?? 'null'}` : ''
    return `${head}${head.length > 1 ? ',' : ''}${tail}${verdict}}`
  })
  const data = `{"list":[${records.join(',')}],"count":${page.count}}`
  return { json: Buffer.from(`{"code":200,"success":true,"data":${data},"msg":"操作成功"}`) }
}

/**
 * The answer of a list task: the remembered page when it is still right, else the page `read` finds (as a
 * guest reads it, for a page that is remembered), kept for the next caller. The version is read before the page
 * is, so a write that lands meanwhile leaves the page under the older version, where no later call takes it for
 * right. Pages are remembered on SQLite, whose connection they read their live values through; on PostgreSQL
 * every answer is the page `read` finds.
 */
export async function rememberedList(
  db: Db,
  task: ReadTask,
  read: (task: ReadTask) => Promise<ListPage>,
  remember = true,
): Promise<KeptJson> {
  if (db.engine !== 'sqlite') {
    const found = await read(task)
    const data = { list: found.list, count: found.count }
    return { json: Buffer.from(JSON.stringify({ code: 200, success: true, data, msg: '操作成功' })) }
  }
  const key = remember ? keyOf(task) : null
  const shelf = shelfOf(db)
  const { version, stamp } = stampOf(db)
  const now = task.now
  let page = key === null ? undefined : shelf.pages.get(key)
  if (page && key !== null) {
    shelf.pages.delete(key)
    const right = page.version === version && now >= page.from && now < page.until && now <= page.through
    if (right) shelf.pages.set(key, page)
    else page = undefined
  }
  if (!page) {
    // a remembered page holds what every caller shares: the caller's own is laid over it below
    const found = await read(key === null ? task : { ...task, member: null, devid: '' })
    const ids = found.list.map((record) => (record as { id: number }).id)
    const bounds = clocked(task)
      ? await nextSignUpChange(db.kysely, now)
      : { until: Infinity, through: Infinity }
    page = {
      version,
      from: now,
      ...bounds,
      count: found.count,
      ids,
      heads: found.list.map((record) => headOf(task.kind, record)),
    }
    if (key !== null) {
      shelf.pages.set(key, page)
      if (shelf.pages.size > kept) {
        const oldest = shelf.pages.keys().next().value
        if (oldest !== undefined) shelf.pages.delete(oldest)
      }
    }
  }
  const member = task.member
  const viewer = `${member?.id ?? ''}\u0000${task.devid}\u0000${member && key !== null ? chinaDate(now) : ''}`
  if (page.last?.stamp === stamp && page.last.viewer === viewer) return page.last.answer
  const live = liveOf(db, task, page.ids)
  const conditions = key !== null && task.kind === 'jobs' ? await conditionsOf(db, task.member) : null
  const verdicts = conditions ? verdictsOf(db, page, conditions, now) : undefined
  const liveText = `${JSON.stringify(live)}${verdicts ? `\u0000${verdicts.join()}` : ''}`
  const answer = page.last?.live === liveText ? page.last.answer : answerOf(task.kind, page, live, verdicts)
  page.last = { viewer, stamp, live: liveText, answer }
  return answer
}

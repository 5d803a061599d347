import { sql } from 'kysely'
import type { Member, Reading, Services } from '../http/context'
import { chinaDayStart } from './time'

/** Visit keys of a caller: its member and its device, whichever are known. */
export function viewers(member: Member | null, devid: string): string[] {
  const keys: string[] = []
  if (member) keys.push(`m${member.id}`)
  if (devid) keys.push(`d${devid}`)
  return keys
}

/** Where each kind keeps the member's own marks (collected, subscribed) and the visits. */
const shelves = {
  article: { owned: 'article_collect', visits: 'article_visit', column: 'article_id' },
  job: { owned: 'job_subscribe', visits: 'job_visit', column: 'job_id' },
} as const

async function idsOf(
  s: Reading,
  table: string,
  column: string,
  by: string,
  keys: (string | number)[],
  ids: number[],
) {
  if (!keys.length || !ids.length) return new Set<number>()
  const { rows } = await sql<{ id: number }>`SELECT ${sql.ref(column)} AS id FROM ${sql.table(table)}
    WHERE ${sql.ref(by)} IN (${sql.join(keys)}) AND ${sql.ref(column)} IN (${sql.join(ids)})`.execute(
    s.db.kysely,
  )
  return new Set(rows.map((r) => r.id))
}

/** Which of the ids the member marked (collected notices, subscribed posts) and the member or device visited. */
export async function marksOf(
  s: Reading,
  kind: keyof typeof shelves,
  ids: number[],
  member: Member | null,
  devid: string,
): Promise<{ owned: Set<number>; visited: Set<number> }> {
  const shelf = shelves[kind]
  return {
    owned: await idsOf(s, shelf.owned, shelf.column, 'member_id', member ? [member.id] : [], ids),
    visited: await idsOf(s, shelf.visits, shelf.column, 'viewer', viewers(member, devid), ids),
  }
}

/**
 * Records a view of a notice or post: one visit entry per viewer, its time refreshed, and one more on the view
 * counter the first time in a China day that the viewer sees the item (a caller naming no viewer counts
 * nothing). Nothing is written unless `mayWrite` (asked only when there is a viewer to write for) allows it.
 * False when there is no such item.
 */
export async function recordVisit(
  s: Services,
  kind: keyof typeof shelves,
  id: number,
  member: Member | null,
  devid: string,
  mayWrite: () => Promise<boolean>,
): Promise<boolean> {
  const shelf = shelves[kind]
  const db = s.db.kysely
  // where the detail itself is read from: a post or notice a replica has not received yet is not there for it
  const found = await sql`SELECT id FROM ${sql.table(kind)} WHERE id = ${id}`.execute(s.db.reads)
  if (!found.rows.length) return false
  const keys = viewers(member, devid)
  if (!keys.length || !(await mayWrite())) return true
  const now = s.now()
  const seenToday = await sql`SELECT 1 FROM ${sql.table(shelf.visits)} WHERE viewer IN (${sql.join(keys)})
    AND ${sql.ref(shelf.column)} = ${id} AND createtime >= ${chinaDayStart(now)} LIMIT 1`.execute(db)
  if (!seenToday.rows.length)
    await sql`UPDATE ${sql.table(kind)} SET view_num = view_num + 1 WHERE id = ${id}`.execute(db)
  for (const viewer of keys) {
    await sql`INSERT INTO ${sql.table(shelf.visits)} (viewer, ${sql.ref(shelf.column)}, createtime)
      VALUES (${viewer}, ${id}, ${now}) ON CONFLICT (viewer, ${sql.ref(shelf.column)})
      DO UPDATE SET createtime = excluded.createtime`.execute(db)
  }
  return true
}

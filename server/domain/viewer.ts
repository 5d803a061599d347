import { sql } from 'kysely'
import type { Member, Reading, Services } from '../http/context'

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
 * Records a view of a notice or post: one visit entry per viewer, its time refreshed, and one more on the
 * view counter. False when there is no such item.
 */
export async function recordVisit(
  s: Services,
  kind: keyof typeof shelves,
  id: number,
  member: Member | null,
  devid: string,
): Promise<boolean> {
  const shelf = shelves[kind]
  const db = s.db.kysely
  const updated = await sql`UPDATE ${sql.table(kind)} SET view_num = view_num + 1 WHERE id = ${id}`.execute(
    db,
  )
  if (!updated.numAffectedRows) return false
  const now = s.now()
  for (const viewer of viewers(member, devid)) {
    await sql`INSERT INTO ${sql.table(shelf.visits)} (viewer, ${sql.ref(shelf.column)}, createtime)
      VALUES (${viewer}, ${id}, ${now}) ON CONFLICT DO UPDATE SET createtime = excluded.createtime`.execute(
      db,
    )
  }
  return true
}

import { sql, type RawBuilder } from 'kysely'
import type { Services } from '../http/context'

/** How many of the newest candidates a batch is drawn from. */
export const recommendPool = 2000

/** The device's batch: moved on by "换一批" on the first page, kept by the pages after it. */
async function batchOf(
  s: Services,
  kind: 'job' | 'article',
  devid: string,
  change: boolean,
): Promise<number> {
  const db = s.db.kysely
  if (change && devid) {
    await db
      .insertInto('recommend_batch')
      .values({ devid, kind, batch: 1 })
      .onConflict((oc) =>
        oc.columns(['devid', 'kind']).doUpdateSet({ batch: sql`recommend_batch.batch + 1` }),
      )
      .execute()
  }
  const row = await db
    .selectFrom('recommend_batch')
    .select('batch')
    .where('devid', '=', devid)
    .where('kind', '=', kind)
    .executeTakeFirst()
  return row?.batch ?? 0
}

/** A seed for a device and batch, so one batch pages in a stable order and another batch reshuffles. */
function seedOf(devid: string, batch: number): number {
  let h = 2166136261
  for (const ch of `${devid}#${batch}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  return h % 1000003
}

/** A deterministic shuffle of ids for a device and batch, ending in the id. */
const shuffled = (column: RawBuilder<unknown>, devid: string, batch: number) =>
  sql`((${column} * 7919 + ${seedOf(devid, batch)}) % 1000003), ${column}`

/** The paging fields of a recommendation request. */
export interface RecommendPage {
  devid: string
  page: number
  limit: number
  isChangeBatch: number
}

/**
 * One page of a recommendation: the candidates of `pool` (a query of at most recommendPool ids), shuffled
 * for the device's batch. The batch number travels back as the paging value `weight`.
 */
export async function recommendPage(
  s: Services,
  kind: 'job' | 'article',
  pool: RawBuilder<unknown>,
  q: RecommendPage,
) {
  const batch = await batchOf(s, kind, q.devid, q.isChangeBatch === 1 && q.page === 1)
  const db = s.db.kysely
  const { rows } = await sql<{ id: number }>`SELECT id FROM (${pool}) AS pool
    ORDER BY ${shuffled(sql.ref('id'), q.devid, batch)} LIMIT ${q.limit} OFFSET ${(q.page - 1) * q.limit}`.execute(
    db,
  )
  const total = await sql<{ n: number }>`SELECT count(*) AS n FROM (${pool}) AS pool`.execute(db)
  return { ids: rows.map((r) => r.id), count: total.rows[0]?.n ?? 0, weight: String(batch) }
}

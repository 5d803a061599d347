import { sql } from 'kysely'
import type { KorvalaServer } from '../server/index'
import { jobQueryOf, jobQuerySchema } from '../server/api/job'
import { noticeQuery } from '../server/api/article'
import { regionOf } from '../server/http/request'
import { jobConditions } from '../server/domain/jobs'
import { noticeWhere } from '../server/domain/notices'
import { benchMember, type Case } from './server'

/** The rows, order and total the plain SQL of a case's filter gives, with no remembered total and no probing. */
export async function plainAnswer(server: KorvalaServer, c: Case) {
  const db = server.db.kysely
  const body = { devid: 'bench-device', ...c.body }
  if (c.path === '/job/list_v2') {
    const parsed = jobQuerySchema.parse(body)
    const eligibleFor =
      c.asMember && parsed.onlyEligible === 1 ? { conditions: benchMember, now: Date.now() } : null
    const q = { ...jobQueryOf(parsed), eligibleFor }
    // the stage of a post straight from its stages, not from the stage kept on the post
    const stage = q.recruitState.length
      ? [
          sql`(SELECT f.name FROM job_flow f WHERE f.series_id = j.article_id AND (f.job_id IS NULL OR f.job_id = j.id)
            ORDER BY f.createtime DESC, f.id DESC LIMIT 1) IN (${sql.join(q.recruitState)})`,
        ]
      : []
    const conditions = [
      ...jobConditions(server.db.engine, { ...q, recruitState: [] }, null, Date.now()),
      ...stage,
    ]
    const where = conditions.length ? sql.join(conditions, sql` AND `) : sql`1`
    const order = q.sortType === 1 ? sql`j.update_time DESC, j.id DESC` : sql`j.publish_time DESC, j.id DESC`
    const ids = await sql<{ id: number }>`SELECT j.id FROM job j WHERE ${where} ORDER BY ${order}
      LIMIT ${q.limit} OFFSET ${(q.page - 1) * q.limit}`.execute(db)
    const total = await sql<{ n: number }>`SELECT count(*) AS n FROM job j WHERE ${where}`.execute(db)
    return { ids: ids.rows.map((r) => r.id), count: total.rows[0]?.n ?? 0 }
  }
  const parsed = noticeQuery.parse(body)
  const { where } = noticeWhere(server.db.engine, { ...parsed, region: regionOf(parsed) })
  const ids = await sql<{ id: number }>`SELECT a.id FROM article a WHERE ${where}
    ORDER BY a.publish_time DESC, a.id DESC LIMIT ${parsed.limit} OFFSET ${(parsed.page - 1) * parsed.limit}`.execute(
    db,
  )
  const total = await sql<{ n: number }>`SELECT count(*) AS n FROM article a WHERE ${where}`.execute(db)
  return { ids: ids.rows.map((r) => r.id), count: total.rows[0]?.n ?? 0 }
}

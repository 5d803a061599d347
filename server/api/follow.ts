import { Hono } from 'hono'
import { sql } from 'kysely'
import { z } from 'zod'
import type { AppContext, AppEnv } from '../http/context'
import { checkMemberId, fields, input, requireMember, services } from '../http/context'
import { ApiError, notFound, ok } from '../http/envelope'
import { byId, id, pageNo, pageSize } from '../http/fields'
import { chinaDayStart, formatChina } from '../domain/time'
import { eduLevels } from '../../contract'
import { jobWhere } from '../domain/jobs'
import { noticeWhere } from '../domain/notices'
import { allOf } from '../domain/filters'
import { jobQueryOf, jobQuerySchema } from './job'
import { noticeQuery } from './article'
import { regionOf } from '../http/request'

/** Saved job conditions (职位定制) and notice conditions (公告定制), and what matched them today. */
export const follow = new Hono<AppEnv>()

const maxPerMember = 500

/** Both kinds of saved condition: where they live and what their editors are called. */
const kinds = {
  job: { table: 'job_customized', field: 'jqp', path: '/jobCustomized', full: '职位定制已达到500条上限！' },
  article: {
    table: 'article_customized',
    field: 'aqp',
    path: '/articleCustomized',
    full: '公告定制已达到500条上限！',
  },
} as const

type Kind = keyof typeof kinds

/** A condition the app saved: any JSON record of at most a few kilobytes. */
const condition = z
  .record(z.string(), z.unknown())
  .refine((v) => JSON.stringify(v).length <= 8000, '条件过长')

const listPage = z.object({ memid: z.unknown().optional(), page: pageNo, limit: pageSize(10) })

function routes(kind: Kind, validate: (saved: Record<string, unknown>) => unknown) {
  const { table, field, path, full } = kinds[kind]
  const saving = z.object({
    id: z.union([z.literal(''), id]).default(''),
    memid: z.unknown().optional(),
    [field]: condition,
  })
  follow.get(`${path}/list`, async (c) => {
    const member = requireMember(c)
    const f = await input(c, listPage)
    checkMemberId(member, f.memid)
    const db = services(c).db.kysely
    const { rows: list } = await sql<{ id: number; member_id: number; body: string; createtime: number }>`
      SELECT id, member_id, ${sql.ref(field)} AS body, createtime FROM ${sql.table(table)} WHERE member_id = ${member.id}
      ORDER BY createtime DESC, id DESC LIMIT ${f.limit} OFFSET ${(f.page - 1) * f.limit}`.execute(db)
    const total = await count(c, table, member.id)
    return ok(c, {
      list: list.map((r) => ({
        id: r.id,
        memid: r.member_id,
        createtime: formatChina(r.createtime),
        [field]: JSON.parse(r.body) as unknown,
      })),
      pager: { page: f.page, limit: f.limit, recordCount: total },
    })
  })

  follow.post(`${path}/addOrUpdate`, async (c) => {
    const s = services(c)
    const member = requireMember(c)
    const body = await input(c, saving)
    checkMemberId(member, body.memid)
    const saved = body[field] as Record<string, unknown>
    validate(saved)
    const text = JSON.stringify({ ...saved, memid: '' })
    const db = s.db.kysely
    if (body.id !== '') {
      const updated = await sql`UPDATE ${sql.table(table)} SET ${sql.ref(field)} = ${text}
        WHERE id = ${body.id} AND member_id = ${member.id}`.execute(db)
      if (!updated.numAffectedRows) throw notFound('定制')
      return ok(c, { id: body.id }, '修改成功')
    }
    if ((await count(c, table, member.id)) >= maxPerMember) throw new ApiError(full)
    const { rows: created } = await sql<{
      id: number
    }>`INSERT INTO ${sql.table(table)} (member_id, ${sql.ref(field)}, createtime)
      VALUES (${member.id}, ${text}, ${s.now()}) RETURNING id`.execute(db)
    return ok(c, { id: created[0]?.id }, '定制成功')
  })

  follow.delete(`${path}/delete`, async (c) => {
    const member = requireMember(c)
    const f = await input(c, byId)
    const removed =
      await sql`DELETE FROM ${sql.table(table)} WHERE id = ${f.id} AND member_id = ${member.id}`.execute(
        services(c).db.kysely,
      )
    if (!removed.numAffectedRows) throw notFound('定制')
    return ok(c, null, '删除成功')
  })
}

async function count(c: AppContext, table: string, memberId: number): Promise<number> {
  const { rows } = await sql<{
    n: number
  }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE member_id = ${memberId}`.execute(
    services(c).db.kysely,
  )
  return rows[0]?.n ?? 0
}

/**
 * A saved job condition read the way its matching list reads it: a numeric 0 sign-up state is the editor's
 * "nothing chosen", and an education list holding 不限 (or every level) does not narrow.
 */
export function savedJobQuery(saved: Record<string, unknown>) {
  const q = jobQuerySchema.parse(saved)
  const edus = q.edus.includes('不限') || eduLevels.every((e) => q.edus.includes(e)) ? [] : q.edus
  const querySignUp = saved.querySignUp === 0 ? -1 : q.querySignUp
  return jobQueryOf({ ...q, edus, querySignUp, queryLocal: 0, sourceId: '' })
}

const savedNoticeQuery = (saved: Record<string, unknown>) => {
  const q = noticeQuery.parse(saved)
  return { ...q, region: regionOf(q) }
}

routes('job', savedJobQuery)
routes('article', savedNoticeQuery)

follow.post('/job/todayWhereUpdateNum', async (c) => {
  const s = services(c)
  const member = requireMember(c)
  const q = savedJobQuery(condition.parse(await fields(c)))
  const now = s.now()
  const where = allOf([
    jobWhere(s.db.engine, q, member, now),
    sql`j.update_time >= ${chinaDayStart(now)}`,
    sql`j.update_time <= ${now}`,
  ])
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM job j WHERE ${where}`.execute(
    s.db.kysely,
  )
  return ok(c, { count: rows[0]?.n ?? 0 })
})

follow.post('/article/todayWhereUpdateNum', async (c) => {
  const s = services(c)
  requireMember(c)
  const q = savedNoticeQuery(condition.parse(await fields(c)))
  const now = s.now()
  const where = allOf([
    noticeWhere(s.db.engine, q).where,
    sql`a.publish_time >= ${chinaDayStart(now)}`,
    sql`a.publish_time <= ${now}`,
  ])
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM article a WHERE ${where}`.execute(
    s.db.kysely,
  )
  return ok(c, { count: rows[0]?.n ?? 0 })
})

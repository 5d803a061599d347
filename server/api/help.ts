import { Hono } from 'hono'
import { sql } from 'kysely'
import { z } from 'zod'
import type { AppContext, AppEnv, Member } from '../http/context'
import { checkMemberId, input, mayMark, requireMember, services, tooFast } from '../http/context'
import { ApiError, notFound, ok, page } from '../http/envelope'
import { byId, int, pageNo, pageSize, text } from '../http/fields'
import { like } from '../domain/filters'
import { chinaDayStart, formatChina } from '../domain/time'
import { viewers } from '../domain/viewer'

/** Help articles, feedback, information reports and advert views. */
export const help = new Hono<AppEnv>()

/** Help questions and answers are the common articles of type 2. */
const helpType = 2

/** The words of an answer without its markup, for the search. */
const answerText = (html: string): string =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .toLowerCase()

const helpPage = z.object({ type: int(helpType), title: text(100), page: pageNo, limit: pageSize(15) })

help.get('/article/common/list', async (c) => {
  const f = await input(c, helpPage)
  if (f.type !== helpType) return page(c, [], 0)
  const { engine, kysely: db } = services(c).db
  const offset = (f.page - 1) * f.limit
  if (!f.title) {
    const { rows } = await sql<{ id: number; title: string }>`SELECT id, title FROM help_article
      ORDER BY sort, id LIMIT ${f.limit} OFFSET ${offset}`.execute(db)
    const total = await sql<{ n: number }>`SELECT count(*) AS n FROM help_article`.execute(db)
    return page(c, rows, total.rows[0]?.n ?? 0)
  }
  // the search text is looked for in the question and in the words of its answer, never in its markup
  const { rows } = await sql<{ id: number; title: string; content: string }>`SELECT id, title, content
    FROM help_article WHERE (${like(engine, sql.ref('title'), f.title)} OR ${like(engine, sql.ref('content'), f.title)})
    ORDER BY sort, id`.execute(db)
  const term = f.title.toLowerCase()
  const found = rows.filter(
    (row) => row.title.toLowerCase().includes(term) || answerText(row.content).includes(term),
  )
  return page(
    c,
    found.slice(offset, offset + f.limit).map(({ id: rowId, title }) => ({ id: rowId, title })),
    found.length,
  )
})

help.get('/article/common/detail', async (c) => {
  const { id: articleId } = await input(c, byId)
  const row = await services(c)
    .db.kysely.selectFrom('help_article')
    .select(['id', 'title', 'content'])
    .where('id', '=', articleId)
    .executeTakeFirst()
  if (!row) throw notFound('文章')
  return ok(c, row)
})

/** Picture addresses of a submission: only uploads of this member, at most six. */
async function ownPictures(c: AppContext, member: Member, urls: string[]): Promise<string[]> {
  if (urls.length > 6) throw new ApiError('最多上传6张图片')
  const ids = urls.map((u) => /\/files\/upload\/([0-9a-f]{32})$/.exec(u)?.[1] ?? '')
  if (ids.includes('')) throw new ApiError('图片地址无效')
  if (!ids.length) return []
  const own = await services(c)
    .db.kysely.selectFrom('upload')
    .select('id')
    .where('member_id', '=', member.id)
    .where('id', 'in', ids)
    .execute()
  if (own.length !== new Set(ids).size) throw new ApiError('图片地址无效')
  return ids.map((i) => `/files/upload/${i}`)
}

const submission = {
  title: text(15),
  content: text(300),
  imgUrls: z.array(z.string().max(300)).max(6).default([]),
  memid: z.unknown().optional(),
}

const feedbackFields = z.object(submission)

help.post('/feedback/userRelease', async (c) => {
  const s = services(c)
  const member = requireMember(c)
  const f = await input(c, feedbackFields)
  checkMemberId(member, f.memid)
  if (!f.content.trim()) throw new ApiError('请输入需要反馈的内容')
  const pics = await ownPictures(c, member, f.imgUrls)
  await s.db.kysely
    .insertInto('feedback')
    .values({
      member_id: member.id,
      title: f.title,
      content: f.content,
      pics: JSON.stringify(pics),
      contact: '',
      createtime: s.now(),
    })
    .execute()
  return ok(c, null, '提交成功')
})

type FeedbackRow = {
  id: number
  title: string
  content: string
  pics: string
  createtime: number
  reply: string
  replytime: number | null
}

const feedbackRecord = (r: FeedbackRow) => ({
  id: r.id,
  title: r.title,
  content: r.content,
  imgUrls: JSON.parse(r.pics) as string[],
  handleState: r.replytime === null ? 0 : 1,
  createtime: formatChina(r.createtime),
  replyTime: r.replytime === null ? '' : formatChina(r.replytime),
  replyContent: r.reply,
})

const feedbackPage = z.object({
  memid: z.unknown().optional(),
  handleState: int(-100),
  page: pageNo,
  limit: pageSize(10),
})

help.get('/feedback/userList', async (c) => {
  const member = requireMember(c)
  const f = await input(c, feedbackPage)
  checkMemberId(member, f.memid)
  const state =
    f.handleState === 0
      ? sql`replytime IS NULL`
      : f.handleState === 1
        ? sql`replytime IS NOT NULL`
        : sql`1 = 1`
  const db = services(c).db.kysely
  const { rows } = await sql<FeedbackRow>`SELECT * FROM feedback WHERE member_id = ${member.id} AND ${state}
    ORDER BY createtime DESC, id DESC LIMIT ${f.limit} OFFSET ${(f.page - 1) * f.limit}`.execute(db)
  const total = await sql<{
    n: number
  }>`SELECT count(*) AS n FROM feedback WHERE member_id = ${member.id} AND ${state}`.execute(db)
  return page(c, rows.map(feedbackRecord), total.rows[0]?.n ?? 0)
})

help.get('/feedback/detail', async (c) => {
  const member = requireMember(c)
  const { id: feedbackId } = await input(c, byId)
  const row = await services(c)
    .db.kysely.selectFrom('feedback')
    .selectAll()
    .where('id', '=', feedbackId)
    .where('member_id', '=', member.id)
    .executeTakeFirst()
  if (!row) throw notFound('反馈')
  return ok(c, { feedback: feedbackRecord(row) })
})

/** A report is about a post (type 0) or a notice (type 1) that exists, or about nothing in particular (""). */
async function checkTarget(c: AppContext, type: number, targetId: string): Promise<void> {
  if (targetId === '') return
  const key = /^[1-9][0-9]{0,15}$/.test(targetId) ? Number(targetId) : -1
  const db = services(c).db.kysely
  const found =
    type === 1
      ? await db.selectFrom('article').select('id').where('id', '=', key).executeTakeFirst()
      : await db.selectFrom('job').select('id').where('id', '=', key).executeTakeFirst()
  if (!found) throw new ApiError(type === 1 ? '举报的公告不存在' : '举报的职位不存在')
}

type ReportRow = {
  id: number
  lift_type: number
  onwer_id: string
  type: number
  content: string
  pics: string
  state: number
  reply: string
  createtime: number
  reply_time: number | null
}

const reportRecord = (r: ReportRow) => ({
  id: r.id,
  liftType: r.lift_type,
  targetId: r.onwer_id,
  targetType: r.type,
  content: r.content,
  imgUrls: JSON.parse(r.pics) as string[],
  liftState: r.state,
  replyContent: r.reply,
  createtime: formatChina(r.createtime),
  replyTime: r.reply_time === null ? '' : formatChina(r.reply_time),
})

const reportFields = z.object({
  ...submission,
  targetId: text(20),
  targetType: int(0),
  liftType: int(0),
  onwer: z.unknown().optional(),
})

help.post('/liftReport/addOrUpdate', async (c) => {
  const s = services(c)
  const member = requireMember(c)
  const f = await input(c, reportFields)
  checkMemberId(member, f.memid)
  if (!f.content.trim()) throw new ApiError('请输入举报内容')
  if (![0, 1].includes(f.targetType) || ![0, 1].includes(f.liftType)) throw new ApiError('举报类型不正确')
  await checkTarget(c, f.targetType, f.targetId)
  const pics = await ownPictures(c, member, f.imgUrls)
  await s.db.kysely
    .insertInto('lift_report')
    .values({
      member_id: member.id,
      onwer_id: f.targetId,
      type: f.targetType,
      lift_type: f.liftType,
      reason: f.title,
      content: f.content,
      pics: JSON.stringify(pics),
      createtime: s.now(),
      reply_time: null,
    })
    .execute()
  return ok(c, null, '提交成功')
})

const reportPage = z.object({ memid: z.unknown().optional(), page: pageNo, limit: pageSize(10) })

help.get('/liftReport/list', async (c) => {
  const member = requireMember(c)
  const f = await input(c, reportPage)
  checkMemberId(member, f.memid)
  const db = services(c).db.kysely
  const rows = await db
    .selectFrom('lift_report')
    .selectAll()
    .where('member_id', '=', member.id)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(f.limit)
    .offset((f.page - 1) * f.limit)
    .execute()
  const total = await db
    .selectFrom('lift_report')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', member.id)
    .executeTakeFirstOrThrow()
  return page(c, rows.map(reportRecord), total.n)
})

// one report of the member, with the operators' answer
help.get('/liftReport/detail', async (c) => {
  const member = requireMember(c)
  const { id: reportId } = await input(c, byId)
  const row = await services(c)
    .db.kysely.selectFrom('lift_report')
    .selectAll()
    .where('id', '=', reportId)
    .where('member_id', '=', member.id)
    .executeTakeFirst()
  if (!row) throw notFound('举报')
  return ok(c, { report: reportRecord(row) })
})

const advertFields = z.object({ location: int(0), memid: z.unknown().optional(), devid: text(64) })

help.get('/appAdver/userView', async (c) => {
  const s = services(c)
  const f = await input(c, advertFields)
  const member = c.get('member')
  checkMemberId(member, f.memid)
  const [viewer] = viewers(member, f.devid)
  if (!viewer) return ok(c, null)
  if (!(await mayMark(c))) throw tooFast
  // a viewer's view of an advert place counts once a China day
  const now = s.now()
  await sql`INSERT INTO ad_view (location, viewer, viewed_at) SELECT ${f.location}, ${viewer}, ${now}
    WHERE NOT EXISTS (SELECT 1 FROM ad_view WHERE viewer = ${viewer} AND location = ${f.location}
    AND viewed_at >= ${chinaDayStart(now)})`.execute(s.db.kysely)
  return ok(c, null)
})

import { Hono } from 'hono'
import { sql } from 'kysely'
import { z } from 'zod'
import { sharePaths } from '../../contract'
import type { AppContext, AppEnv } from '../http/context'
import type { Db } from '../db/open'
import { lockOf } from '../db/locks'
import { checkMemberId, input, mayMark, requireMember, services } from '../http/context'
import { notFound, ok, page } from '../http/envelope'
import { byId, id, int, pageNo, pageSize, text, textList } from '../http/fields'
import { contentMd5 } from '../http/md5'
import { listFields, regionFields, regionOf } from '../http/request'
import { noticesById, noticeWhere, type NoticeRecord } from '../domain/notices'
import { recommendPage, recommendPool } from '../domain/recommend'
import { allOf } from '../domain/filters'
import { recordVisit } from '../domain/viewer'
import { formatChina } from '../domain/time'
import { findList, type ReadTask } from '../db/readers'
import { rememberedList } from '../domain/pages'
import { keptJsonAnswer } from '../http/compress'

/** Notices: the list, one notice, its series, history and collection. */
export const article = new Hono<AppEnv>()

export const noticeQuery = z.object({
  ...regionFields,
  ...listFields,
  projectstep: textList,
  departmentname: textList,
  pushtimeStart: text(30),
  pushtimeEnd: text(30),
  eenStep: int(-1),
  projectId: textList,
  limit: pageSize(10),
})

article.post('/article/finds', async (c) => {
  const q = await input(c, noticeQuery)
  const member = c.get('member')
  checkMemberId(member, q.memid)
  const s = services(c)
  const task: ReadTask = {
    kind: 'notices',
    query: { ...q, region: regionOf(q) },
    member,
    devid: q.devid,
    now: s.now(),
    publicOrigin: s.publicOrigin,
  }
  return keptJsonAnswer(c, await rememberedList(s.db, task, (t) => findList(s, t), s.rememberPages))
})

const recommendQuery = noticeQuery.extend({ isChangeBatch: int(0), weightInfo: z.unknown().optional() })

// Recommendations: a shuffle of the region's newest founding notices, one batch per device.
article.post('/article/recommend', async (c) => {
  const s = services(c)
  const member = c.get('member')
  const q = await input(c, recommendQuery)
  const { where } = noticeWhere(s.db.engine, { ...q, region: regionOf(q), keywords: '', eenStep: 1 })
  const pool = sql`SELECT a.id FROM article a WHERE ${where} ORDER BY a.publish_time DESC, a.id DESC
    LIMIT ${recommendPool}`
  const { ids, count, weight } = await recommendPage(s, 'article', pool, q)
  return ok(c, { list: await noticesById(s, ids, member, q.devid), count, weight })
})

const visitBody = z.object({ artid: id, devid: text(64), memid: z.unknown().optional() })

// A visit refreshes the one history entry of the notice for the member and for the device.
article.post('/article/visit', async (c) => {
  const s = services(c)
  const { artid, devid, memid } = await input(c, visitBody)
  const member = c.get('member')
  checkMemberId(member, memid)
  if (!(await recordVisit(s, 'article', artid, member, devid, () => mayMark(c)))) throw notFound('公告')
  const [record] = await noticesById(s, [artid], member, devid, { content: true, plainTitle: true })
  return ok(c, { article: record })
})

const colletForm = z.object({
  provinceCode: text(12),
  cityCode: text(12),
  countyCode: text(12),
  projecttype: text(10),
  title: text(100),
  levelStr: listFields.levelStr,
  devid: text(64),
  memid: z.unknown().optional(),
  page: pageNo,
  limit: pageSize(10),
})

const listedIf = (code: string) => (code ? [code] : [])
const unfiltered = noticeQuery.parse({})

/**
 * The member's history or collection: entries newest first, narrowed by the form's region, kind, level and
 * title the way the notice list narrows by its own.
 */
async function memberShelf(c: AppContext, shelf: 'article_visit' | 'article_collect') {
  const s = services(c)
  const member = requireMember(c)
  const f = await input(c, colletForm)
  checkMemberId(member, f.memid)
  const owner =
    shelf === 'article_visit' ? sql`x.viewer = ${`m${member.id}`}` : sql`x.member_id = ${member.id}`
  const filters = noticeWhere(s.db.engine, {
    ...unfiltered,
    region: {
      province: listedIf(f.provinceCode),
      city: listedIf(f.cityCode),
      county: listedIf(f.countyCode),
    },
    keywords: f.title,
    projectstep: listedIf(f.projecttype),
    levelStr: f.levelStr,
  })
  const where = allOf([owner, filters.where])
  const from = sql`${sql.table(shelf)} x JOIN article a ON a.id = x.article_id`
  const db = s.db.kysely
  const { rows } = await sql<{
    article_id: number
    createtime: number
  }>`SELECT x.article_id, x.createtime FROM ${from}
    WHERE ${where} ORDER BY x.createtime DESC, x.article_id DESC LIMIT ${f.limit} OFFSET ${(f.page - 1) * f.limit}`.execute(
    db,
  )
  const total = await sql<{ n: number }>`SELECT count(*) AS n FROM ${from} WHERE ${where}`.execute(db)
  const notices = new Map<number, NoticeRecord>(
    (
      await noticesById(
        s,
        rows.map((r) => r.article_id),
        member,
        f.devid,
        { terms: filters.terms },
      )
    ).map((n) => [n.id, n]),
  )
  const list = rows.flatMap((r) => {
    const n = notices.get(r.article_id)
    return n ? [{ ...n, artid: n.id, createtime: formatChina(r.createtime) }] : []
  })
  return page(c, list, total.rows[0]?.n ?? 0)
}

article.get('/article/visit', (c) => memberShelf(c, 'article_visit'))
article.get('/article/collect', (c) => memberShelf(c, 'article_collect'))

// Toggle: `data` is the collection entry when the notice is now collected, null when it no longer is.
article.post('/article/collect', async (c) => {
  const s = services(c)
  const member = requireMember(c)
  const { artid, memid } = await input(c, visitBody)
  checkMemberId(member, memid)
  const createtime = s.now()
  const collected = await toggleCollection(s.db, member.id, artid, createtime)
  if (collected === undefined) throw notFound('公告')
  if (!collected) return ok(c, null, '取消收藏成功')
  return ok(c, { artid, memid: member.id, createtime }, '收藏成功')
})

/**
 * Puts a notice into a member's collection or takes it out, in one transaction that holds the member's lock, so
 * that two toggles that cross each take effect once. Answers whether the notice is now collected, undefined when
 * there is no such notice.
 */
async function toggleCollection(
  db: Db,
  memberId: number,
  articleId: number,
  at: number,
): Promise<boolean | undefined> {
  return db.kysely.transaction().execute(async (tx) => {
    await lockOf(db.engine, tx, `collect:${memberId}`)
    const notice = await tx.selectFrom('article').select('id').where('id', '=', articleId).executeTakeFirst()
    if (!notice) return undefined
    const removed = await tx
      .deleteFrom('article_collect')
      .where('member_id', '=', memberId)
      .where('article_id', '=', articleId)
      .executeTakeFirst()
    if (removed.numDeletedRows > 0n) return false
    await tx
      .insertInto('article_collect')
      .values({ member_id: memberId, article_id: articleId, createtime: at })
      .execute()
    return true
  })
}

article.get('/article/series', async (c) => {
  const s = services(c)
  const { id: seriesId } = await input(c, byId)
  const rows = await s.db.kysely
    .selectFrom('article')
    .select('id')
    .where((eb) => eb.or([eb('id', '=', seriesId), eb('first_art_id', '=', seriesId)]))
    .orderBy('publish_time')
    .orderBy('id')
    .execute()
  return ok(
    c,
    await noticesById(
      s,
      rows.map((r) => r.id),
      c.get('member'),
      '',
      { plainTitle: true },
    ),
  )
})

article.get('/article/shareUrl', async (c) => {
  const s = services(c)
  const { id: noticeId } = await input(c, byId)
  const exists = await s.db.kysely
    .selectFrom('article')
    .select('id')
    .where('id', '=', noticeId)
    .executeTakeFirst()
  if (!exists) throw notFound('公告')
  return ok(c, { url: `${s.publicOrigin}${sharePaths.notice}${noticeId}` })
})

article.get('/article/findDeparts', async (c) => {
  const list = await services(c)
    .db.kysely.selectFrom('department')
    .select(['id', 'name'])
    .orderBy('sort')
    .execute()
  return ok(c, { list, md5: contentMd5(list) })
})

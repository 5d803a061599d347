/*
 * Serves two kinds of message with their read state: alarms, which belong to a signed-in member,
 * and system messages, which everybody sees. An alarm keeps its read time in its own row, while
 * reads of a system message are separate rows per viewer key, since many viewers share the one
 * message. The read routes build records with a `visit` of 0 or 1, and the visit routes write the
 * marks that turn it to 1. Both visit routes check the member id of each entry before they write
 * anything.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import type { AppContext, AppEnv } from '../http/context'
import { checkMemberId, input, mayMark, requireMember, services, tooFast } from '../http/context'
import { notFound, ok, page } from '../http/envelope'
import { arrayOf, id, pageNo, pageSize, text } from '../http/fields'
import { sanitizeMessageHtml } from '../domain/html'
import { formatChina } from '../domain/time'
import { viewers } from '../domain/viewer'

/** Landing alarms (上岸闹钟) of the member and system messages for everybody, with their read state. */
export const messages = new Hono<AppEnv>()

/**
 * The newest-message call shares this shape although it uses only devid, so page and limit have to
 * stay optional for the caller.
 */
const readFields = z.object({ devid: text(64), page: pageNo, limit: pageSize(10) })

interface AlarmRow {
  id: number
  jobname: string
  new_flow_name: string
  job_id: number
  createtime: number
  /**
   * Null until the first visit, and the visit route does not overwrite it afterwards.
   */
  read_at: number | null
}

/**
 * `time` and `createtime` carry the same formatted string, so a change to one usually belongs in
 * both.
 */
const alarmRecord = (r: AlarmRow) => ({
  id: r.id,
  jobname: r.jobname,
  newFlowName: r.new_flow_name,
  jobid: r.job_id,
  visit: r.read_at === null ? 0 : 1,
  time: formatChina(r.createtime),
  createtime: formatChina(r.createtime),
})

/**
 * Returns an unexecuted query, which each caller narrows with its own limit, offset or id. The
 * second sort on id settles equal times, without which rows could repeat or go missing between
 * pages.
 */
const alarms = (c: AppContext, memberId: number) =>
  services(c)
    .db.kysely.selectFrom('ashore_alarm')
    .select(['id', 'jobname', 'new_flow_name', 'job_id', 'createtime', 'read_at'])
    .where('member_id', '=', memberId)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')

messages.get('/ashoreAlarm/newAA', async (c) => {
  const member = c.get('member')
  // A signed-out caller gets a successful null here, not an error.
  if (!member) return ok(c, null)
  const row = await alarms(c, member.id).limit(1).executeTakeFirst()
  return ok(c, row ? alarmRecord(row) : null)
})

messages.get('/ashoreAlarm/list', async (c) => {
  const member = c.get('member')
  const f = await input(c, readFields)
  // The fields are validated first, so a malformed request fails even for a signed-out caller, who
  // otherwise gets an empty page.
  if (!member) return page(c, [], 0)
  // Pages start at 1: page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows.
  const rows = await alarms(c, member.id)
    .limit(f.limit)
    .offset((f.page - 1) * f.limit)
    .execute()
  const total = await services(c)
    .db.kysely.selectFrom('ashore_alarm')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', member.id)
    .executeTakeFirstOrThrow()
  return page(c, rows.map(alarmRecord), total.n)
})

/**
 * memid may be absent or of any type at this stage; checkMemberId judges it in the handlers.
 */
const visitFields = { devid: text(64), memid: z.unknown().optional() }
const alarmVisits = arrayOf(z.object({ ...visitFields, aaid: id }))
const noticeVisits = arrayOf(z.object({ ...visitFields, notid: id }))

messages.post('/ashoreAlarm/visit', async (c) => {
  const s = services(c)
  const member = requireMember(c)
  const body = await input(c, alarmVisits)
  // This runs as a loop of its own so that a wrong member id in the last entry stops the request
  // before the first one is marked.
  for (const entry of body) checkMemberId(member, entry.memid)
  const now = s.now()
  for (const entry of body) {
    // The member condition keeps other members' alarms out of reach, and the null condition
    // preserves the time of the first read.
    const updated = await s.db.kysely
      .updateTable('ashore_alarm')
      .set({ read_at: now })
      .where('id', '=', entry.aaid)
      .where('member_id', '=', member.id)
      .where('read_at', 'is', null)
      .executeTakeFirst()
    // No updated row means the alarm was read already or is not this member's. The lookup tells
    // them apart, so a repeated visit, or the same id twice in one body, succeeds.
    if (!updated.numUpdatedRows) {
      const mine = await alarms(c, member.id).where('id', '=', entry.aaid).executeTakeFirst()
      if (!mine) throw notFound('消息')
    }
  }
  return ok(c, null)
})

/** System messages with `visit` for the member or device; their HTML is served sanitised. */
async function notices(c: AppContext, devid: string, limit: number, offset: number) {
  const db = services(c).db.kysely
  // Marks are looked up under the same keys that the visit route writes, so both must get them
  // from viewers.
  const keys = viewers(c.get('member'), devid)
  const rows = await db
    .selectFrom('sys_notice')
    .selectAll()
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const ids = rows.map((r) => r.id)
  // The query is skipped when either list is empty, since PostgreSQL rejects an empty IN list.
  const read =
    keys.length && ids.length
      ? await db
          .selectFrom('sys_notice_read')
          .select('notice_id')
          .where('viewer', 'in', keys)
          .where('notice_id', 'in', ids)
          .execute()
      : []
  // One message may have a mark under several keys; the set folds them into one.
  const readIds = new Set(read.map((r) => r.notice_id))
  // Promise.all keeps the order of the rows, whichever content is sanitised first.
  return Promise.all(
    rows.map(async (r) => ({
      id: r.id,
      title: r.title,
      content: await sanitizeMessageHtml(r.content),
      visit: readIds.has(r.id) ? 1 : 0,
      createtime: formatChina(r.createtime),
    })),
  )
}

messages.get('/notice/newNotice', async (c) => {
  const { devid } = await input(c, readFields)
  // With no system messages the array is empty, newest is undefined, and the answer becomes null.
  const [newest] = await notices(c, devid, 1, 0)
  return ok(c, newest ?? null)
})

messages.get('/notice/list', async (c) => {
  const f = await input(c, readFields)
  const total = await services(c)
    .db.kysely.selectFrom('sys_notice')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return page(c, await notices(c, f.devid, f.limit, (f.page - 1) * f.limit), total.n)
})

messages.post('/notice/visit', async (c) => {
  const s = services(c)
  const member = c.get('member')
  const body = await input(c, noticeVisits)
  for (const entry of body) checkMemberId(member, entry.memid)
  // The budget is asked for the whole body at once, so a refusal comes before any mark is written.
  if (!(await mayMark(c, body.length))) throw tooFast
  const now = s.now()
  for (const entry of body) {
    const exists = await s.db.kysely
      .selectFrom('sys_notice')
      .select('id')
      .where('id', '=', entry.notid)
      .executeTakeFirst()
    // Checking that the message exists keeps marks for unknown ids out of the table.
    if (!exists) throw notFound('消息')
    // Each viewer key gets its own row, and a mark that is already there is left as it is.
    for (const viewer of viewers(member, entry.devid)) {
      await s.db.kysely
        .insertInto('sys_notice_read')
        .values({ viewer, notice_id: exists.id, read_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()
    }
  }
  return ok(c, null)
})

import { Hono } from 'hono'
import { z } from 'zod'
import type { AppEnv } from '../http/context'
import { input, requireMember, services } from '../http/context'
import { notFound, ok, refusal } from '../http/envelope'
import { id, text } from '../http/fields'
import { calendarEvents, icalendar } from '../domain/calendar'
import { digestSecret, newToken } from '../security/password'

/**
 * The 上岸签 calendar: one `.ics` file of the marked posts (or of one post) for the app to save, and a private
 * address per member that calendar apps poll. The address carries its secret in the query string, which the
 * request log never prints; only the secret's digest is stored, and renewing it refuses the old address.
 */
export const calendar = new Hono<AppEnv>()

export const feedPath = '/calendar/shangan.ics'

const postOrNone = z.object({ id: z.union([z.literal(''), id]).default('') })

calendar.get('/job/calendarFile', async (c) => {
  const s = services(c)
  const { id: jobId } = await input(c, postOrNone)
  if (jobId === '') {
    const member = requireMember(c)
    return ok(c, {
      filename: '上岸签.ics',
      content: icalendar(await calendarEvents(s.db.kysely, { memberId: member.id }), s.now()),
    })
  }
  const post = await s.db.reads.selectFrom('job').select('id').where('id', '=', jobId).executeTakeFirst()
  if (!post) throw notFound('职位')
  return ok(c, {
    filename: `职位${jobId}.ics`,
    content: icalendar(await calendarEvents(s.db.reads, { jobId }), s.now()),
  })
})

// Each call issues a new address: the digest of the old one is replaced, so it stops answering at once.
calendar.post('/job/calendarFeed', async (c) => {
  const member = requireMember(c)
  const s = services(c)
  const token = newToken()
  await s.db.kysely
    .insertInto('calendar_feed')
    .values({ member_id: member.id, token_hash: digestSecret(token), created_at: s.now() })
    .onConflict((oc) =>
      oc.column('member_id').doUpdateSet((eb) => ({
        token_hash: eb.ref('excluded.token_hash'),
        created_at: eb.ref('excluded.created_at'),
      })),
    )
    .execute()
  const url = `${s.publicOrigin}${feedPath}?key=${token}`
  return ok(c, { url, webcal: url.replace(/^https?:/, 'webcal:') }, '已生成新的订阅地址')
})

const keyFields = z.object({ key: text(100) })

calendar.get(feedPath, async (c) => {
  const s = services(c)
  const { key } = await input(c, keyFields)
  const row = key
    ? await s.db.kysely
        .selectFrom('calendar_feed as f')
        .innerJoin('member as m', 'm.id', 'f.member_id')
        .select('f.member_id as memberId')
        .where('f.token_hash', '=', digestSecret(key))
        .where('m.status', '=', 'active')
        .executeTakeFirst()
    : undefined
  // a calendar app judges the answer by its status alone
  if (!row) return c.json(refusal(404, '订阅地址已失效'), 404)
  return new Response(icalendar(await calendarEvents(s.db.kysely, { memberId: row.memberId }), s.now()), {
    headers: {
      'content-type': 'text/calendar; charset=utf-8',
      'content-disposition': 'inline; filename="shangan.ics"',
      'cache-control': 'private, no-store',
      'referrer-policy': 'no-referrer',
    },
  })
})

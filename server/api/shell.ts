/*
 * Answers the app's general calls: dictionaries, settings, banners, the area tree, the caller's
 * region and the member's own record. Most handlers read one small table in its sort order and
 * wrap the rows in the usual envelope. Three answers add an md5 of their content, which stays the
 * same until that content changes. The region call goes further: it turns an address into an area
 * code and has locationOf climb the area tree from there.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import type { AppEnv } from '../http/context'
import { checkMemberId, clientAddress, input, requireMember, services } from '../http/context'
import { ApiError, notFound, ok, page } from '../http/envelope'
import { contentMd5 } from '../http/md5'
import { text } from '../http/fields'
import { userInfo } from '../http/session'

/** Start-up, presence, dictionaries, region and home-feed calls that are not about one notice or post. */
export const shell = new Hono<AppEnv>()

// Both presence calls just answer success; they store nothing and need no sign-in.
shell.get('/member/member_online', (c) => ok(c, null))
shell.get('/member/member_offline', (c) => ok(c, null))

const memberById = z.object({ id: text(20) })

shell.get('/member/byid', async (c) => {
  const member = requireMember(c)
  const { id } = await input(c, memberById)
  // The id sent is only checked against the session. The record below is read by the session's own
  // member id, so the request cannot choose whose data it gets.
  checkMemberId(member, id)
  return ok(c, await userInfo(services(c), member.id))
})

// The recruit-count dictionary is the one answer with its payload beside `success`.
shell.get('/jobRecuruitCount/appFinds', async (c) => {
  const list = await services(c)
    .db.kysely.selectFrom('recruit_count')
    .select(['count', 'name'])
    .orderBy('sort')
    .execute()
  return c.json({ code: 200, success: true, msg: '操作成功', data: null, list, md5: contentMd5(list) })
})

shell.get('/shareData/list', async (c) => {
  const s = services(c)
  const rows = await s.db.kysely.selectFrom('share_target').selectAll().orderBy('sort').execute()
  // Only id, name, icon, provider and scene differ between targets; the title, summary and link
  // are the same for each row.
  return ok(
    c,
    rows.map((r) => ({
      id: r.id,
      label: r.name,
      icon: r.icon,
      hide: false,
      provider: r.provider,
      scene: r.scene,
      type: 0,
      title: 'Korvala公考',
      summary: '全国公考招录公告与职位，一站查询，上岸快人一步。',
      href: s.publicOrigin,
    })),
  )
})

shell.get('/guide/appFinds', async (c) => {
  const db = services(c).db.kysely
  const pages = await db
    .selectFrom('guide_page')
    .select(['id', 'title', 'content', 'img_url as imgUrl', 'sort'])
    .orderBy('sort')
    .execute()
  const skip = await db
    .selectFrom('config')
    .select('value')
    .where('key', '=', 'showSkipState')
    .executeTakeFirst()
  // The fallback applies only when the row is missing; a stored empty string is passed on as it
  // is.
  const showSkipState = skip?.value ?? '1'
  // The hash covers the skip setting as well as the pages, so changing either one gives a new md5.
  return ok(c, { list: pages, showSkipState, md5: contentMd5({ pages, showSkipState }) })
})

const areaFields = z.object({ parent: text(12) })

shell.get('/areacode/getAreacode', async (c) => {
  const { parent } = await input(c, areaFields)
  // An empty parent means the top of the tree, so it lists the same provinces as '1'.
  const list = await services(c)
    .db.kysely.selectFrom('area')
    .select(['code as areaCode', 'title as areaTitle'])
    .where('parent', '=', parent || '1')
    .orderBy('code')
    .execute()
  return ok(c, list)
})

shell.get('/appBanner/list', async (c) => {
  const list = await services(c)
    .db.kysely.selectFrom('banner')
    .select(['id', 'img_url as imgUrl', 'name', 'jump_type as jumpType', 'jump_url as jumpUrl'])
    .orderBy('sort')
    .execute()
  // The whole list goes out as a single page, so its length is also the total.
  return page(c, list, list.length)
})

shell.get('/jobCategory/appFinds', async (c) => {
  const list = await services(c)
    .db.kysely.selectFrom('job_category')
    .select(['id', 'text', 'img'])
    .orderBy('sort')
    .execute()
  return ok(c, { list, md5: contentMd5(list) })
})

/** Location record of an area code, from the county up. */
export async function locationOf(c: Parameters<typeof services>[0], code: string) {
  const db = services(c).db.kysely
  const chain: { code: string; title: string; level: number }[] = []
  let next: string | undefined = code
  // Climbs one parent at a time until the root '1', an empty parent or an unknown code. Parents
  // must lead to one of these, as a cycle in the table would keep the loop running.
  while (next && next !== '1') {
    const row = await db
      .selectFrom('area')
      .select(['code', 'title', 'level', 'parent'])
      .where('code', '=', next)
      .executeTakeFirst()
    // An unknown starting code ends the loop at once, and the function then returns an empty
    // object instead of throwing.
    if (!row) break
    chain.unshift(row)
    next = row.parent
  }
  // Areas are picked by their stored level, 1 for province, 2 for city and 3 for county, not by
  // their place in the chain.
  const at = (level: number) => chain.find((a) => a.level === level)
  const province = at(1)
  const city = at(2)
  const county = at(3)
  // Spreading undefined adds nothing, so a level that was not found leaves its keys out
  // altogether. For 110100 the result has province and city keys but no county keys.
  return {
    ...(province && { provinceCode: province.code, provinceName: province.title }),
    ...(city && { cityCode: city.code, cityName: city.title }),
    ...(county && { countyCode: county.code, countyName: county.title }),
  }
}

// Places the caller by its address through our lookup table; an address it cannot place is refused.
shell.get('/map/ipLocaltion', async (c) => {
  const address = clientAddress(c)
  const hit = await services(c)
    .db.kysely.selectFrom('ip_location')
    .select('area_code')
    .where('prefix', '=', address)
    .executeTakeFirst()
  if (!hit) throw new ApiError('无法识别您所在的地区')
  const location = await locationOf(c, hit.area_code)
  // An address can be in the table while its area code leads to no province; that is refused with
  // the same message.
  if (!location.provinceCode) throw new ApiError('无法识别您所在的地区')
  return ok(c, location)
})

const configFields = z.object({ fieldCode: text(50) })

shell.get('/sys/config/getStrConfig', async (c) => {
  const { fieldCode } = await input(c, configFields)
  const row = await services(c)
    .db.kysely.selectFrom('config')
    .select('value')
    .where('key', '=', fieldCode)
    .executeTakeFirst()
  // an empty setting is as good as none: the app keeps what it shows
  if (!row?.value.trim()) throw notFound('配置')
  // The blank test trims, but the value goes out exactly as stored.
  return ok(c, row.value)
})

// The service line: the number first, then its hours.
shell.get('/sys/config/getKvConfig', async (c) => {
  const { fieldCode } = await input(c, configFields)
  const { settings } = services(c)
  // Any field code other than 'phone' gets an empty list, whereas getStrConfig answers not found
  // for a setting it lacks.
  return ok(
    c,
    fieldCode === 'phone'
      ? [
          { k: '客服电话', v: settings.servicePhone },
          { k: '服务时间', v: settings.serviceHours },
        ]
      : [],
  )
})

shell.get('/jqHelpData/list', async (c) => {
  // The title column is sent as `name`, so renaming the alias would change the answer's shape.
  const list = await services(c)
    .db.kysely.selectFrom('search_help')
    .select(['id', 'title as name', 'content'])
    .orderBy('sort')
    .execute()
  return page(c, list, list.length)
})

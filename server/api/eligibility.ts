/*
 * Serves the major catalogue to anyone and lets a signed-in member read, save and delete one
 * record of conditions. The member comes from requireMember, and the row is keyed by that member's
 * id, not by an id in the body. Saving goes through validConditions before the database is
 * written.
 */
import { Hono } from 'hono'
import type { AppEnv } from '../http/context'
import { fields, requireMember, services } from '../http/context'
import { ok } from '../http/envelope'
import { conditionsOf, validConditions } from '../domain/conditions'
import { majorCatalogue } from '../domain/majors'
import { eligibilityPaths } from '../../contract'

/** A member's own conditions (我的报考条件) and the major catalogue they are chosen from. */
export const eligibility = new Hono<AppEnv>()

// the catalogue changes only with a new release of the server
eligibility.get(eligibilityPaths.majors, (c) => {
  c.header('Cache-Control', 'public, max-age=86400')
  return ok(c, majorCatalogue)
})

eligibility.get(eligibilityPaths.conditions, async (c) => {
  const member = requireMember(c)
  return ok(c, await conditionsOf(services(c).db, member))
})

eligibility.post(eligibilityPaths.conditions, async (c) => {
  const member = requireMember(c)
  const s = services(c)
  const conditions = await validConditions(s.db, await fields(c), s.now())
  // One row a member: a second save overwrites the whole JSON, so a field absent from the new
  // conditions does not survive.
  await s.db.kysely
    .insertInto('member_condition')
    .values({ member_id: member.id, conditions: JSON.stringify(conditions), updated_at: s.now() })
    .onConflict((oc) =>
      oc.column('member_id').doUpdateSet({ conditions: JSON.stringify(conditions), updated_at: s.now() }),
    )
    .execute()
  return ok(c, conditions, '保存成功')
})

eligibility.post(eligibilityPaths.deleteConditions, async (c) => {
  const member = requireMember(c)
  // Deleting when nothing is saved answers success as well.
  await services(c).db.kysely.deleteFrom('member_condition').where('member_id', '=', member.id).execute()
  return ok(c, null, '已删除')
})

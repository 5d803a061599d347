import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { CancelStatus } from '../../contract'

type Db = Kysely<Database>

/** Thrown when an operator step does not apply; the message is for the operator. */
export class OperatorError extends Error {}

const uploadId = (url: string): string | undefined => /^\/files\/upload\/([0-9a-f]{32})$/.exec(url)?.[1]

/**
 * Removes the stored picture behind a portrait address once nothing shows it any more: a portrait (live or
 * waiting) of its member, or a feedback or report that carries it.
 */
export async function dropPortraitUpload(db: Db, url: string): Promise<void> {
  const id = uploadId(url)
  if (!id) return
  const inUse = await db
    .selectFrom('member')
    .select('id')
    .where((eb) => eb.or([eb('portrait', '=', url), eb('pending_portrait', '=', url)]))
    .executeTakeFirst()
  if (inUse) return
  const pattern = `%${id}%`
  const carried =
    (await db.selectFrom('feedback').select('id').where('pics', 'like', pattern).executeTakeFirst()) ??
    (await db.selectFrom('lift_report').select('id').where('pics', 'like', pattern).executeTakeFirst())
  if (carried) return
  await db.deleteFrom('upload').where('id', '=', id).execute()
}

/** The member with this phone, or the one with this id (an operator names either). */
export async function memberNamed(db: Db, who: string): Promise<number> {
  const row = await db
    .selectFrom('member')
    .select('id')
    .where((eb) => eb.or([eb('phone', '=', who), eb('id', '=', Number(who) || -1)]))
    .where('status', '!=', 'cancelled')
    .executeTakeFirst()
  if (!row) throw new OperatorError(`no member ${who}`)
  return row.id
}

/** Approves (the waiting nickname and portrait go live) or rejects a member's profile change. */
export async function reviewProfile(db: Db, memberId: number, approve: boolean): Promise<void> {
  const m = await db
    .selectFrom('member')
    .select(['portrait', 'pending_username', 'pending_portrait'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow()
  if (m.pending_username === null && m.pending_portrait === null) {
    throw new OperatorError('nothing waits for review')
  }
  await db
    .updateTable('member')
    .set({
      ...(approve && m.pending_username !== null ? { username: m.pending_username } : {}),
      ...(approve && m.pending_portrait !== null ? { portrait: m.pending_portrait } : {}),
      pending_username: null,
      pending_portrait: null,
    })
    .where('id', '=', memberId)
    .execute()
  const replaced = approve && m.pending_portrait !== null ? m.portrait : m.pending_portrait
  if (replaced) await dropPortraitUpload(db, replaced)
}

/** Where an operator may move a cancellation application: 0 → 1, 1 → 3 (withdrawn) or 2 (carried out). */
const moves: Record<number, number[]> = {
  [CancelStatus.applied]: [CancelStatus.handling],
  [CancelStatus.handling]: [CancelStatus.done, CancelStatus.revoked],
}

/**
 * Moves the member's newest cancellation application on. Carrying it out erases the member's data and closes
 * the account; its sessions stay, so the app can still learn that the account is gone and clear itself.
 */
export async function moveCancellation(
  db: Db,
  memberId: number,
  to: Exclude<CancelStatus, 0>,
  remark = '',
): Promise<void> {
  const application = await db
    .selectFrom('account_cancel')
    .select(['id', 'state'])
    .where('member_id', '=', memberId)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!application || !moves[application.state]?.includes(to)) {
    throw new OperatorError(`no application that can move to ${to}`)
  }
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('account_cancel')
      .set({ state: to, ...(remark ? { admin_remarks: remark } : {}) })
      .where('id', '=', application.id)
      .execute()
    if (to === CancelStatus.done) await eraseMember(tx, memberId)
  })
}

/** Everything a member submitted or left behind, gone; the member row stays as a closed account without a phone. */
async function eraseMember(tx: Db, memberId: number): Promise<void> {
  const viewer = `m${memberId}`
  for (const table of ['article_visit', 'job_visit', 'sys_notice_read', 'ad_view'] as const) {
    await tx.deleteFrom(table).where('viewer', '=', viewer).execute()
  }
  for (const table of [
    'member_external',
    'article_collect',
    'job_subscribe',
    'company_follow',
    'job_customized',
    'article_customized',
    'ashore_alarm',
    'feedback',
    'lift_report',
    'upload',
    'member_condition',
  ] as const) {
    await tx.deleteFrom(table).where('member_id', '=', memberId).execute()
  }
  await tx
    .updateTable('member')
    .set({
      username: '已注销用户',
      phone: null,
      pwd_hash: null,
      portrait: '',
      super_sign: '',
      pending_username: null,
      pending_portrait: null,
      status: 'cancelled',
    })
    .where('id', '=', memberId)
    .execute()
}

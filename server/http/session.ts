import type { MiddlewareHandler } from 'hono'
import type { AppEnv, Member, Services } from './context'
import { digestSecret, newToken } from '../security/password'
import { dayMs } from '../domain/time'

/** Who a token names: an active member, or the id of a cancelled account (good only for its status check). */
export interface TokenHolder {
  member: Member | null
  cancelledId: number | null
}

const nobody: TokenHolder = { member: null, cancelledId: null }

/** The holder of a token, refreshing an active member's sliding expiry; nobody for a missing, unknown or expired token. */
export async function holderOfToken(s: Services, token: string | undefined): Promise<TokenHolder> {
  if (!token) return nobody
  const now = s.now()
  const row = await s.db.kysely
    .selectFrom('session')
    .innerJoin('member', 'member.id', 'session.member_id')
    .select([
      'member.id',
      'member.username',
      'member.phone',
      'member.status',
      'session.expires_at',
      'session.token_hash',
    ])
    .where('session.token_hash', '=', digestSecret(token))
    .executeTakeFirst()
  if (!row || row.expires_at <= now) return nobody
  // a carried-out cancellation keeps its sessions so the app can learn of it, and for nothing else
  if (row.status === 'cancelled') return { member: null, cancelledId: row.id }
  const renewed = now + s.settings.sessionDays * dayMs
  if (renewed - row.expires_at > dayMs) {
    await s.db.kysely
      .updateTable('session')
      .set({ expires_at: renewed })
      .where('token_hash', '=', row.token_hash)
      .execute()
  }
  return { member: { id: row.id, username: row.username, phone: row.phone }, cancelledId: null }
}

/** Resolves the `token` header of every call into the member of the call. */
export const sessionMiddleware: MiddlewareHandler<AppEnv> = async (c, next) => {
  const holder = await holderOfToken(c.get('services'), c.req.header('token')?.trim())
  c.set('member', holder.member)
  c.set('cancelledMemberId', holder.cancelledId)
  await next()
}

/** Opens a session for a member and answers the app's session record. */
export async function openSession(s: Services, memberId: number) {
  const token = newToken()
  const now = s.now()
  await s.db.kysely
    .insertInto('session')
    .values({
      token_hash: digestSecret(token),
      member_id: memberId,
      created_at: now,
      expires_at: now + s.settings.sessionDays * dayMs,
    })
    .execute()
  return { token, userInfo: await userInfo(s, memberId) }
}

/** The member record the app keeps: never a hash, token or external id. */
export async function userInfo(s: Services, memberId: number) {
  const m = await s.db.kysely
    .selectFrom('member')
    .select(['id', 'username', 'phone', 'portrait', 'super_sign', 'pending_username', 'pending_portrait'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow()
  return {
    id: m.id,
    username: m.username,
    phone: m.phone ?? '',
    portrait: m.portrait,
    superSign: m.super_sign,
    auditUsername: m.pending_username ?? '',
    auditPortrait: m.pending_portrait ?? '',
  }
}

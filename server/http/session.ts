import type { MiddlewareHandler } from 'hono'
import { requestHeader, type AppEnv, type Member, type Services } from './context'
import { digestSecret, newToken } from '../security/password'
import { dayMs } from '../domain/time'

/**
 * Who a token names: an active member, or the id of a cancelled account (good only for its status check), and
 * the session's digest.
 */
export interface TokenHolder {
  member: Member | null
  cancelledId: number | null
  session: string | null
}

const nobody: TokenHolder = { member: null, cancelledId: null, session: null }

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
  if (row.status === 'cancelled') return { member: null, cancelledId: row.id, session: row.token_hash }
  const renewed = now + s.settings.sessionDays * dayMs
  if (renewed - row.expires_at > dayMs) {
    await s.db.kysely
      .updateTable('session')
      .set({ expires_at: renewed })
      .where('token_hash', '=', row.token_hash)
      .execute()
  }
  return {
    member: { id: row.id, username: row.username, phone: row.phone },
    cancelledId: null,
    session: row.token_hash,
  }
}

/** Resolves the `token` header of every call into the member of the call and its session. */
export const sessionMiddleware: MiddlewareHandler<AppEnv> = async (c, next) => {
  const holder = await holderOfToken(c.get('services'), requestHeader(c, 'token')?.trim())
  c.set('member', holder.member)
  c.set('cancelledMemberId', holder.cancelledId)
  c.set('session', holder.session)
  await next()
}

/** Ends one session by its token's digest. */
export async function endSession(s: Services, session: string): Promise<void> {
  await s.db.kysely.deleteFrom('session').where('token_hash', '=', session).execute()
}

/** Ends every session of a member but the one kept (the call's own, when it is the member's). */
export async function endOtherSessions(s: Services, memberId: number, kept: string | null): Promise<void> {
  await s.db.kysely
    .deleteFrom('session')
    .where('member_id', '=', memberId)
    .where('token_hash', '!=', kept ?? '')
    .execute()
}

/** Opens a session for a member and answers the app's session record. */
export async function openSession(s: Services, memberId: number) {
  const token = newToken()
  const now = s.now()
  // one commit (one wait for the disk) for the new session and the ones it ends
  await s.db.kysely.transaction().execute(async (tx) => {
    await tx
      .insertInto('session')
      .values({
        token_hash: digestSecret(token),
        member_id: memberId,
        created_at: now,
        expires_at: now + s.settings.sessionDays * dayMs,
      })
      .execute()
    // a member holds a bounded list of sessions: the expired ones and the oldest past the bound end here
    const newest = tx
      .selectFrom('session')
      .select('token_hash')
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .limit(s.settings.sessionsPerMember)
    await tx
      .deleteFrom('session')
      .where('member_id', '=', memberId)
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('token_hash', 'not in', newest)]))
      .execute()
  })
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

import { randomInt } from 'node:crypto'
import type { Services } from '../http/context'
import { ApiError } from '../http/envelope'
import { digestSecret } from './password'

const minute = 60 * 1000
export const codeRules = {
  lifetimeMs: 5 * minute,
  perPhoneGapMs: minute,
  perPhonePerDay: 10,
  perAddressPerHour: 20,
  wrongTriesPerCode: 5,
  checksPerCode: 3,
  checksPerAddressPer10Min: 30,
  /** Wrong codes a phone may be sent in a day, across its codes; then its code sign-in pauses. */
  wrongPerPhonePerDay: 10,
} as const

const day = 24 * 60 * minute

/** The refusal once a phone's wrong codes of the day are spent. */
export const codePausedForDay = '验证码错误次数过多，该手机号今日暂停使用验证码，请明天再试'

/** Mainland mobile numbers as the app accepts them. */
export const isMobile = (phone: string): boolean =>
  /^1(3\d|4[57]|5\d|66|7[135678]|8\d|9[89])\d{8}$/.test(phone)

const codeHash = (phone: string, code: string): string => digestSecret(`${phone}:${code}`)

/** Sends a new 4-digit code; any earlier code of the phone stops counting. */
export async function sendCode(s: Services, phone: string, address: string): Promise<void> {
  if (!isMobile(phone)) throw new ApiError('请输入正确的手机号')
  const taken = await s.limits.take([
    { key: `sms-gap:${phone}`, max: 1, windowMs: codeRules.perPhoneGapMs },
    { key: `sms-day:${phone}`, max: codeRules.perPhonePerDay, windowMs: day },
    { key: `sms-addr:${address}`, max: codeRules.perAddressPerHour, windowMs: 60 * minute },
  ])
  if (!taken) throw new ApiError('发送过于频繁，请稍后再试', 429)
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const now = s.now()
  try {
    await s.sms.send(phone, code)
  } catch {
    await s.limits.giveBack(taken)
    throw new ApiError('短信发送失败，请稍后再试', 503)
  }
  await s.db.kysely.transaction().execute(async (tx) => {
    await tx
      .updateTable('sms_code')
      .set({ consumed_at: now })
      .where('phone', '=', phone)
      .where('consumed_at', 'is', null)
      .execute()
    await tx
      .insertInto('sms_code')
      .values({
        phone,
        code_hash: codeHash(phone, code),
        created_at: now,
        expires_at: now + codeRules.lifetimeMs,
        verified_at: null,
        consumed_at: null,
      })
      .execute()
  })
}

/**
 * Checks a code. A plain check leaves the code usable (a later call of the same flow carries it again), up to a
 * few checks; `consume` is for the call that changes state, after which the code is gone.
 */
export async function verifyCode(
  s: Services,
  phone: string,
  code: string,
  address: string,
  mode: 'check' | 'consume',
): Promise<void> {
  const checks = {
    key: `sms-check:${address}`,
    max: codeRules.checksPerAddressPer10Min,
    windowMs: 10 * minute,
  }
  if (!(await s.limits.take([checks]))) throw new ApiError('尝试次数过多，请稍后再试', 429)
  const now = s.now()
  const db = s.db.kysely
  const row = await db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
  if (!row || row.failed >= codeRules.wrongTriesPerCode) throw new ApiError('验证码错误或已过期')
  // a try is counted against the phone's day before it is judged, and given back when it was right
  const guess = await s.limits.take([
    { key: `sms-wrong:${phone}`, max: codeRules.wrongPerPhonePerDay, windowMs: day },
  ])
  if (!guess) throw new ApiError(codePausedForDay, 429)
  if (!/^\d{4}$/.test(code) || row.code_hash !== codeHash(phone, code)) {
    await db
      .updateTable('sms_code')
      .set({ failed: row.failed + 1 })
      .where('id', '=', row.id)
      .execute()
    throw new ApiError('验证码错误或已过期')
  }
  await s.limits.giveBack(guess)
  if (mode === 'consume') {
    await db.updateTable('sms_code').set({ consumed_at: now }).where('id', '=', row.id).execute()
    return
  }
  if (row.checks >= codeRules.checksPerCode) throw new ApiError('验证码错误或已过期')
  await db
    .updateTable('sms_code')
    .set({ checks: row.checks + 1, verified_at: now })
    .where('id', '=', row.id)
    .execute()
}

/** How long a checked code vouches for its phone to a later call that carries no code. */
export const verificationWindowMs = 10 * minute

/**
 * Uses up a recent successful check of a phone's code, for calls that change an account without carrying
 * the code themselves (a password reset of the signed-in member, replacing a bound number).
 */
export async function consumeVerification(s: Services, phone: string): Promise<void> {
  const row = await freshVerification(s, phone)
  if (!row) throw new ApiError('请先验证当前绑定的手机号')
  await s.db.kysely.updateTable('sms_code').set({ consumed_at: s.now() }).where('id', '=', row.id).execute()
}

/** Whether a phone's code was checked recently and not used up since. */
export const hasVerification = async (s: Services, phone: string): Promise<boolean> =>
  (await freshVerification(s, phone)) !== undefined

const freshVerification = (s: Services, phone: string) =>
  s.db.kysely
    .selectFrom('sms_code')
    .select('id')
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .where('verified_at', '>=', s.now() - verificationWindowMs)
    .orderBy('verified_at', 'desc')
    .executeTakeFirst()

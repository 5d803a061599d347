import { Hono } from 'hono'
import { z } from 'zod'
import type { AppContext, AppEnv } from '../http/context'
import { clientAddress, input, services } from '../http/context'
import { ApiError, ok } from '../http/envelope'
import { text } from '../http/fields'
import { endSession, openSession } from '../http/session'
import {
  checkNewPassword,
  dummyHash,
  hashPassword,
  isPasswordDigest,
  verifyPassword,
} from '../security/password'
import { isMobile, sendCode, verifyCode } from '../security/codes'

/** Sign-in, registration and verification codes. */
export const member = new Hono<AppEnv>()

/** The calls that hash a password given in them: they come in bursts, and each costs the event loop much. */
export const signInPaths = ['/member/login', '/member/regist']

/**
 * Wrong passwords are counted per account and address pair, so that strangers guessing at an account slow
 * themselves, not its owner at their own address; and per address, so that one address cannot try account
 * after account.
 */
const loginRules = { perPair: 5, perAddress: 20, windowMs: 15 * 60 * 1000 } as const
const wrongLogin = '账号或密码错误'

const digest = z.preprocess((v) => (typeof v === 'string' ? v.toLowerCase() : v), z.string())

const loginFields = z.object({ account: text(20), pwd: digest })

member.post('/member/login', async (c) => {
  const s = services(c)
  const { account, pwd } = await input(c, loginFields)
  const address = clientAddress(c)
  const pair = `login:${account}@${address}`
  // the attempt is counted before the password is judged and given back when it was right
  const taken = await s.limits.take([
    { key: pair, max: loginRules.perPair, windowMs: loginRules.windowMs },
    { key: `login-addr:${address}`, max: loginRules.perAddress, windowMs: loginRules.windowMs },
  ])
  if (!taken) throw new ApiError('登录失败次数过多，请15分钟后再试', 429)
  const row = await s.db.kysely
    .selectFrom('member')
    .select(['id', 'pwd_hash'])
    .where('phone', '=', account)
    .where('status', '!=', 'cancelled')
    .executeTakeFirst()
  // an unknown account is hashed like a known one, so the time of the answer tells nothing
  const matches = await verifyPassword(isPasswordDigest(pwd) ? pwd : '', row?.pwd_hash ?? dummyHash)
  if (!row || !isPasswordDigest(pwd) || !matches) throw new ApiError(wrongLogin)
  await s.limits.giveBack(taken)
  await s.limits.clear(pair)
  return ok(c, await openSession(s, row.id), '登录成功')
})

// Signing out ends the session on the server, so a copy of its token is worth nothing afterwards.
member.post('/member/logout', async (c) => {
  const session = c.get('session')
  if (session) await endSession(services(c), session)
  return ok(c, null, '已退出登录')
})

const phoneFields = z.object({ phone: text(20) })

member.get('/member/sendVrcode', async (c) => {
  const { phone } = await input(c, phoneFields)
  await sendCode(services(c), phone, clientAddress(c))
  return ok(c, '验证码已发送，请注意查收', '验证码发送成功')
})

const phoneAndCode = z.object({ phone: text(20), code: text(10) })

/** A member by phone, or undefined. */
export const memberByPhone = (c: AppContext, phone: string) =>
  services(c)
    .db.kysely.selectFrom('member')
    .select(['id'])
    .where('phone', '=', phone)
    .where('status', '!=', 'cancelled')
    .executeTakeFirst()

// Checking a code signs the number's member in, but does not use the code up: the reset and binding
// flows send the same code again to the call that changes the account.
member.get('/member/checkVrcode', async (c) => {
  const s = services(c)
  const { phone, code } = await input(c, phoneAndCode)
  if (!isMobile(phone)) throw new ApiError('请输入正确的手机号')
  await verifyCode(s, phone, code, clientAddress(c), 'check')
  const found = await memberByPhone(c, phone)
  if (!found) return ok(c, { isnew: true })
  return ok(c, { isnew: false, ...(await openSession(s, found.id)) }, '验证成功')
})

const registrationsPerAddressPerHour = 10

// The code is checked before anything is said about the number, so only its owner learns it is registered.
const registrationFields = phoneAndCode.extend({ pwd: digest })

const externalFields = z.object({ access_token: text(4000), openid: text(200), result: text(20000) })

member.post('/member/regist', async (c) => {
  const s = services(c)
  const { phone, code, pwd } = await input(c, registrationFields)
  if (!isMobile(phone)) throw new ApiError('请输入正确的手机号')
  checkNewPassword(pwd)
  const address = clientAddress(c)
  const budget = { key: `regist:${address}`, max: registrationsPerAddressPerHour, windowMs: 60 * 60 * 1000 }
  if (!(await s.limits.take([budget]))) throw new ApiError('操作过于频繁，请稍后再试', 429)
  await verifyCode(s, phone, code, address, 'consume')
  if (await memberByPhone(c, phone)) throw new ApiError('该手机号已注册')
  const created = await s.db.kysely
    .insertInto('member')
    .values({
      username: `用户${phone.slice(-4)}`,
      phone,
      pwd_hash: await hashPassword(pwd),
      pending_username: null,
      pending_portrait: null,
      created_at: s.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return ok(c, await openSession(s, created.id), '注册成功')
})

// External sign-in signs nobody in unless the provider confirms the token was issued to our own app;
// no provider credentials are configured on this server, so every such call is refused.
const externalRefusal = (provider: string) => async (c: AppContext) => {
  await input(c, externalFields)
  throw new ApiError(`${provider}登录暂未开通，请使用手机号登录`, 501)
}
member.post('/loginExtend/winXinLogin', externalRefusal('微信'))
member.post('/loginExtend/qqLogin', externalRefusal('QQ'))
member.post('/loginExtend/signInApple', externalRefusal('Apple'))
member.post('/loginExtend/miniProgramCode2session', externalRefusal('微信'))
member.post('/loginExtend/miniProgramPhoneLogin', externalRefusal('微信'))

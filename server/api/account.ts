/*
 * Handlers here follow a common path: find the member, parse the form with a zod schema, check the
 * submitted id, then validate and write. Refusals are thrown as ApiError, so a check guards the
 * writes below it. Nicknames and portraits go to pending columns of the member row, and one helper
 * reads both for the status query and the setters. A portrait must name a picture the same member
 * uploaded before. Phone and password changes depend on codes or recorded verifications, spent
 * after the form checks and before the update.
 */
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { z } from 'zod'
import type { AppContext, AppEnv } from '../http/context'
import { checkMemberId, clientAddress, input, malformedForm, requireMember, services } from '../http/context'
import { ApiError, ok } from '../http/envelope'
import { memberIdOnly, text } from '../http/fields'
import { formatChina } from '../domain/time'
import { checkNewPassword, hashPassword } from '../security/password'
import { endOtherSessions } from '../http/session'
import { consumeVerification, hasVerification, isMobile, verifyCode } from '../security/codes'
import { memberByPhone } from './member'
import { AuditStatus, CancelStatus } from '../../contract'

/** The signed-in member's own account: profile changes under review, phone, password, uploads and cancellation. */
export const account = new Hono<AppEnv>()

/**
 * Serves both as the status text and as the refusal when a second change is tried during a review.
 */
const reviewMessage = '您提交的资料正在审核中，请耐心等待'
/**
 * Lowercases before the type check, so "AB12" and "ab12" reach hashPassword as the same text. A
 * value that is not a string passes through unchanged and is then rejected by z.string().
 */
const digest = z.preprocess((v) => (typeof v === 'string' ? v.toLowerCase() : v), z.string())

/** Whether a nickname or portrait of the member waits for review. */
async function awaitsReview(c: AppContext, memberId: number): Promise<boolean> {
  // A missing member row throws here instead of reading as "nothing pending".
  const row = await services(c)
    .db.kysely.selectFrom('member')
    .select(['pending_username', 'pending_portrait'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow()
  // Null alone means nothing waits. The two columns are joined, so a pending portrait also blocks
  // a nickname change and the other way round.
  return row.pending_username !== null || row.pending_portrait !== null
}

account.get('/member/queryAuditStatus', async (c) => {
  const pending = await awaitsReview(c, requireMember(c).id)
  return ok(c, {
    status: pending ? AuditStatus.pending : AuditStatus.none,
    msg: pending ? reviewMessage : '',
  })
})

/** The longest nickname, in characters; the app's box and counter hold the same. */
export const nicknameMax = 10

const nicknameFields = z.object({ id: text(20), nickname: text(100) })

// Nicknames and portraits are moderated: they wait beside the live values until an operator approves them,
// and while one waits no further change is taken.
account.get('/member/setNickname', async (c) => {
  const member = requireMember(c)
  const f = await input(c, nicknameFields)
  checkMemberId(member, f.id)
  const nickname = f.nickname.trim()
  if (!nickname) throw new ApiError('请输入您的昵称')
  // Spreading counts code points, not UTF-16 units: an emoji whose length is 2 counts as one
  // character, so ten of them still fit. The pattern refuses control characters, such as a tab
  // left inside the name after trimming.
  if ([...nickname].length > nicknameMax || /\p{Cc}/u.test(nickname)) {
    throw new ApiError(`昵称为1-${nicknameMax}个字符`)
  }
  if (await awaitsReview(c, member.id)) throw new ApiError(reviewMessage)
  // Only the pending column is written; the live name stays in use until approval.
  await services(c)
    .db.kysely.updateTable('member')
    .set({ pending_username: nickname })
    .where('id', '=', member.id)
    .execute()
  return ok(c, null, '昵称已提交，审核通过后生效')
})

/**
 * Matches the paths that the upload handler returns. Both ends are anchored, so a query string or
 * a further path segment makes the match fail.
 */
const uploadPath = /^\/files\/upload\/([0-9a-f]{32})$/

const portraitFields = z.object({ id: text(20), portrait: text(300) })

account.get('/member/setPortrait', async (c) => {
  const member = requireMember(c)
  const f = await input(c, portraitFields)
  checkMemberId(member, f.id)
  // The scheme and host are cut off first, so a full address and the bare path give the same id.
  // Anything else gives undefined, and the lookup below is skipped.
  const uploadId = uploadPath.exec(f.portrait.replace(/^https?:\/\/[^/]+/, ''))?.[1]
  const db = services(c).db.kysely
  // With the member_id condition, another member's upload looks the same as one that does not
  // exist.
  const own = uploadId
    ? await db
        .selectFrom('upload')
        .select('id')
        .where('id', '=', uploadId)
        .where('member_id', '=', member.id)
        .executeTakeFirst()
    : undefined
  if (!own) throw new ApiError('请上传头像图片')
  if (await awaitsReview(c, member.id)) throw new ApiError(reviewMessage)
  // The stored path is rebuilt from the found id, so a host sent by the client is not kept.
  await db
    .updateTable('member')
    .set({ pending_portrait: `/files/upload/${own.id}` })
    .where('id', '=', member.id)
    .execute()
  return ok(c, null, '头像已提交，审核通过后生效')
})

/** Picture types accepted for upload, by their first bytes. */
const pictureTypes: [string, (b: Buffer) => boolean][] = [
  [
    'image/png',
    (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  ],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'image/webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
]

account.post('/upload/single', async (c) => {
  const s = services(c)
  const member = requireMember(c)
  // A body that cannot be parsed becomes an ordinary form error instead of an unexpected
  // exception.
  const body = await c.req.parseBody().catch(() => {
    throw new ApiError(malformedForm)
  })
  const file = body.file
  // Refuses a missing field as well as a plain text value sent under the same name.
  if (!(file instanceof File)) throw new ApiError('请选择图片')
  // Tested before the contents are copied into a buffer. A file of exactly maxUploadBytes passes.
  if (file.size > s.settings.maxUploadBytes) throw new ApiError('图片不能超过5MB')
  const data = Buffer.from(await file.arrayBuffer())
  // The type comes from the leading bytes, so the file's name and declared type have no say. An
  // empty file matches no entry and is refused.
  const mime = pictureTypes.find(([, test]) => test(data))?.[0]
  if (!mime) throw new ApiError('只能上传图片')
  // 16 random bytes give 32 lowercase hex digits, the form uploadPath requires; changing one means
  // changing the other.
  const uploadId = randomBytes(16).toString('hex')
  await s.db.kysely
    .insertInto('upload')
    .values({ id: uploadId, member_id: member.id, mime, data, createtime: s.now() })
    .execute()
  return ok(c, { url: `/files/upload/${uploadId}` }, '上传成功')
})

const phoneChangeFields = z.object({ id: text(20), phone: text(20), code: text(10) })

account.get('/member/bindPhoneNumber', async (c) => {
  const s = services(c)
  const member = requireMember(c)
  const f = await input(c, phoneChangeFields)
  checkMemberId(member, f.id)
  if (!isMobile(f.phone)) throw new ApiError('请正确输入手机号')
  // This check and the next run before any code is spent, so a refused number does not cost the
  // member a code.
  if (f.phone === member.phone) throw new ApiError('新手机号与当前绑定手机号相同')
  const holder = await memberByPhone(c, f.phone)
  if (holder) throw new ApiError('该手机号已被绑定')
  // replacing a number needs a fresh check of the current one first, then the new number's own code
  if (member.phone && !(await hasVerification(s, member.phone))) {
    throw new ApiError('请先验证当前绑定的手机号')
  }
  // The new number's code goes first: if this throws, the current number's verification is still
  // unspent and the member can try again.
  await verifyCode(s, f.phone, f.code, clientAddress(c), 'consume')
  // A member with no phone yet has nothing to consume and binds the first number with its own code
  // alone.
  if (member.phone) await consumeVerification(s, member.phone)
  await s.db.kysely.updateTable('member').set({ phone: f.phone }).where('id', '=', member.id).execute()
  return ok(c, null, '绑定成功')
})

const passwordFields = z.object({ id: text(20), newPwd: digest })

account.get('/member/resetPwd', async (c) => {
  const s = services(c)
  const member = requireMember(c)
  const f = await input(c, passwordFields)
  checkMemberId(member, f.id)
  // Checked before the verification is consumed, so a rejected password does not use it up.
  checkNewPassword(f.newPwd)
  if (!member.phone) throw new ApiError('请先绑定手机号')
  // The form carries no code; the reset rests on a verification already recorded for the bound
  // phone.
  await consumeVerification(s, member.phone)
  await s.db.kysely
    .updateTable('member')
    .set({ pwd_hash: await hashPassword(f.newPwd) })
    .where('id', '=', member.id)
    .execute()
  // Runs after the new hash is stored, and passes the caller's session as the one to keep.
  await endOtherSessions(s, member.id, c.get('session'))
  return ok(c, null, '密码重置成功')
})

const passwordResetFields = z.object({ id: text(20), phone: text(20), code: text(10), newPwd: digest })

account.get('/member/forgetPwd', async (c) => {
  const s = services(c)
  const f = await input(c, passwordResetFields)
  checkNewPassword(f.newPwd)
  const owner = await memberByPhone(c, f.phone)
  // An unknown phone and an id of another member get the same message about the code, so the
  // answer does not tell which was wrong.
  if (!owner || (f.id !== '' && f.id !== String(owner.id))) throw new ApiError('验证码错误或已过期')
  await verifyCode(s, f.phone, f.code, clientAddress(c), 'consume')
  await s.db.kysely
    .updateTable('member')
    .set({ pwd_hash: await hashPassword(f.newPwd) })
    .where('id', '=', owner.id)
    .execute()
  // a reset ends every session of the member but the caller's own
  await endOtherSessions(s, owner.id, c.get('member')?.id === owner.id ? c.get('session') : null)
  return ok(c, null, '密码重置成功')
})

account.get('/mem/accountCancelLog/checkApply', async (c) => {
  const member = c.get('member')
  const { memid } = await input(c, memberIdOnly)
  // the one call a cancelled account's session still reaches: how its application ended
  const memberId = member?.id ?? c.get('cancelledMemberId')
  // With no member to look up, the answer is an empty list, not an error.
  if (memberId === null) return ok(c, [])
  // Compared as text, so 12 and "12" agree; a form without an id is accepted.
  if (memid !== undefined && memid !== null && memid !== '' && String(memid) !== String(memberId)) {
    throw new ApiError('无权操作', 403)
  }
  // Newest application first; the id settles the order of equal times.
  const rows = await services(c)
    .db.kysely.selectFrom('account_cancel')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return ok(
    c,
    rows.map((r) => ({
      id: r.id,
      cancelApplyTime: formatChina(r.createtime),
      status: r.state,
      remarks: r.admin_remarks,
    })),
  )
})

const cancelFields = z.object({
  contactPhone: text(20),
  memName: text(50),
  memid: z.unknown().optional(),
  code: text(10),
  remarks: text(300),
})

// The status of a new application is always 0 (pending): only an operator moves it on.
account.post('/mem/accountCancelLog/apply', async (c) => {
  const s = services(c)
  const member = requireMember(c)
  const f = await input(c, cancelFields)
  checkMemberId(member, f.memid)
  if (!isMobile(f.contactPhone)) throw new ApiError('请正确输入手机号')
  const db = s.db.kysely
  // Only an application in one of these two states blocks a new one; after any other outcome the
  // member may apply again.
  const open = await db
    .selectFrom('account_cancel')
    .select('id')
    .where('member_id', '=', member.id)
    .where('state', 'in', [CancelStatus.applied, CancelStatus.handling])
    .executeTakeFirst()
  if (open) throw new ApiError('您已提交注销申请，请等待处理')
  // The code belongs to the contact number in the form. It is spent after the check for an open
  // application, so a duplicate does not cost a code.
  await verifyCode(s, f.contactPhone, f.code, clientAddress(c), 'consume')
  await db
    .insertInto('account_cancel')
    .values({
      member_id: member.id,
      contact_phone: f.contactPhone,
      mem_name: f.memName,
      user_remarks: f.remarks,
      admin_remarks: '',
      createtime: s.now(),
      state: CancelStatus.applied,
    })
    .execute()
  return ok(c, null, '申请成功，等待系统管理员审核。')
})

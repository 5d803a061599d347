/*
 * Exercises the member account endpoints through a test server whose time is a variable the tests
 * move by hand. Every test starts with a new server, a client and a session of the demo member,
 * whose id is 1. Verification codes are read back from the messages the server sent, and operator
 * steps are called directly on the same database, so a test can play both sides of a review or a
 * cancellation. Many refusals are followed by a call that succeeds or a look at the stored state,
 * to show what the refusal left untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiClient, createTestServer, demoToken, type TestServer, queryValue } from '../testing'
import { md5Hex } from '../security/password'
import { verificationWindowMs } from '../security/codes'
import { moveCancellation, reviewProfile } from '../admin/account'

const now = Date.UTC(2026, 2, 5, 0, 30)
/**
 * Far too short to be a whole picture, yet enough for the upload to take it and serve it as
 * `image/png`.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

let clock: number
let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeEach(async () => {
  clock = now
  // The server gets a function that reads `clock` at each call, so a later assignment in a test
  // moves the server's time as well.
  srv = createTestServer({ now: () => clock })
  api = apiClient(srv.fetch)
  token = await demoToken(srv)
})

/** Sends a code to a phone and answers it, a minute after the previous send. */
async function codeFor(phone: string): Promise<string> {
  // This also makes every earlier code and phone check 61 seconds older, so the order of calls
  // matters in tests about age.
  clock += 61 * 1000
  await api.get('/member/sendVrcode', { phone })
  // If no message reached the phone the code is empty, and the failure shows up in the call that
  // uses it.
  return srv.sms.last(phone) ?? ''
}

/**
 * An empty `authToken` stands for a guest. The file is named `a.png` whatever its content, so the
 * name cannot give away a wrong type.
 */
async function upload(content: Buffer, authToken = token) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(content)]), 'a.png')
  const res = await srv.fetch(
    new Request('http://korvala.test/upload/single', {
      method: 'POST',
      headers: { token: authToken },
      body: form,
    }),
  )
  return (await res.json()) as { success: boolean; data: { url: string } }
}

describe('password reset', () => {
  it('resets the signed-in member’s password only after a fresh check of its phone', async () => {
    const newPwd = md5Hex('kv-changed-731')
    expect((await api.get('/member/resetPwd', { id: 1, newPwd }, token)).success).toBe(false)
    // The check is sent without a token, so it is the phone number that links it to the member who
    // resets the password next.
    await api.get('/member/checkVrcode', { phone: srv.demo.phone, code: await codeFor(srv.demo.phone) })
    // Naming another member is refused without using up the phone check, since the next call
    // succeeds on the same one.
    expect((await api.get('/member/resetPwd', { id: 2, newPwd }, token)).code).toBe(403)
    expect((await api.get('/member/resetPwd', { id: 1, newPwd }, token)).success).toBe(true)
    // One check allows one reset: the successful call above has spent it, and a second password
    // needs a new check.
    expect(
      (await api.get('/member/resetPwd', { id: 1, newPwd: md5Hex('kv-again-731') }, token)).success,
    ).toBe(false)
    expect((await api.post('/member/login', { account: srv.demo.phone, pwd: newPwd })).success).toBe(true)
  })

  it('resets a forgotten password with the phone’s code, for that phone’s member only', async () => {
    const code = await codeFor(srv.demo.phone)
    const newPwd = md5Hex('kv-forgot-731')
    // The code belongs to member 1's phone, so id 2 is refused. The code stays usable, as the next
    // call shows, and is spent only by the reset that succeeds.
    expect((await api.get('/member/forgetPwd', { id: 2, phone: srv.demo.phone, code, newPwd })).success).toBe(
      false,
    )
    expect((await api.get('/member/forgetPwd', { id: 1, phone: srv.demo.phone, code, newPwd })).success).toBe(
      true,
    )
    expect((await api.get('/member/forgetPwd', { id: 1, phone: srv.demo.phone, code, newPwd })).success).toBe(
      false,
    )
  })
})

describe('sessions after a password change', () => {
  it('a reset by the signed-in member ends every other session of it, not the caller’s', async () => {
    // A second session of the same member, beside the one made before each test.
    const other = await demoToken(srv)
    await api.get('/member/checkVrcode', { phone: srv.demo.phone, code: await codeFor(srv.demo.phone) })
    const caller = token
    expect(
      (await api.get('/member/resetPwd', { id: 1, newPwd: md5Hex('kv-changed-731') }, caller)).success,
    ).toBe(true)
    expect((await api.get('/member/byid', { id: 1 }, caller)).success).toBe(true)
    expect(await api.get('/member/byid', { id: 1 }, other)).toMatchObject({ code: 401 })
  })

  it('a forgotten-password reset ends every session of the member', async () => {
    const code = await codeFor(srv.demo.phone)
    const newPwd = md5Hex('kv-forgot-731')
    // The id may be empty here, because the phone and its code already say which member is meant.
    expect(
      (await api.get('/member/forgetPwd', { id: '', phone: srv.demo.phone, code, newPwd })).success,
    ).toBe(true)
    // This reset is made without a session, so there is no caller to spare and even the test's own
    // token stops working.
    expect(await api.get('/member/byid', { id: 1 }, token)).toMatchObject({ code: 401 })
  })

  it('refuses a common password on both resets', async () => {
    // The server receives only the digest, in which the six characters of the password cannot be
    // counted, yet it has to answer with the password rule.
    const weak = md5Hex('abc123')
    await api.get('/member/checkVrcode', { phone: srv.demo.phone, code: await codeFor(srv.demo.phone) })
    const rule = '密码需满足字母、数字、特殊字符三种中任意两种，且为8到30位'
    expect(await api.get('/member/resetPwd', { id: 1, newPwd: weak }, token)).toMatchObject({ msg: rule })
    const code = await codeFor(srv.demo.phone)
    expect(await api.get('/member/forgetPwd', { phone: srv.demo.phone, code, newPwd: weak })).toMatchObject({
      msg: rule,
    })
  })
})

describe('phone binding', () => {
  const newPhone = '13700001111'

  it('binds a new number with its code after a check of the current one', async () => {
    // The current number is checked first, so that check is already 61 seconds old when the new
    // number is bound and must still be within its window.
    await api.get('/member/checkVrcode', { phone: srv.demo.phone, code: await codeFor(srv.demo.phone) })
    const code = await codeFor(newPhone)
    const bound = await api.get('/member/bindPhoneNumber', { id: 1, phone: newPhone, code }, token)
    expect(bound).toMatchObject({ success: true, msg: '绑定成功' })
    expect((await api.get('/member/byid', { id: 1 }, token)).data.phone).toBe(newPhone)
  })

  it('keeps the new number’s code when the current number was not checked first', async () => {
    const code = await codeFor(newPhone)
    // The order of the server's checks matters here: the missing check of the current number is
    // reported before the new number's code is spent, so the same code works below.
    expect((await api.get('/member/bindPhoneNumber', { id: 1, phone: newPhone, code }, token)).msg).toBe(
      '请先验证当前绑定的手机号',
    )
    await api.get('/member/checkVrcode', { phone: srv.demo.phone, code: await codeFor(srv.demo.phone) })
    expect((await api.get('/member/bindPhoneNumber', { id: 1, phone: newPhone, code }, token)).success).toBe(
      true,
    )
  })
})

describe('account changes without a fresh code', () => {
  const newPhone = '13700002222'
  // Eight characters of letters and digits satisfy the password rule, so no refusal below can be
  // put down to a weak password.
  const newPwd = md5Hex('changed1')
  /** Checks the demo phone's code, then lets the clock run on by `age`. */
  const checkedAgo = async (age: number) => {
    await api.get('/member/checkVrcode', { phone: srv.demo.phone, code: await codeFor(srv.demo.phone) })
    // `codeFor` moves the clock before it sends, so `age` is counted from the moment of the check
    // itself.
    clock += age
  }
  // One second beyond the window in which a phone check counts.
  const stale = verificationWindowMs + 1000

  // Each row holds a title and an attempt. The attempt is a function because `api` and `token` are
  // set only before each test, after this table has been built.
  it.each([
    [
      'a number change, current number unchecked',
      async () => {
        const code = await codeFor(newPhone)
        return api.get('/member/bindPhoneNumber', { id: 1, phone: newPhone, code }, token)
      },
    ],
    [
      'a number change, current number checked too long ago',
      async () => {
        await checkedAgo(stale)
        // Sending this code adds another 61 seconds to the age of the check, which is past its
        // window already.
        const code = await codeFor(newPhone)
        return api.get('/member/bindPhoneNumber', { id: 1, phone: newPhone, code }, token)
      },
    ],
    [
      'a number change with a wrong code for the new number',
      async () => {
        await codeFor(newPhone)
        // The current number is checked last and is therefore fresh, which leaves the wrong code
        // as the only ground for refusal.
        await checkedAgo(0)
        return api.get('/member/bindPhoneNumber', { id: 1, phone: newPhone, code: 'x1' }, token)
      },
    ],
    [
      'a number change with the code of an earlier send',
      async () => {
        const first = await codeFor(newPhone)
        // A newer send replaces the earlier code. The first one is only 122 seconds old when it is
        // tried, well short of the six minutes used for the expired code below.
        await codeFor(newPhone)
        await checkedAgo(0)
        return api.get('/member/bindPhoneNumber', { id: 1, phone: newPhone, code: first }, token)
      },
    ],
    ['a password reset, phone unchecked', () => api.get('/member/resetPwd', { id: 1, newPwd }, token)],
    [
      'a password reset, phone checked too long ago',
      async () => {
        await checkedAgo(stale)
        return api.get('/member/resetPwd', { id: 1, newPwd }, token)
      },
    ],
    [
      'a forgotten password with a wrong code',
      async () => {
        // The code tried next contains a letter, so it cannot happen to equal a code made of
        // digits.
        await codeFor(srv.demo.phone)
        return api.get('/member/forgetPwd', { id: 1, phone: srv.demo.phone, code: '0000x', newPwd })
      },
    ],
    [
      'a forgotten password with an expired code',
      async () => {
        const code = await codeFor(srv.demo.phone)
        // Six minutes pass after the send, with the right phone, id and code, so only the code's
        // age can cause the refusal.
        clock += 6 * 60 * 1000
        return api.get('/member/forgetPwd', { id: 1, phone: srv.demo.phone, code, newPwd })
      },
    ],
    [
      'a cancellation without a code',
      () =>
        api.post(
          '/mem/accountCancelLog/apply',
          { contactPhone: srv.demo.phone, memName: 'a', code: '', remarks: '' },
          token,
        ),
    ],
  ])('refuses %s', async (_, attempt) => {
    // A refusal alone is not enough: the phone must be unchanged, the new password must not sign
    // in, and no cancellation may have been filed. The same four checks serve every row, whichever
    // change it attempted.
    expect((await attempt()).success).toBe(false)
    const me = (await api.get('/member/byid', { id: 1 }, token)).data
    expect(me.phone).toBe(srv.demo.phone)
    expect((await api.post('/member/login', { account: srv.demo.phone, pwd: newPwd })).success).toBe(false)
    expect((await api.get('/mem/accountCancelLog/checkApply', { memid: 1 }, token)).data).toEqual([])
  })

  it('keeps the member signed in through a password reset', async () => {
    await checkedAgo(0)
    expect((await api.get('/member/resetPwd', { id: 1, newPwd }, token)).success).toBe(true)
    expect((await api.get('/member/byid', { id: 1 }, token)).success).toBe(true)
  })
})

describe('profile under review', () => {
  it('keeps a new nickname and portrait pending beside the live values', async () => {
    const picture = await upload(png)
    expect(picture.data.url).toMatch(/^\/files\/upload\/[0-9a-f]{32}$/)
    // Only an address that the upload handed out may become a portrait; a picture hosted elsewhere
    // is refused and leaves nothing waiting, so the next call is free to succeed.
    expect(
      (await api.get('/member/setPortrait', { id: 1, portrait: 'https://elsewhere.example/x.png' }, token))
        .success,
    ).toBe(false)
    expect((await api.get('/member/setPortrait', { id: 1, portrait: picture.data.url }, token)).success).toBe(
      true,
    )
    expect((await api.get('/member/queryAuditStatus', {}, token)).data.status).toBe(1)
    const me = (await api.get('/member/byid', { id: 1 }, token)).data
    // The live values are still the old ones, although status 1 reports that a change is waiting.
    expect(me).toMatchObject({ username: '上岸考生', portrait: '' })
  })

  // The columns are the nickname sent, whether it is taken, and what then waits for review. Outer
  // spaces are trimmed, ten characters pass and eleven do not, and a name of spaces only is
  // refused. A line break refuses the whole name, while another control character is dropped and
  // the rest kept.
  it.each([
    ['  新名字  ', true, '新名字'],
    ['一二三四五六七八九十', true, '一二三四五六七八九十'],
    ['一二三四五六七八九十一', false, ''],
    ['   ', false, ''],
    ['名\n字', false, ''],
    ['名\u0007字', true, '名字'],
  ])('takes the nickname %j: %s', async (nickname, taken, waiting) => {
    const answer = await api.get('/member/setNickname', { id: 1, nickname }, token)
    expect(answer.success).toBe(taken)
    expect((await api.get('/member/byid', { id: 1 }, token)).data.auditUsername).toBe(waiting)
  })

  it('takes no further change while one waits, and shows it once approved', async () => {
    await api.get('/member/setNickname', { id: 1, nickname: '新名字' }, token)
    const waiting = await api.get('/member/setNickname', { id: 1, nickname: '又一个' }, token)
    expect(waiting).toMatchObject({ success: false, msg: '您提交的资料正在审核中，请耐心等待' })
    // Nickname and portrait share one review, so a waiting nickname holds back a new portrait too.
    expect(
      (await api.get('/member/setPortrait', { id: 1, portrait: (await upload(png)).data.url }, token))
        .success,
    ).toBe(false)
    // Approval copies the waiting nickname to the live one and clears both waiting fields, which
    // brings the status back to 0.
    await reviewProfile(srv.db.kysely, 1, true)
    expect((await api.get('/member/byid', { id: 1 }, token)).data).toMatchObject({
      username: '新名字',
      auditUsername: '',
    })
    expect((await api.get('/member/queryAuditStatus', {}, token)).data.status).toBe(0)
  })

  it('replaces the stored picture of the old portrait by the new one', async () => {
    // The content type is enough to tell the cases apart: a stored picture answers as an image, a
    // removed one with a JSON error.
    const pictureAt = async (url: string) =>
      (await srv.fetch(new Request(`http://korvala.test${url}`))).headers.get('content-type')
    const first = (await upload(png)).data.url
    await api.get('/member/setPortrait', { id: 1, portrait: first }, token)
    // The demo member had no portrait before this approval, so there is no old picture to remove
    // yet.
    await reviewProfile(srv.db.kysely, 1, true)
    const second = (await upload(png)).data.url
    await api.get('/member/setPortrait', { id: 1, portrait: second }, token)
    // The second portrait is only waiting at this point, so the first is still the live one and
    // its file has to stay.
    expect(await pictureAt(first)).toBe('image/png')
    // `reviewProfile` first switches the live portrait and then drops the old upload. In the
    // opposite order the member's row would still show the old address and the file would be kept.
    await reviewProfile(srv.db.kysely, 1, true)
    expect((await api.get('/member/byid', { id: 1 }, token)).data.portrait).toBe(second)
    expect(await pictureAt(second)).toBe('image/png')
    expect(await pictureAt(first)).toMatch(/json/)
  })

  it('refuses an upload too large, and one from a guest', async () => {
    // The 12 bytes of `png` followed by 5,242,880 zeros exceed 5 MB by exactly 12 bytes. With the
    // picture's bytes in front, the size is what gets refused, not the type.
    const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)])
    expect(await upload(big)).toMatchObject({ success: false, msg: '图片不能超过5MB' })
    expect((await upload(png, '')).success).toBe(false)
  })

  it('accepts pictures only, served back with their type', async () => {
    // The upload helper names this file `a.png` as well, so the refusal has to come from the
    // content.
    expect((await upload(Buffer.from('<svg onload="x()"></svg>'))).success).toBe(false)
    const { data } = await upload(png)
    const res = await srv.fetch(new Request(`http://korvala.test${data.url}`))
    expect(res.headers.get('content-type')).toBe('image/png')
    // The header tells browsers to keep to the declared type instead of guessing one from the
    // bytes.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('account cancellation', () => {
  // Every call fetches a new code and so moves the clock by 61 seconds. The `status: 2` is sent on
  // purpose: an application must start at 0 whatever the client claims.
  const apply = async () =>
    api.post(
      '/mem/accountCancelLog/apply',
      {
        contactPhone: srv.demo.phone,
        memName: '张三',
        memid: 1,
        code: await codeFor(srv.demo.phone),
        remarks: '不再使用',
        status: 2,
      },
      token,
    )
  const newest = async () => (await api.get('/mem/accountCancelLog/checkApply', { memid: 1 }, token)).data[0]

  it('files one pending application, whatever status the client sends', async () => {
    // A guest with an empty member id gets an empty list, not an error.
    expect((await api.get('/mem/accountCancelLog/checkApply', { memid: '' })).data).toEqual([])
    expect((await apply()).success).toBe(true)
    // The member did send a message, but `remarks` in the answer is the operator's remark, and
    // none has been written yet.
    expect(await newest()).toMatchObject({ status: 0, remarks: '' })
    expect((await apply()).msg).toBe('您已提交注销申请，请等待处理')
  })

  it('answers the operator’s remark, never the member’s message, and takes a new application after a withdrawal', async () => {
    await apply()
    // An application cannot go from 0 straight to 2; it has to be taken in hand first. The
    // rejected move leaves the state at 0, so the move to 1 then works.
    await expect(moveCancellation(srv.db.kysely, 1, 2)).rejects.toThrow()
    await moveCancellation(srv.db.kysely, 1, 1)
    expect(await newest()).toMatchObject({ status: 1, remarks: '' })
    await moveCancellation(srv.db.kysely, 1, 3, '请先处理未完成的反馈')
    expect(await newest()).toMatchObject({ status: 3, remarks: '请先处理未完成的反馈' })
    clock += 1000
    // An application blocks a new one only while it is pending; once withdrawn (3) it stays on
    // record and the new one is listed ahead of it.
    expect((await apply()).success).toBe(true)
    expect(await newest()).toMatchObject({ status: 0, remarks: '' })
  })

  it('leaves a cancelled member’s token nothing but its status', async () => {
    // Gives the member something to erase; without it the count of 0 further down would prove
    // nothing.
    await api.post('/article/collect', { memid: 1, artid: 1 }, token)
    await apply()
    await moveCancellation(srv.db.kysely, 1, 1)
    await moveCancellation(srv.db.kysely, 1, 2)
    // Carrying out the cancellation keeps the sessions, so the old token can still learn that the
    // account is closed.
    expect(await newest()).toMatchObject({ status: 2 })
    for (const [path, fields] of [
      ['/member/byid', { id: 1 }],
      ['/member/queryAuditStatus', {}],
      ['/member/setNickname', { id: 1, nickname: '回来了' }],
      ['/jobCustomized/list', { memid: 1 }],
      ['/feedback/userList', { memid: 1 }],
    ] as const) {
      // The path is passed as the message, so a failure names the route that let the token
      // through.
      expect(await api.get(path, fields, token), path).toMatchObject({ success: false, msg: '账号已注销' })
    }
    expect(
      (await api.post('/member/login', { account: srv.demo.phone, pwd: srv.demo.passwordDigest })).success,
    ).toBe(false)
    const collected = await queryValue(srv.db, 'SELECT count(*) FROM article_collect WHERE member_id = 1')
    expect(collected).toBe(0)
    // the number is free again, for a new account with a new id
    const code = await codeFor(srv.demo.phone)
    const again = await api.post('/member/regist', {
      phone: srv.demo.phone,
      code,
      pwd: md5Hex('kv-abcd-1234'),
    })
    // The closed member's row stays in the table without its phone, so id 1 remains taken while
    // the number can be registered again.
    expect(again.data.userInfo.id).not.toBe(1)
    // Applications belong to the member id, not the phone, so the new account does not inherit the
    // old one's cancellation.
    expect((await api.get('/mem/accountCancelLog/checkApply', {}, again.data.token)).data).toEqual([])
  })
})

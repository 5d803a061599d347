/*
 * Drives the member endpoints, and a few that take a member id, through a test server's fetch
 * function. Each test gets its own server and a clock that stands still until the test moves it,
 * so expiry, resend waits and blocks are tested without real waiting. Most tests sign in or
 * request a code, act through the client, then check the answer's success flag, code or message.
 * Codes are read back from the server's SMS record, and two tests also query the database for what
 * an answer cannot show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiClient, createTestServer, demoToken, type TestServer, queryValue } from '../testing'
import { md5Hex } from '../security/password'

/**
 * Months count from zero in Date.UTC, so this is 5 March 2026, 00:30 UTC, which is 08:30 in China.
 */
const start = Date.UTC(2026, 2, 5, 0, 30)
const day = 24 * 3600 * 1000
const newPhone = '13912345678'

/**
 * The server reads this through a closure, so assigning to it moves time for a server that is
 * already running.
 */
let clock: number
let srv: TestServer
let api: ReturnType<typeof apiClient>
// The clock is reset before the server is built, so whatever setup reads from it starts at the
// same moment in every test.
beforeEach(() => {
  clock = start
  srv = createTestServer({ now: () => clock })
  api = apiClient(srv.fetch)
})

describe('sessions', () => {
  it('signs in with the password digest and answers the session record without secrets', async () => {
    const answer = await api.post('/member/login', { account: srv.demo.phone, pwd: srv.demo.passwordDigest })
    expect(answer).toMatchObject({ code: 200, success: true })
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    expect(answer.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(Object.keys(answer.data.userInfo)).toEqual(
      expect.arrayContaining(['id', 'username', 'phone', 'portrait']),
    )
    // Searching the serialized answer also catches a hash or a pwd key nested at any depth.
    expect(JSON.stringify(answer.data)).not.toMatch(/scrypt|pwd/)
    const stored = await queryValue(srv.db, 'SELECT pwd_hash FROM member WHERE phone = ?', srv.demo.phone)
    // The digest is what sign-in accepts, so a stored copy of it would work as the password
    // itself.
    expect(String(stored)).not.toContain(srv.demo.passwordDigest)
  })

  it('refuses a member id that is not the token’s', async () => {
    const token = await demoToken(srv)
    const me = (await api.get('/member/byid', { id: 1 }, token)).data
    expect(me.phone).toBe(srv.demo.phone)
    // Each call carries member 1's valid token but names member 2. The cases cover the query
    // string, an object body, an array body and an id sent as a string.
    const forged: [string, string, Record<string, unknown> | unknown[]][] = [
      ['GET', '/member/byid', { id: 2 }],
      ['POST', '/article/finds', { memid: 2 }],
      ['POST', '/article/collect', { artid: 1, memid: 2 }],
      ['GET', '/article/visit', { memid: 2 }],
      ['POST', '/job/companyFollow', [{ companyName: 'x', memid: 2 }]],
      ['POST', '/job/list_v2', { memid: '2' }],
    ]
    for (const [method, path, fields] of forged) {
      const answer =
        method === 'GET'
          ? await api.get(path, fields as Record<string, unknown>, token)
          : await api.post(path, fields, token)
      // The path is passed as the message, so a failure in the loop names its endpoint.
      expect(answer, path).toMatchObject({ success: false, code: 403 })
    }
  })

  it('lets an idle token expire and keeps a used one alive', async () => {
    const idle = await demoToken(srv)
    const used = await demoToken(srv)
    // Two steps of 20 days leave one token unused for 40 days and the other for 20 at most. The
    // test therefore needs an idle limit that lies between the two, renewed by use and per token,
    // since both belong to one member.
    clock += 20 * day
    expect((await api.get('/member/byid', { id: 1 }, used)).success).toBe(true)
    clock += 20 * day
    expect((await api.get('/member/byid', { id: 1 }, used)).success).toBe(true)
    expect(await api.get('/member/byid', { id: 1 }, idle)).toMatchObject({ success: false, code: 401 })
    expect((await api.get('/member/byid', { id: 1 }, 'not-a-token')).success).toBe(false)
  })

  it('answers one message for an unknown account and a wrong password, and stops guessing', async () => {
    const unknown = await api.post('/member/login', { account: '13900000000', pwd: md5Hex('x') })
    const wrong = await api.post('/member/login', { account: srv.demo.phone, pwd: md5Hex('wrong') })
    expect(unknown.msg).toBe(wrong.msg)
    // With the wrong password above, these four make five failures for the account. The next
    // attempt sends the right digest, so its 429 shows that the block applies whatever the
    // password.
    for (let i = 0; i < 4; i++)
      await api.post('/member/login', { account: srv.demo.phone, pwd: md5Hex(`wrong${i}`) })
    const blocked = await api.post('/member/login', { account: srv.demo.phone, pwd: srv.demo.passwordDigest })
    expect(blocked).toMatchObject({ success: false, code: 429 })
    clock += 16 * 60 * 1000
    expect(
      (await api.post('/member/login', { account: srv.demo.phone, pwd: srv.demo.passwordDigest })).success,
    ).toBe(true)
  })

  it('ends a session on sign-out, so a copy of its token no longer works', async () => {
    const token = await demoToken(srv)
    const copy = token
    expect(await api.post('/member/logout', {}, token)).toMatchObject({ success: true })
    expect(await api.get('/member/byid', { id: 1 }, copy)).toMatchObject({ success: false, code: 401 })
    // Signing out succeeds with an ended token, and below with no token, so a client can repeat
    // it.
    expect(await api.post('/member/logout', {}, copy)).toMatchObject({ success: true })
    expect(await api.post('/member/logout', {})).toMatchObject({ success: true })
  })

  it('keeps a bounded list of sessions per member: signing in past it ends the oldest', async () => {
    const tokens: string[] = []
    for (let i = 0; i < 12; i++) {
      // Moving the clock gives each session a distinct time, which makes "oldest" well defined.
      clock += 1000
      tokens.push(await demoToken(srv))
    }
    const alive = async (token: string) => (await api.get('/member/byid', { id: 1 }, token)).success
    // Twelve sign-ins against a limit of ten end the first two. Promise.all keeps the order of the
    // tokens, so positions match sign-in order.
    expect(await Promise.all(tokens.map(alive))).toEqual([false, false, ...new Array<boolean>(10).fill(true)])
    // Counting rows shows that the ended sessions are deleted, not merely refused.
    expect(await queryValue(srv.db, 'SELECT count(*) FROM session WHERE member_id = 1')).toBe(10)
  })

  it('refuses a password that is not a digest', async () => {
    const plain = await api.post('/member/login', { account: srv.demo.phone, pwd: srv.demo.password })
    expect(plain.success).toBe(false)
  })
})

describe('verification codes', () => {
  it('sends 4-digit codes at most once a minute per phone, and a new code replaces the old one', async () => {
    expect((await api.get('/member/sendVrcode', { phone: newPhone })).success).toBe(true)
    const first = srv.sms.last(newPhone)
    expect(first).toMatch(/^\d{4}$/)
    expect(await api.get('/member/sendVrcode', { phone: newPhone })).toMatchObject({
      success: false,
      code: 429,
    })
    clock += 61 * 1000
    await api.get('/member/sendVrcode', { phone: newPhone })
    const second = srv.sms.last(newPhone)
    // Two four-digit codes can be equal by chance, and the first would then rightly be accepted.
    if (first !== second)
      expect((await api.get('/member/checkVrcode', { phone: newPhone, code: first })).success).toBe(false)
    expect((await api.get('/member/checkVrcode', { phone: newPhone, code: second })).data).toEqual({
      isnew: true,
    })
  })

  it('keeps a checked code for the call that changes state, which uses it up', async () => {
    await api.get('/member/sendVrcode', { phone: newPhone })
    const code = srv.sms.last(newPhone)
    expect((await api.get('/member/checkVrcode', { phone: newPhone, code })).data.isnew).toBe(true)
    const pwd = md5Hex('kv-secret-731')
    const created = await api.post('/member/regist', { phone: newPhone, code, pwd })
    // The default username ends in the last four digits of the phone: 13912345678 gives 5678.
    expect(created.data.userInfo).toMatchObject({ phone: newPhone, username: '用户5678' })
    expect((await api.post('/member/regist', { phone: newPhone, code, pwd })).success).toBe(false)
    // The repeated registration could also fail because the number now has an account; this check
    // shows that the code itself is spent.
    expect((await api.get('/member/checkVrcode', { phone: newPhone, code })).success).toBe(false)
    expect((await api.post('/member/login', { account: newPhone, pwd })).success).toBe(true)
  })

  it('signs an existing member in by code, and kills a code after five wrong tries', async () => {
    await api.get('/member/sendVrcode', { phone: srv.demo.phone })
    const code = srv.sms.last(srv.demo.phone) ?? ''
    const signedIn = await api.get('/member/checkVrcode', { phone: srv.demo.phone, code })
    expect(signedIn.data).toMatchObject({
      isnew: false,
      token: expect.any(String),
      userInfo: { phone: srv.demo.phone },
    })
    // Picks a code sure to be wrong: 0000, or 0001 when the real code is 0000.
    const wrong = code === '0000' ? '0001' : '0000'
    for (let i = 0; i < 5; i++) await api.get('/member/checkVrcode', { phone: srv.demo.phone, code: wrong })
    expect((await api.get('/member/checkVrcode', { phone: srv.demo.phone, code })).success).toBe(false)
  })

  it('refuses registration of a number that has an account, telling it only to the number’s owner', async () => {
    await api.get('/member/sendVrcode', { phone: srv.demo.phone })
    const code = srv.sms.last(srv.demo.phone) ?? ''
    const pwd = md5Hex('kv-secret-731')
    // Without the right code the answer speaks only of the code, so it does not reveal that the
    // number has an account.
    const guessed = await api.post('/member/regist', {
      phone: srv.demo.phone,
      code: code === '0000' ? '0001' : '0000',
      pwd,
    })
    expect(guessed).toMatchObject({ success: false, msg: '验证码错误或已过期' })
    const answer = await api.post('/member/regist', { phone: srv.demo.phone, code, pwd })
    expect(answer).toMatchObject({ success: false, msg: '该手机号已注册' })
  })

  it('limits registrations per address', async () => {
    const pwd = md5Hex('kv-secret-731')
    // The numbers run from 13911111000 to 13911111009, all different, so a limit per phone cannot
    // explain the final 429. No code was requested for them, so failed attempts count too.
    for (let i = 0; i < 10; i++)
      await api.post('/member/regist', { phone: `1391111${1000 + i}`, code: '1234', pwd })
    expect(await api.post('/member/regist', { phone: newPhone, code: '1234', pwd })).toMatchObject({
      code: 429,
    })
  })

  // The last three meet the rule's wording on length and character kinds, yet are refused. The
  // server receives only a digest, so it has to recognize them by that.
  it.each(['abc123', 'password1', '1qaz2wsx', 'qwerty123'])(
    'refuses the common password %s in the words of the password rule',
    async (password) => {
      await api.get('/member/sendVrcode', { phone: newPhone })
      const code = srv.sms.last(newPhone)
      const answer = await api.post('/member/regist', { phone: newPhone, code, pwd: md5Hex(password) })
      expect(answer).toMatchObject({
        success: false,
        msg: '密码需满足字母、数字、特殊字符三种中任意两种，且为8到30位',
      })
    },
  )
})

describe('external sign-in', () => {
  it.each(['/loginExtend/winXinLogin', '/loginExtend/qqLogin'])(
    '%s refuses without provider credentials',
    async (path) => {
      const answer = await api.post(path, { access_token: 'forged', openid: 'someone' })
      expect(answer.success).toBe(false)
      expect(answer.msg).not.toBe('')
    },
  )

  it('refuses the form-encoded Apple sign-in', async () => {
    // The request is built by hand to set the form content type and an encoded body.
    const res = await srv.fetch(
      new Request('http://korvala.test/loginExtend/signInApple', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ access_token: 'forged', result: '{"user":"x"}' }).toString(),
      }),
    )
    expect(await res.json()).toMatchObject({ success: false })
  })
})

describe('guests', () => {
  it('answers public lists to a caller whose token expired, as to a guest', async () => {
    // The token is simply a string that was never issued. The caller counts as a guest, so memid 1
    // is not refused here, while the visit history below needs a member and answers 401.
    const answer = await api.post('/job/list_v2', { memid: 1, page: 1, limit: 1 }, 'expired-token')
    expect(answer.success).toBe(true)
    expect(answer.data.list[0].subscribeStatus).toBe(0)
    expect((await api.get('/article/visit', { memid: 1 }, 'expired-token')).code).toBe(401)
  })
})

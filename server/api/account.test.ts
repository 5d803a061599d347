import { beforeEach, describe, expect, it } from 'vitest'
import { apiClient, createTestServer, demoToken, type TestServer } from '../testing'
import { md5Hex } from '../security/password'

const now = Date.UTC(2026, 2, 5, 0, 30)
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

let clock: number
let srv: TestServer
let api: ReturnType<typeof apiClient>
let token: string
beforeEach(async () => {
  clock = now
  srv = createTestServer({ now: () => clock })
  api = apiClient(srv.fetch)
  token = await demoToken(srv)
})

/** Sends a code to a phone and answers it, a minute after the previous send. */
async function codeFor(phone: string): Promise<string> {
  clock += 61 * 1000
  await api.get('/member/sendVrcode', { phone })
  return srv.sms.last(phone) ?? ''
}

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
    const newPwd = md5Hex('changed1')
    expect((await api.get('/member/resetPwd', { id: 1, newPwd }, token)).success).toBe(false)
    await api.get('/member/checkVrcode', { phone: srv.demo.phone, code: await codeFor(srv.demo.phone) })
    expect((await api.get('/member/resetPwd', { id: 2, newPwd }, token)).code).toBe(403)
    expect((await api.get('/member/resetPwd', { id: 1, newPwd }, token)).success).toBe(true)
    expect((await api.get('/member/resetPwd', { id: 1, newPwd: md5Hex('again') }, token)).success).toBe(false)
    expect((await api.post('/member/login', { account: srv.demo.phone, pwd: newPwd })).success).toBe(true)
  })

  it('resets a forgotten password with the phone’s code, for that phone’s member only', async () => {
    const code = await codeFor(srv.demo.phone)
    const newPwd = md5Hex('forgot1')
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

describe('phone binding', () => {
  it('binds a new number with its code after a check of the current one', async () => {
    const newPhone = '13700001111'
    const newCode = await codeFor(newPhone)
    expect(
      (await api.get('/member/bindPhoneNumber', { id: 1, phone: newPhone, code: newCode }, token)).success,
    ).toBe(false)
    await api.get('/member/checkVrcode', { phone: srv.demo.phone, code: await codeFor(srv.demo.phone) })
    const code = await codeFor(newPhone)
    const bound = await api.get('/member/bindPhoneNumber', { id: 1, phone: newPhone, code }, token)
    expect(bound).toMatchObject({ success: true, msg: '绑定成功' })
    expect((await api.get('/member/byid', { id: 1 }, token)).data.phone).toBe(newPhone)
  })
})

describe('profile under review', () => {
  it('keeps a new nickname and portrait pending beside the live values', async () => {
    expect((await api.get('/member/setNickname', { id: 1, nickname: '新名字' }, token)).success).toBe(true)
    const picture = await upload(png)
    expect(picture.data.url).toMatch(/^\/files\/upload\/[0-9a-f]{32}$/)
    expect((await api.get('/member/setPortrait', { id: 1, portrait: picture.data.url }, token)).success).toBe(
      true,
    )
    expect(
      (await api.get('/member/setPortrait', { id: 1, portrait: 'https://elsewhere.example/x.png' }, token))
        .success,
    ).toBe(false)
    expect((await api.get('/member/queryAuditStatus', {}, token)).data.status).toBe(1)
    const me = (await api.get('/member/byid', { id: 1 }, token)).data
    expect(me).toMatchObject({ username: '上岸考生', portrait: '' })
  })

  it('accepts pictures only, served back with their type', async () => {
    expect((await upload(Buffer.from('<svg onload="x()"></svg>'))).success).toBe(false)
    const { data } = await upload(png)
    const res = await srv.fetch(new Request(`http://korvala.test${data.url}`))
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('account cancellation', () => {
  it('files one pending application, whatever status the client sends', async () => {
    expect((await api.get('/mem/accountCancelLog/checkApply', { memid: '' })).data).toEqual([])
    const code = await codeFor(srv.demo.phone)
    const body = {
      contactPhone: srv.demo.phone,
      memName: '张三',
      memid: 1,
      code,
      remarks: '不再使用',
      status: 2,
    }
    expect((await api.post('/mem/accountCancelLog/apply', body, token)).success).toBe(true)
    const [application] = (await api.get('/mem/accountCancelLog/checkApply', { memid: 1 }, token)).data
    expect(application).toMatchObject({ status: 0, remarks: '' })
    const again = { ...body, code: await codeFor(srv.demo.phone) }
    expect((await api.post('/mem/accountCancelLog/apply', again, token)).msg).toBe(
      '您已提交注销申请，请等待处理',
    )
  })
})

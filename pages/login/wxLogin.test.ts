/*
 * Checks sign-in with a phone number supplied by WeChat: loading the screen trades a login code
 * for an open id, then `getPhoneNumber` sends that id with the encrypted number and stores the
 * session it gets back. Failures must end in a single toast, with no loading text and no session.
 */
import { describe, expect, it } from 'vitest'
import { sentPaths } from '../../testing/device'
import { openOn } from './fixture'

const WX_LOGIN = '/pages/login/wxLogin'
const session = { token: 'tok-wx', userInfo: { id: 52, username: '微信用户', phone: '13912345678' } }
const envelope = (data: unknown) => Response.json({ code: 200, success: true, data, msg: '' })

/**
 * Offers the `weixin` provider, without which the screen gets no login code and stops before its
 * first request.
 */
const onWxLogin = () => openOn(WX_LOGIN, { oauthProviders: ['weixin'] })

describe('WeChat phone-number sign-in', () => {
  it('tells when WeChat gives no login code', async () => {
    const { device } = await openOn(WX_LOGIN, { oauthProviders: [] })
    expect(device.toasts.map((toast) => toast.text)).toEqual(['获取用户标识失败'])
    expect(sentPaths(device)).not.toContain('/loginExtend/miniProgramCode2session')
  })

  it('sends the login code for an open id on load', async () => {
    const { device } = await onWxLogin()
    expect(
      device.requests.find((request) => request.path === '/loginExtend/miniProgramCode2session')?.body,
    ).toEqual({
      code: 'weixin-access-token',
    })
    // The agreement box starts ticked here, and the open id is still empty after loading.
    expect(device.top.state).toMatchObject({ checked: true, openid: '' })
  })

  // An unticked box stops the sign-in even with a full answer, an empty answer counts as the
  // user's refusal, and the last row fails with both in order.
  it.each([
    [{ checked: false }, { encryptedData: 'e', iv: 'v' }, '请勾选隐私协议'],
    [{ checked: true }, {}, '您拒绝获取手机号'],
    [{ checked: true }, { encryptedData: 'e', iv: 'v' }, '登录失败，请重试'],
  ])('with %o and the answer %o tells "%s"', async (fields, answer, text) => {
    const { device } = await onWxLogin()
    Object.assign(device.top.state, fields)
    await device.call('getPhoneNumber', answer)
    expect(device.toasts.map((toast) => toast.text)).toEqual([text])
    expect(device.loading).toBeNull()
    expect(device.storage.raw('ulogin')).toBeUndefined()
  })

  it('stores the session and goes back without announcing a sign-in', async () => {
    const { device, srv, below } = await onWxLogin()
    // Kept before the replacement below, so that other paths still reach the test server instead
    // of calling the wrapper again.
    const real = srv.fetch
    srv.fetch = async (request) => {
      const path = new URL(request.url).pathname
      if (path === '/loginExtend/miniProgramPhoneLogin') return envelope(session)
      return real(request)
    }
    // Set by hand because loading leaves it empty, and the request body must be seen to carry it.
    device.top.state.openid = 'open-1'
    await device.call('getPhoneNumber', { encryptedData: 'secret', iv: 'vector' })
    expect(
      device.requests.find((request) => request.path === '/loginExtend/miniProgramPhoneLogin')?.body,
    ).toEqual({
      openid: 'open-1',
      encryptedData: 'secret',
      iv: 'vector',
    })
    expect(device.storage.json('ulogin')).toEqual(session)
    await device.advance(500)
    expect(device.stack).toEqual(below)
    // Unlike the password and code sign-ins, this one emits no `uLogin`, so screens that follow
    // that event aren't told.
    expect(device.emitted.map((event) => event.name)).not.toContain('uLogin')
  })
})

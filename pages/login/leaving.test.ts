/*
 * Leaves a sign-in form while its work is still under way and checks what remains afterwards. Each
 * test starts a sign-in or registration, goes back, then lets the clock run on until the delayed
 * steps are over. The session must still be stored and `uLogin` sent exactly once, while the
 * overlay is gone and the stack equals `below`, the screens under the form.
 */
import { describe, expect, it } from 'vitest'
import { screenOf, sentPaths } from '../../testing/device'
import { openOn, type } from './fixture'
import PlainLogin from './plainLogin'

const LOGIN = '/pages/login/plainLogin'
const REGISTER = '/pages/login/register'
const NEW_PHONE = '13912345678'
const extSession = { token: 'tok-ext', userInfo: { id: 41, username: '微信用户', phone: '', portrait: '' } }

const signedInEvents = (device: Awaited<ReturnType<typeof openOn>>['device']) =>
  device.emitted.filter((event) => event.name === 'uLogin')

describe('leaving a sign-in form while it works', () => {
  it.each([
    ['password', 1],
    ['code', 0],
  ] as const)(
    'the %s sign-in finishes after back: no overlay left, the session stored and announced, one screen back',
    async (_tab, active) => {
      const { device, srv, below } = await openOn(LOGIN)
      await device.call('changeTab', active)
      type(device, { phone: srv.demo.phone, checked: true })
      // The code has to be requested first, since the next line reads it from the messages the
      // test server sent.
      if (active === 0) await device.call('getCode')
      type(device, active === 1 ? { pwd: srv.demo.password } : { code: srv.sms.last(srv.demo.phone) })
      await device.call('login')
      // After 100 ms the sign-in has begun but not finished, so `back` falls in the middle of it.
      await device.advance(100)
      await device.back()
      expect(device.loading).toBeNull()
      expect(device.stack).toEqual(below)
      await device.advance(3000)
      expect(sentPaths(device)).toContain(active === 1 ? '/member/login' : '/member/checkVrcode')
      expect(device.storage.json('ulogin')).toMatchObject({ userInfo: { phone: srv.demo.phone } })
      expect(signedInEvents(device)).toEqual([{ name: 'uLogin', payload: { bool: true } }])
      expect(device.loading).toBeNull()
      // The form normally goes back one screen by itself. Had it done so after the user already
      // left, a screen of `below` would be missing.
      expect(device.stack).toEqual(below)
    },
  )

  it('a registration the server accepted stores its session though the form was left', async () => {
    const { device, srv, below } = await openOn(REGISTER)
    type(device, { phone: NEW_PHONE })
    await device.call('getCode')
    type(device, { code: srv.sms.last(NEW_PHONE), pwd: 'shangan2026', checked: true })
    await device.call('register')
    await device.advance(600)
    // Here the request is out before the form is left, unlike a form abandoned before sending.
    expect(sentPaths(device)).toContain('/member/regist')
    await device.back()
    expect(device.loading).toBeNull()
    await device.advance(3000)
    expect(device.storage.json('ulogin')).toMatchObject({ userInfo: { phone: NEW_PHONE } })
    expect(signedInEvents(device)).toEqual([{ name: 'uLogin', payload: { bool: true } }])
    expect(device.loading).toBeNull()
    expect(device.stack).toEqual(below)
  })

  it('an external sign-in left during its success message announces itself and leaves no overlay', async () => {
    const { device, srv, below } = await openOn(LOGIN, {
      oauthProviders: ['weixin'],
      installedApps: ['com.tencent.mm'],
    })
    const real = srv.fetch
    // Only paths under `/loginExtend/` get the canned session; the rest still reaches the test
    // server through `real`, which must be saved first or the replacement would call itself.
    srv.fetch = async (request) =>
      new URL(request.url).pathname.startsWith('/loginExtend/')
        ? Response.json({ code: 200, success: true, data: extSession, msg: '' })
        : real(request)
    device.top.state.checked = true
    // Not awaited, because the test has to step in while the success message is still up.
    void screenOf(device, PlainLogin).orlogin.signIn('weixin')
    await device.settle()
    expect(device.loading).toBe('登录成功')
    await device.back()
    expect(device.loading).toBeNull()
    await device.advance(2000)
    expect(device.storage.json('ulogin')).toEqual(extSession)
    expect(signedInEvents(device)).toEqual([{ name: 'uLogin', payload: { bool: true } }])
    expect(device.loading).toBeNull()
    expect(device.stack).toEqual(below)
  })
})

/*
 * Tests the login form from the first keystroke to the stored session, on a launched device with
 * an in-process test server. `type` fills the fields, `device.call` runs a method of the form as a
 * tap would, and `device.advance` moves the clock, which matters because requests, announcement
 * and going back happen at different moments. Results are read from the toasts, the modal, the
 * sent requests, the storage and the screen stack. The later groups cover the code request with
 * its countdown and the links that lead away.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../app/md5'
import { screenOf, sentPaths } from '../../testing/device'
import { agreementModal, openOn, type } from './fixture'
import PlainLogin from './plainLogin'

const LOGIN = '/pages/login/plainLogin'
const NEW_PHONE = '13912345678'
const agreementText = '为了让您更好的使用我们的产品，请充分阅读并同意后勾选《用户协议》和《隐私协议》'

const onLogin = () => openOn(LOGIN)

describe('the login form', () => {
  // Each row breaks one rule and expects that rule's message alone. `12345678901` has eleven
  // digits but a wrong beginning, `1381234567` has only ten. The first code row also lacks the
  // agreement, yet the number is complained about, so fields are checked before it. In the last
  // row a typed password does not stand in for the missing code.
  it.each([
    ['password', { active: 1, phone: '', pwd: 'x', checked: true }, '请输入手机号'],
    ['password', { active: 1, phone: '12345678901', pwd: 'x', checked: true }, '请正确输入手机号'],
    ['password', { active: 1, phone: '1381234567', pwd: 'x', checked: true }, '请正确输入手机号'],
    ['password', { active: 1, phone: '13800138000', pwd: '', checked: true }, '请登录密码'],
    ['code', { active: 0, phone: '', code: '', checked: false }, '请输入手机号'],
    ['code', { active: 0, phone: '13800138000', code: '', checked: true }, '请输入验证码'],
    ['code', { active: 0, phone: '13800138000', code: '', pwd: 'typed', checked: true }, '请输入验证码'],
  ])('%s tab %o stops at "%s"', async (_tab, fields, text) => {
    const { device } = await onLogin()
    type(device, fields)
    await device.call('login')
    // Sign-in requests go out after a pause, so without this second their absence would prove
    // nothing.
    await device.advance(1000)
    expect(device.toasts.map((toast) => toast.text)).toEqual([text])
    expect(device.loading).toBeNull()
    expect(sentPaths(device)).not.toContain('/member/login')
    expect(sentPaths(device)).not.toContain('/member/checkVrcode')
  })

  it.each([
    ['password', { active: 1, pwd: 'korvala123' }],
    ['code', { active: 0, code: '1234' }],
  ])('%s tab asks for the agreements before signing in', async (_tab, fields) => {
    const { device } = await onLogin()
    // The fields are filled in properly and only `checked` is left alone, so the agreement is the
    // one thing that stops the sign-in.
    type(device, { phone: '13800138000', ...fields })
    await device.call('login')
    expect(device.modal).toMatchObject(agreementModal(agreementText))
    await device.answerModal(true)
    await device.advance(1000)
    // Confirming the notice does not carry on with the sign-in.
    expect(sentPaths(device)).not.toContain('/member/login')
    expect(sentPaths(device)).not.toContain('/member/checkVrcode')
    expect(device.toasts).toEqual([])
  })

  it('empties the code and password on a tab switch and keeps the number', async () => {
    const { device } = await onLogin()
    type(device, { phone: '13800138000', pwd: 'secret12' })
    await device.call('changeTab', 0)
    type(device, { code: '12' })
    await device.call('changeTab', 1)
    // Both secrets are empty after the second switch, whichever tab they were typed on.
    expect(device.top.state).toMatchObject({ active: 1, phone: '13800138000', pwd: '', code: '' })
  })

  it('signs in with the password digest, stores the answer whole and goes back one screen', async () => {
    const { device, srv, below } = await onLogin()
    type(device, { phone: srv.demo.phone, pwd: srv.demo.password, checked: true })
    await device.call('login')
    expect(device.loading).toBe('登录中...')
    // The overlay shows at once, while the request follows within the next 500 ms.
    expect(sentPaths(device)).not.toContain('/member/login')
    await device.advance(500)
    const sent = device.requests.find((request) => request.path === '/member/login')
    // The password leaves the device as its MD5 digest, never as typed.
    expect(sent?.body).toEqual({ account: srv.demo.phone, pwd: md5Hex(srv.demo.password) })
    expect(sent?.headers.token).toBeUndefined()
    expect(device.toasts.map((toast) => toast.text)).toEqual(['登录成功'])
    const stored = device.storage.json('ulogin') as { token: string; userInfo: { phone: string } }
    expect(stored.token).toEqual(expect.any(String))
    expect(stored.userInfo.phone).toBe(srv.demo.phone)
    expect(device.emitted).toContainEqual({ name: 'uLogin', payload: { bool: true } })
    // After 500 ms the session is stored and announced but the form is still open under its
    // success message; 600 ms later it has gone back.
    expect(device.stack).toEqual([...below, 'pages/login/plainLogin'])
    await device.advance(600)
    expect(device.stack).toEqual(below)
    expect(device.loading).toBeNull()
  })

  it('shows the refusal of a wrong password and stays with the fields as typed', async () => {
    const { device, srv } = await onLogin()
    type(device, { phone: srv.demo.phone, pwd: 'wrong-password1', checked: true })
    await device.call('login')
    await device.advance(2000)
    expect(device.toasts.map((toast) => toast.text)).toEqual(['账号或密码错误'])
    expect(device.loading).toBeNull()
    // A refusal must not leave a partial session behind.
    expect(device.storage.raw('ulogin')).toBeUndefined()
    expect(device.top.path).toBe('pages/login/plainLogin')
    expect(device.top.state).toMatchObject({ phone: srv.demo.phone, pwd: 'wrong-password1' })
  })

  it('only hides the overlay when the server cannot be reached', async () => {
    const { device, srv } = await onLogin()
    type(device, { phone: srv.demo.phone, pwd: srv.demo.password, checked: true })
    await device.call('login')
    // The request is still waiting at this point, so cutting the network now makes it fail on its
    // way instead of stopping the form earlier.
    await device.setNetwork('none')
    await device.advance(2000)
    expect(device.loading).toBeNull()
    // The form adds no message of its own to a connection failure.
    expect(device.toasts).toEqual([])
    expect(device.top.path).toBe('pages/login/plainLogin')
  })
})

describe('code sign-in', () => {
  it('signs the number in with the code sent to it, then announces it and goes back', async () => {
    const { device, srv, below } = await onLogin()
    await device.call('changeTab', 0)
    type(device, { phone: srv.demo.phone, checked: true })
    await device.call('getCode')
    // The code is taken from the messages of the test server, so it is the one issued for this
    // number.
    type(device, { code: srv.sms.last(srv.demo.phone) })
    await device.call('login')
    await device.advance(500)
    expect(device.requests.find((request) => request.path === '/member/checkVrcode')?.query).toEqual({
      code: srv.sms.last(srv.demo.phone),
      phone: srv.demo.phone,
    })
    expect(device.toasts.map((toast) => toast.text)).toEqual(['验证码发送成功', '登录成功'])
    expect(device.storage.json('ulogin')).toMatchObject({
      token: expect.any(String),
      userInfo: { phone: srv.demo.phone },
    })
    // Unlike the password sign-in, where `uLogin` is out by 500 ms, the code sign-in has stored
    // its session by then but announces it later.
    expect(device.emitted.map((event) => event.name)).not.toContain('uLogin')
    await device.advance(500)
    expect(device.emitted).toContainEqual({ name: 'uLogin', payload: { bool: true } })
    expect(device.stack).toEqual(below)
  })

  it('asks an unknown number to register instead of signing it in', async () => {
    const { device, srv, below } = await onLogin()
    await device.call('changeTab', 0)
    type(device, { phone: NEW_PHONE, checked: true })
    await device.call('getCode')
    type(device, { code: srv.sms.last(NEW_PHONE) })
    await device.call('login')
    await device.advance(500)
    expect(device.loading).toBeNull()
    expect(device.modal).toMatchObject({
      title: '温馨提示',
      content: '该手机号未注册是否前往注册?',
      showCancel: true,
    })
    // The code was right, but a number without an account gets no session.
    expect(device.storage.raw('ulogin')).toBeUndefined()
    await device.answerModal(true)
    // Registration opens above the login screen, so going back returns to it.
    expect(device.stack).toEqual([...below, 'pages/login/plainLogin', 'pages/login/register'])
    expect(device.emitted.map((event) => event.name)).not.toContain('uLogin')
  })

  it('shows the refusal of a wrong code', async () => {
    const { device, srv } = await onLogin()
    await device.call('changeTab', 0)
    type(device, { phone: srv.demo.phone, checked: true })
    await device.call('getCode')
    const sent = srv.sms.last(srv.demo.phone)
    // Picks a code sure to differ from the one sent: `0001` if that happened to be `0000`,
    // otherwise `0000`.
    type(device, { code: sent === '0000' ? '0001' : '0000' })
    await device.call('login')
    await device.advance(500)
    expect(device.toasts.map((toast) => toast.text)).toEqual(['验证码发送成功', '验证码错误或已过期'])
    expect(device.loading).toBeNull()
    expect(device.storage.raw('ulogin')).toBeUndefined()
  })
})

describe('the code request of the login screen', () => {
  it.each([
    ['', '请输入手机号'],
    ['12345678901', '请正确输入手机号'],
  ])('refuses the number "%s" with "%s" before any request', async (phone, text) => {
    // The number is checked on the device, so a bad one costs no request.
    const { device } = await onLogin()
    type(device, { phone })
    await device.call('getCode')
    expect(device.toasts.map((toast) => toast.text)).toEqual([text])
    expect(sentPaths(device)).not.toContain('/member/sendVrcode')
  })

  it('counts 60 down to 1 and then takes a new request', async () => {
    const { device } = await onLogin()
    const login = screenOf(device, PlainLogin)
    type(device, { phone: NEW_PHONE })
    await device.call('getCode')
    expect(login.codeLabel).toBe('60s后重新获取')
    await device.advance(1000)
    expect(login.codeLabel).toBe('59s后重新获取')
    // 1 s and 58 s make 59 s, which leaves 60 − 59 = 1. The next second ends the countdown instead
    // of showing 0.
    await device.advance(58000)
    expect(login.codeLabel).toBe('1s后重新获取')
    await device.advance(1000)
    expect(login.codeLabel).toBe('获取验证码')
    expect(device.top.state.sdown).toBe(false)
  })

  it('resumes the countdown with the same number when the screen is opened again', async () => {
    const { device } = await onLogin()
    type(device, { phone: NEW_PHONE })
    await device.call('getCode')
    await device.back()
    // The countdown goes on while the form is closed: 60 − 20 = 40 seconds are left when it opens
    // again, and the number returns with it.
    await device.advance(20000)
    await device.app.openView(LOGIN)
    await device.settle()
    const login = screenOf(device, PlainLogin)
    expect(device.top.state).toMatchObject({ phone: NEW_PHONE, dTime: 40, sdown: true })
    expect(login.codeLabel).toBe('40s后重新获取')
    await device.call('getCode')
    // The single request is the one from before leaving; a tap during the resumed countdown sends
    // nothing.
    expect(sentPaths(device).filter((path) => path === '/member/sendVrcode')).toHaveLength(1)
    await device.advance(40000)
    expect(login.codeLabel).toBe('获取验证码')
  })

  it('starts afresh when opened a minute after the last request', async () => {
    const { device } = await onLogin()
    type(device, { phone: NEW_PHONE })
    await device.call('getCode')
    await device.back()
    // Exactly the full minute has passed, which already counts as over, so neither number nor
    // countdown is restored.
    await device.advance(60000)
    await device.app.openView(LOGIN)
    await device.settle()
    expect(device.top.state).toMatchObject({ phone: '', dTime: 60, sdown: false })
    expect(screenOf(device, PlainLogin).codeLabel).toBe('获取验证码')
  })

  it('leaves the control tappable after a refused request', async () => {
    const { device, srv } = await onLogin()
    // This request goes straight to the server and uses up the number's turn, so the one from the
    // form is refused as too frequent.
    await srv.fetch(new Request(`http://korvala.test/member/sendVrcode?phone=${NEW_PHONE}`))
    type(device, { phone: NEW_PHONE })
    await device.call('getCode')
    expect(device.toasts.map((toast) => toast.text)).toEqual(['发送过于频繁，请稍后再试'])
    expect(device.top.state).toMatchObject({ sdown: false, sending: false })
    // No number is remembered after a refusal, so a reopened form has no countdown to resume.
    expect(device.app.common.phoneCodeLoginNumber).toBeUndefined()
  })
})

describe('the links of the login screen', () => {
  it.each([
    ['toRegister', 'pages/login/register'],
    ['toResetPwd', 'pages/tabBar/me/system_set/resetPwd'],
  ])('%s replaces the login screen', async (method, path) => {
    const { device, below } = await onLogin()
    await device.call(method)
    // The login screen is gone from the stack, so going back from the new screen leads to what lay
    // below the form.
    expect(device.stack).toEqual([...below, path])
    expect(device.top.query).toEqual({})
  })

  it.each(['userXY', 'userYS'])('opens the agreement %s in the agreement viewer', async (document) => {
    const { device } = await onLogin()
    await device.call('openAgreement', document)
    expect(device.top.path).toBe('pages/tabBar/me/about/view_xy_ys')
    // The document name travels as JSON, quotes included: `userXY` becomes `"userXY"`.
    expect(device.top.query).toEqual({ data: JSON.stringify(document) })
  })
})

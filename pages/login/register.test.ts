/*
 * Drives the registration screen on a simulated device against a test server, setting form fields,
 * calling the screen's methods and moving its timers forward by hand. The form tests cover the
 * order of the checks, the agreement notice, a full registration and a refused code. The countdown
 * tests follow the control second by second, and the last group follows the links. Each test opens
 * its own device, so no account, code or countdown carries over.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../app/md5'
import { PASSWORD_RULE_TEXT } from '../../app/password'
import { screenOf, sentPaths } from '../../testing/device'
import { agreementModal, openOn, type } from './fixture'
import Register from './register'

const REGISTER = '/pages/login/register'
const NEW_PHONE = '13912345678'
const agreementText = '为了让您更好的使用我们的产品，请充分阅读并同意《用户协议》和《隐私协议》'
/**
 * Passes every check on the form, so a row that overrides one field can be stopped only by that
 * field.
 */
const filled = { phone: NEW_PHONE, code: '1234', pwd: 'shangan2026', checked: true }

const onRegister = () => openOn(REGISTER)
/**
 * Reads the getter from the screen instance, because the label is computed and isn't part of
 * `state`.
 */
const label = (device: Awaited<ReturnType<typeof onRegister>>['device']) =>
  screenOf(device, Register).codeLabel

describe('the registration form', () => {
  // The last two rows break several fields at once to pin the order: number, then code, then
  // password, with the agreement box after them all.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12345678901' }, '请正确输入手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ pwd: '' }, '请输入登录密码'],
    [{ pwd: 'abcdefgh' }, PASSWORD_RULE_TEXT],
    [{ pwd: 'abc 12345' }, PASSWORD_RULE_TEXT],
    [{ phone: '', code: '', pwd: '', checked: false }, '请输入手机号'],
    [{ code: '', pwd: 'short', checked: false }, '请输入验证码'],
  ])('%o stops at "%s"', async (change, text) => {
    const { device } = await onRegister()
    type(device, { ...filled, ...change })
    await device.call('register')
    // The request would leave 500 ms after the tap, so without this wait the check for a missing
    // request would pass even if one had been queued.
    await device.advance(2000)
    expect(device.toasts.map((toast) => toast.text)).toEqual([text])
    expect(sentPaths(device)).not.toContain('/member/regist')
  })

  it('asks for the agreements last', async () => {
    const { device } = await onRegister()
    type(device, { ...filled, checked: false })
    await device.call('register')
    expect(device.modal).toMatchObject(agreementModal(agreementText))
    // Confirming the notice neither ticks the box nor resumes the registration; `register` returns
    // once the notice is answered.
    await device.answerModal(true)
    await device.advance(2000)
    expect(sentPaths(device)).not.toContain('/member/regist')
  })

  it('registers with the code and the password digest and lands signed in on the Me tab', async () => {
    const { device, srv } = await onRegister()
    type(device, { phone: NEW_PHONE })
    await device.call('getCode')
    // The code field goes along with the request as it stands, and it is still empty here.
    expect(device.requests.find((request) => request.path === '/member/sendVrcode')?.query).toEqual({
      phone: NEW_PHONE,
      code: '',
    })
    const code = srv.sms.last(NEW_PHONE)
    type(device, { code, pwd: 'shangan2026', checked: true })
    await device.call('register')
    expect(device.loading).toBe('正在注册...')
    // Three steps of 500 ms follow the tap: the request goes out at 500, the second loading text
    // shows at 1000 and the session is stored at 1500.
    await device.advance(500)
    expect(device.requests.find((request) => request.path === '/member/regist')?.body).toEqual({
      code,
      phone: NEW_PHONE,
      pwd: md5Hex('shangan2026'),
    })
    await device.advance(500)
    expect(device.loading).toBe('登录中...')
    expect(device.storage.raw('ulogin')).toBeUndefined()
    await device.advance(500)
    expect(device.storage.json('ulogin')).toMatchObject({
      token: expect.any(String),
      userInfo: { phone: NEW_PHONE },
    })
    expect(device.emitted).toContainEqual({ name: 'uLogin', payload: { bool: true } })
    expect(device.stack).toEqual(['pages/tabBar/me/me'])
    expect(device.loading).toBeNull()

    // Emptying the session leaves only the account on the server, so the login below shows that
    // the registered digest matches the one the login screen sends.
    device.storage.set('ulogin', '')
    await device.app.openView('/pages/login/plainLogin')
    await device.settle()
    type(device, { phone: NEW_PHONE, pwd: 'shangan2026', checked: true })
    await device.call('login')
    await device.advance(500)
    expect(device.toasts.at(-1)?.text).toBe('登录成功')
  })

  it('shows the refusal of a code that was not sent and keeps the fields', async () => {
    const { device } = await onRegister()
    type(device, filled)
    await device.call('register')
    // Spans all three steps of a successful registration, so a session stored by mistake would
    // have appeared by now.
    await device.advance(1500)
    expect(device.toasts.map((toast) => toast.text)).toEqual(['验证码错误或已过期'])
    expect(device.loading).toBeNull()
    expect(device.top.state).toMatchObject(filled)
    expect(device.storage.raw('ulogin')).toBeUndefined()
  })
})

describe('the resend countdown of the registration screen', () => {
  it('shows 获取验证码 for a second, counts 59 down to 0 and takes a new request at 61 s', async () => {
    const { device } = await onRegister()
    type(device, { phone: NEW_PHONE })
    await device.call('getCode')
    expect(device.toasts.map((toast) => toast.text)).toEqual(['验证码发送成功！'])
    expect(label(device)).toBe('获取验证码')
    // The control locks at once, although the label changes only with the first tick.
    expect(device.top.state.isSendCode).toBe(false)
    await device.advance(1000)
    expect(label(device)).toBe('59s重新获取')
    // 59 more ticks take `dTime` from 59 to 0; the countdown ends only below 0, so the control is
    // still locked at 60 s.
    await device.advance(59000)
    expect(label(device)).toBe('0s重新获取')
    await device.call('getCode')
    expect(sentPaths(device).filter((path) => path === '/member/sendVrcode')).toHaveLength(1)
    // The 61st tick reaches -1, which stops the timer and puts `dTime` back to 60.
    await device.advance(1000)
    expect(label(device)).toBe('获取验证码')
    expect(device.top.state).toMatchObject({ dTime: 60, sdown: false, isSendCode: true })
  })

  it.each([
    ['a refusal', '发送过于频繁，请稍后再试'],
    ['no network', '网络异常请稍后重试！'],
  ])('leaves the control tappable after %s', async (failure, text) => {
    const { device, srv } = await onRegister()
    // Sends a first code past the screen, so the screen's own request for the same number is the
    // one refused as too frequent.
    if (failure === 'no network') await device.setNetwork('none')
    else await srv.fetch(new Request(`http://korvala.test/member/sendVrcode?phone=${NEW_PHONE}`))
    type(device, { phone: NEW_PHONE })
    await device.call('getCode')
    expect(device.toasts.map((toast) => toast.text)).toEqual([text])
    // Registration starts its countdown only after a successful send, so a failure just unlocks
    // the control and `dTime` never moves.
    expect(device.top.state).toMatchObject({ isSendCode: true, sdown: false, dTime: 60 })
  })
})

describe('the links of the registration screen', () => {
  it('"已有账号，去登录" replaces it with the login screen', async () => {
    const { device, below } = await onRegister()
    await device.call('toLogin')
    expect(device.stack).toEqual([...below, 'pages/login/plainLogin'])
  })

  it.each(['userXY', 'userYS'])('opens the agreement %s', async (document) => {
    const { device } = await onRegister()
    await device.call('openAgreement', document)
    // The document name arrives as JSON under `data`, so even a plain string carries quotes.
    expect(device.top.query).toEqual({ data: JSON.stringify(document) })
  })
})

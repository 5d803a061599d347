/*
 * Exercises the password reset in both modes, for a signed-in member and for someone who forgot
 * the password. The reset screen is opened above the login screen, with data=1 in the address for
 * member mode. Codes are read from the simulated server's sent messages, and the requests are
 * inspected to see what left the device.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../../../app/md5'
import { PASSWORD_RULE_TEXT } from '../../../../app/password'
import { launchedDevice, open, screenOf, sent } from '../../../../testing/device'
import ResetPwd from './resetPwd'

const RESET = '/pages/tabBar/me/system_set/resetPwd'
/**
 * A form that passes the checks; each case below spoils only what it needs.
 */
const filled = { phone: '13800138000', code: '1234', newPwd: 'shangan2027', cpwd: 'shangan2027' }

async function onReset(url: string, signedIn: boolean) {
  const started = await launchedDevice({ signedIn })
  await open(started.device, '/pages/login/plainLogin')
  await open(started.device, url)
  return { ...started, reset: screenOf(started.device, ResetPwd) }
}

describe('the password reset', () => {
  // The case with '12345678' changes both password fields, so that they match and only the
  // password rule can stop it.
  it.each([
    [{ phone: '' }, '请输入手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ newPwd: '' }, '请输入新密码'],
    [{ newPwd: '12345678', cpwd: '12345678' }, PASSWORD_RULE_TEXT],
    [{ cpwd: '' }, '请输入确认新密码'],
    [{ cpwd: 'shangan2028' }, '两次密码不一致'],
  ])('%o stops at "%s"', async (change, text) => {
    const { device, reset } = await onReset(RESET, false)
    Object.assign(reset.state, filled, change)
    await reset.submit()
    expect(device.toasts.at(-1)?.text).toBe(text)
    expect(sent(device, '/member/checkVrcode')).toHaveLength(0)
  })

  it('resets the signed-in member’s password with a fresh code, keeps the session and asks for a new sign-in', async () => {
    const { device, srv, reset } = await onReset(`${RESET}?data=1`, true)
    const session = device.storage.raw('ulogin')
    expect(reset.state).toMatchObject({ nxPwd: 1, disabled: true, phone: srv.demo.phone })
    // A wrong code first: the later submit works only because the failed one has released its
    // guard.
    Object.assign(reset.state, { ...filled, code: '9999' })
    await reset.submit()
    expect(device.toasts.at(-1)?.text).toBe('验证码错误或已过期')
    await reset.getCode()
    expect(device.toasts.at(-1)?.text).toBe('验证码发送成功！')
    reset.state.code = srv.sms.last(srv.demo.phone) ?? ''
    await reset.submit()
    // The typed password leaves as its MD5 digest, and the id is the one returned by the code
    // check.
    expect(sent(device, '/member/resetPwd').at(-1)).toMatchObject({
      query: { id: '1', newPwd: md5Hex('shangan2027') },
      headers: { token: expect.any(String) },
    })
    expect(device.toasts.at(-1)?.text).toBe('密码成功,请使用新密码登录')
    // Matches the delay before the login screen opens, so the timer fires exactly here.
    await device.advance(1000)
    expect(device.top.path).toBe('pages/login/plainLogin')
    expect(device.storage.raw('ulogin')).toBe(session)
    // Signs in at the server directly, which proves that the password changed without touching the
    // app's session.
    const login = await srv.fetch(
      new Request('http://korvala.test/member/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: srv.demo.phone, pwd: md5Hex('shangan2027') }),
      }),
    )
    expect(((await login.json()) as { success: boolean }).success).toBe(true)
  })

  it('resets a forgotten password without a session', async () => {
    const { device, srv, reset } = await onReset(RESET, false)
    expect(reset.state).toMatchObject({ nxPwd: 0, disabled: false })
    reset.state.phone = srv.demo.phone
    await reset.getCode()
    Object.assign(reset.state, {
      code: srv.sms.last(srv.demo.phone),
      newPwd: 'shangan2027',
      cpwd: 'shangan2027',
    })
    await reset.submit()
    // Signed out, the request carries no token; the code and phone in it vouch for the member.
    expect(sent(device, '/member/forgetPwd').at(-1)?.headers.token).toBeUndefined()
    expect(device.toasts.at(-1)?.text).toBe('密码成功,请使用新密码登录')
  })

  it('asks a number without an account to register instead', async () => {
    const { device, srv, reset } = await onReset(RESET, false)
    // Well formed but without an account, so the code is sent and only the later check reports the
    // number as new.
    reset.state.phone = '13912348888'
    await reset.getCode()
    Object.assign(reset.state, {
      code: srv.sms.last('13912348888'),
      newPwd: 'shangan2027',
      cpwd: 'shangan2027',
    })
    void reset.submit()
    await device.settle()
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '该手机号未注册是否前往注册?' })
    await device.answerModal(true)
    expect(device.top.path).toBe('pages/login/register')
    expect(sent(device, '/member/forgetPwd')).toHaveLength(0)
  })
})

/*
 * Runs the number binding screen on a launched test device, along both of its paths: replacing a
 * bound number in two proven steps, and binding a first number directly. Codes are requested
 * through the screen and read back from the server's record of sent messages. Delays pass by
 * advancing the device's clock, so a timed step happens only when a test moves time on. Faults
 * replace single answers to show that the loading overlay goes away and the step stays put.
 */
import { describe, expect, it } from 'vitest'
import { launchedDevice, open, screenOf, sent, type Fault } from '../../../../testing/device'
import BindPhone, { BindStep } from './bind_phone'
import { query, queryValue } from '../../../../server/testing'

const BIND = '/pages/tabBar/me/system_set/bind_phone'
const NEW_PHONE = '13700001111'

async function onBind(options: { fault?: Fault; phoneless?: boolean } = {}) {
  const started = await launchedDevice({ signedIn: true, ...(options.fault ? { fault: options.fault } : {}) })
  const { device, srv } = started
  if (options.phoneless) {
    // The number is cleared both in the database and in the stored session, and before the screen
    // opens, because onShow decides from the local member record whether this is a first number or
    // a change.
    await query(srv.db, 'UPDATE member SET phone = NULL WHERE id = 1')
    const session = device.storage.json('ulogin') as { userInfo: { phone: string } }
    session.userInfo.phone = ''
    device.storage.set('ulogin', JSON.stringify(session))
  }
  // Opens the pages in the order a member would, so that going back from the binding screen lands
  // on the settings page.
  await device.app.platform.navigation.switchTab('/pages/tabBar/me/me')
  await open(device, '/pages/tabBar/me/system_set/index')
  await open(device, BIND)
  return { ...started, bind: screenOf(device, BindPhone) }
}

/** Requests a code from the screen and answers the code the server sent. */
async function requestCode(bind: BindPhone, last: (phone: string) => string | undefined) {
  await bind.getCode()
  // Looks up the message by the number now in the field, so the same helper serves the bound
  // number and a newly typed one.
  return last(bind.state.phone) ?? ''
}

describe('changing the bound number', () => {
  it('needs the current number’s code, then the new number’s, and shows the new number', async () => {
    const { device, srv, bind } = await onBind()
    expect(bind.state).toMatchObject({
      hasPhone: true,
      phone: srv.demo.phone,
      showActive: BindStep.verifyCurrent,
    })
    bind.state.code = '0000'
    bind.next()
    expect(device.loading).toBe('正在验证...')
    // next() only shows the overlay and starts a 500 ms timer; the code is checked when that timer
    // fires.
    await device.advance(500)
    expect(device.loading).toBeNull()
    expect(device.toasts.at(-1)?.text).toBe('验证码错误或已过期')
    expect(bind.state.showActive).toBe(BindStep.verifyCurrent)

    bind.state.code = await requestCode(bind, (p) => srv.sms.last(p))
    // The countdown is running, so getCode would return without sending another code.
    expect(bind.state.isSendCode).toBe(false)
    bind.next()
    await device.advance(500)
    // Passing the check stops the countdown and empties the code, so a code for the new number can
    // be requested without waiting out the first countdown.
    expect(bind.state).toMatchObject({
      showActive: BindStep.enterNew,
      code: '',
      isSendCode: true,
      sdown: false,
    })
    // The field keeps the old number until a new one is typed over it.
    expect(bind.state.phone).toBe(srv.demo.phone)

    bind.state.phone = NEW_PHONE
    // onShow writes the bound number back on the first step alone; on this second step it must
    // leave the typed number in place.
    await device.toBackground()
    await device.toForeground()
    expect(bind.state.phone).toBe(NEW_PHONE)
    await device.advance(61000)
    bind.state.code = await requestCode(bind, (p) => srv.sms.last(p))
    await bind.confirmBind()
    expect(device.loading).toBeNull()
    expect(device.toasts.at(-1)?.text).toBe('绑定成功')
    expect(bind.state.showActive).toBe(BindStep.done)
    // The first three and last four digits stay: 13700001111 becomes 137****1111.
    expect(bind.maskedPhone).toBe('137****1111')
    expect((device.storage.json('ulogin') as { userInfo: { phone: string } }).userInfo.phone).toBe(NEW_PHONE)
    await bind.toMe()
    expect(device.top.path).toBe('pages/tabBar/me/me')
  })

  it('refuses a stale check of the current number when the new one is bound', async () => {
    const { device, srv, bind } = await onBind()
    bind.state.code = await requestCode(bind, (p) => srv.sms.last(p))
    bind.next()
    await device.advance(500)
    // Eleven minutes age the proof of the current number. The new number's code is requested after
    // this wait, so it is fresh and the old proof is what gets refused.
    await device.advance(11 * 60 * 1000)
    bind.state.phone = NEW_PHONE
    bind.state.code = await requestCode(bind, (p) => srv.sms.last(p))
    await bind.confirmBind()
    expect(device.toasts.at(-1)?.text).toBe('请先验证当前绑定的手机号')
    // #bindNewNumber returns before it sets the done step unless the binding succeeded, so the
    // member can try again from here.
    expect(bind.state.showActive).toBe(BindStep.enterNew)
    expect(device.loading).toBeNull()
  })

  it.each([
    ['no answer', new Error('offline')],
    ['a refusal', Response.json({ code: 500, success: false, data: null, msg: '服务繁忙' })],
  ])('hides "正在验证..." after %s of the check', async (_, reply) => {
    const { device, bind } = await onBind({
      fault: (_, url) => (url.pathname === '/member/checkVrcode' ? reply : undefined),
    })
    // Any non-empty code will do: next() stops on an empty one, and the fault answers the check
    // itself.
    bind.state.code = '1234'
    bind.next()
    await device.advance(500)
    expect(device.loading).toBeNull()
    expect(bind.state.showActive).toBe(BindStep.verifyCurrent)
  })

  it('hides "验证成功" when the binding gets no answer', async () => {
    const { device, bind } = await onBind({
      // The check succeeds and the binding then fails, which leaves "验证成功" as the overlay to be
      // hidden.
      fault: (_, url) =>
        url.pathname === '/member/checkVrcode'
          ? Response.json({ code: 200, success: true, data: { isnew: true }, msg: '' })
          : url.pathname === '/member/bindPhoneNumber'
            ? new Error('offline')
            : undefined,
    })
    // Jumps straight to the second step; hasPhone is already true from onShow, so confirmBind
    // takes the path for a change.
    bind.state.showActive = BindStep.enterNew
    Object.assign(bind.state, { phone: NEW_PHONE, code: '1234' })
    await bind.confirmBind()
    expect(device.loading).toBeNull()
    expect(bind.state.showActive).toBe(BindStep.enterNew)
  })
})

describe('a first number', () => {
  // Each row passes the checks before its own: an empty number is caught first, then a malformed
  // one, then an empty code. The format check in confirmBind applies to a first number only.
  it.each([
    [{ phone: '', code: '1234' }, '请输入手机号码'],
    [{ phone: '12345678901', code: '1234' }, '请正确输入手机号'],
    [{ phone: NEW_PHONE, code: '' }, '请输入验证码'],
  ])('%o stops at "%s"', async (fields, text) => {
    const { device, bind } = await onBind({ phoneless: true })
    Object.assign(bind.state, fields)
    await bind.confirmBind()
    expect(device.toasts.at(-1)?.text).toBe(text)
    expect(sent(device, '/member/bindPhoneNumber')).toHaveLength(0)
  })

  it('binds with its code and goes back even when the member refresh is refused', async () => {
    const { device, srv, bind } = await onBind({
      phoneless: true,
      // Refuses the member request only once the database holds a number. Loading the member
      // before the binding still works, and just the refresh after it fails.
      fault: async (_, url) =>
        url.pathname === '/member/byid' && (await queryValue(srv.db, 'SELECT phone FROM member WHERE id = 1'))
          ? Response.json({ code: 500, success: false, data: null, msg: '服务繁忙' })
          : undefined,
    })
    expect(bind.state.hasPhone).toBe(false)
    bind.state.phone = NEW_PHONE
    bind.state.code = await requestCode(bind, (p) => srv.sms.last(p))
    await bind.confirmBind()
    // A first number has no current one to prove, so its code goes directly with the binding
    // request.
    expect(sent(device, '/member/checkVrcode')).toHaveLength(0)
    expect(device.toasts.at(-1)?.text).toBe('绑定成功')
    // The return is scheduled after the refresh has answered, and it must happen although that
    // answer was a refusal.
    await device.advance(1000)
    expect(device.top.path).toBe('pages/tabBar/me/system_set/index')
  })
})

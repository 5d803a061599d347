/*
 * Drives the cancellation form on a simulated device, with the settings screen opened beneath it
 * so that a finished application has somewhere to return to. Calls that end in a dialog are
 * started with void and followed by settle, because they stay pending until answerModal replies.
 * The cases follow a full application, the fields that stop one, and a request that fails.
 */
import { describe, expect, it } from 'vitest'
import { launchedDevice, open, screenOf, sent, type Fault } from '../../../../testing/device'
import Cancellation from './cancellation'
import SystemSet from './index'

async function onCancellation(fault?: Fault) {
  const started = await launchedDevice({ signedIn: true, ...(fault ? { fault } : {}) })
  await open(started.device, '/pages/tabBar/me/system_set/index')
  await open(started.device, '/pages/tabBar/me/system_set/cancellation')
  return { ...started, form: screenOf(started.device, Cancellation) }
}

describe('the cancellation form', () => {
  it('applies with the contact number’s code and leaves the settings showing it pending', async () => {
    const { device, srv, form } = await onCancellation()
    expect(form.state.uInfo).toEqual({ username: '上岸考生', phone: srv.demo.phone })
    // Not awaited, so that the next line sees the state right after the tap: isSendCode is false
    // before the answer arrives.
    void form.getCode()
    expect(form.state.isSendCode).toBe(false)
    await device.settle()
    expect(device.toasts.at(-1)?.text).toBe('验证码已发送，请注意查收')
    Object.assign(form.state, { code: srv.sms.last(srv.demo.phone), remarks: '已考上，不再使用' })
    void form.apply()
    await device.settle()
    expect(device.modal?.content).toBe(
      '账号注销后，您在Korvala公考提交及产生的数据信息将被永久清空无法恢复。确定要注销账号吗？',
    )
    await device.answerModal(true)
    expect(sent(device, '/mem/accountCancelLog/apply').at(-1)?.body).toMatchObject({
      contactPhone: srv.demo.phone,
      memName: '上岸考生',
      remarks: '已考上，不再使用',
      status: 0,
    })
    expect(device.loading).toBeNull()
    expect(device.modal).toMatchObject({ content: '申请成功，等待系统管理员审核。', confirmText: '关闭' })
    await device.answerModal(true)
    // The settings read the newest application again when they are shown, which is what fills this
    // text.
    expect(screenOf(device, SystemSet).state.cancellationText).toBe('已申请待处理')
  })

  it.each([
    [{ uInfo: { username: 'a', phone: '' } }, '请输入手机号'],
    [{ code: '' }, '请输入验证码'],
  ])('%o stops at "%s"', async (fields, text) => {
    const { device, form } = await onCancellation()
    // The code is empty in both cases, so the first also proves that the phone is checked before
    // it.
    Object.assign(form.state, fields)
    await form.apply()
    expect(device.toasts.at(-1)?.text).toBe(text)
    expect(device.modal).toBeNull()
  })

  it('hides "正在验证..." when the application gets no answer', async () => {
    const { device, form } = await onCancellation((_, url) =>
      url.pathname === '/mem/accountCancelLog/apply' ? new Error('offline') : undefined,
    )
    form.state.code = '1234'
    void form.apply()
    await device.settle()
    await device.answerModal(true)
    expect(device.loading).toBeNull()
    // No answer is neither ok nor rejected: the form stays open.
    expect(device.top.path).toBe('pages/tabBar/me/system_set/cancellation')
  })
})

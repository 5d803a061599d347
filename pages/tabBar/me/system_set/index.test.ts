/*
 * Exercises the settings screen row by row on a simulated device: cache, cancellation, password
 * reset and signing out. Each case starts from onSettings, which signs in, shows the Me tab and
 * opens the settings above it. The cancellation cases replace the server's answer about earlier
 * applications through a fault. Taps that open a dialog are left pending, settled, and then
 * answered.
 */
import { describe, expect, it } from 'vitest'
import { launchedDevice, open, screenOf, sent, type Fault } from '../../../../testing/device'
import SystemSet, { cacheSizeText } from './index'

const SETTINGS = '/pages/tabBar/me/system_set/index'
const CANCELLATION = 'pages/tabBar/me/system_set/cancellation'

type Options = Parameters<typeof launchedDevice>[0]

/**
 * The Me tab comes first so that going back from the settings lands on a known screen.
 */
async function onSettings(options: Options = {}) {
  const started = await launchedDevice({ signedIn: true, ...options })
  await started.device.app.platform.navigation.switchTab('/pages/tabBar/me/me')
  await open(started.device, SETTINGS)
  return { ...started, settings: screenOf(started.device, SystemSet) }
}

/**
 * Builds a fault that answers only the check for earlier applications; undefined leaves other
 * requests alone. The defaults stand before the spread, so an entry's own fields win: { status: 2
 * } gets the date 2026-03-01 10:00:00 and empty remarks.
 */
const applications =
  (...list: { status: number; remarks?: string; cancelApplyTime?: string }[]): Fault =>
  (_, url) =>
    url.pathname === '/mem/accountCancelLog/checkApply'
      ? Response.json({
          code: 200,
          success: true,
          data: list.map((a) => ({ cancelApplyTime: '2026-03-01 10:00:00', remarks: '', ...a })),
        })
      : undefined

describe('the cache row', () => {
  // The sizes sit on the unit borders: 1023 is the last shown in bytes, 1024 the first in KB, and
  // 1536 / 1024 gives 1.50.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [5 * 1048576, '5.00MB'],
    [3 * 1073741824, '3.00GB'],
  ])('reads %i bytes as %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })

  it('clears everything, the answers saved for offline too, then says so once and shows the new size', async () => {
    const { device, settings } = await onSettings({ cacheSize: 1536 })
    // Gives the app an answer to save for offline, so that there is something to clear.
    await device.app.request({ url: device.app.API.article.todayJobNum, method: 'POST' })
    const saved = () => device.storage.keys().filter((key) => key.startsWith('savedAnswer'))
    expect(saved()).not.toEqual([])
    expect(settings.state.fileSizeString).toBe('1.50KB')
    await settings.clearCache()
    expect(saved()).toEqual([])
    // Compares the whole list of toasts, so a second notice would fail the case.
    expect(device.toasts.map((t) => [t.text, t.icon, t.duration])).toEqual([
      ['缓存清理完成', 'success', 2000],
    ])
    expect(settings.state.fileSizeString).toBe('0B')
  })

  it('is absent on iOS', async () => {
    const { settings } = await onSettings({ os: 'ios' })
    expect(settings.state.clear).toBe(false)
  })
})

describe('the cancellation row', () => {
  // Status 7 has no text and no branch of its own; it stands for a status the screen doesn't know.
  it.each([
    [0, '已申请待处理', { toast: '已申请待处理' }],
    [1, '处理中', { toast: '处理中' }],
    [
      3,
      '申请已被撤销',
      { modal: '注销账号申请已被撤销，是否重新申请？【备注：请先结清会员订单】；', opens: true },
    ],
    [7, '', { modal: '申请成功，等待系统管理员审核。', opens: false }],
  ])('with the newest application in status %i reads "%s"', async (status, text, tap) => {
    // Listed first but dated earlier than the default of the other entry. Taking the first of the
    // list would give status 0 in each case, so the choice has to go by time.
    const older = { status: 0, cancelApplyTime: '2025-12-01 09:00:00' }
    const { device, settings } = await onSettings({
      fault: applications(older, { status, remarks: '请先结清会员订单' }),
    })
    expect(settings.state.cancellationText).toBe(text)
    void settings.tapCancellation()
    await device.settle()
    if ('toast' in tap) {
      expect(device.toasts.at(-1)?.text).toBe(tap.toast)
      expect(device.modal).toBeNull()
      return
    }
    expect(device.modal?.content).toBe(tap.modal)
    await device.answerModal(true)
    // Confirming leads to the form for a revoked application (3), while the notice for status 7
    // only closes.
    expect(device.top.path === CANCELLATION).toBe(tap.opens)
  })

  it('asks before opening the form when there is no application', async () => {
    const { device, settings } = await onSettings()
    // null means the check was answered and found no application.
    expect(settings.state.cInfo).toBeNull()
    void settings.tapCancellation()
    await device.settle()
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '确定要注销账号吗？' })
    await device.answerModal(true)
    expect(device.top.path).toBe(CANCELLATION)
  })

  it('wipes the app when the cancellation was carried out, tells the member and goes back', async () => {
    // No tap is needed: showing the settings finds the finished application and starts the wipe.
    // The session is already gone while the dialog still waits for its answer.
    const { device } = await onSettings({ fault: applications({ status: 2 }) })
    expect(device.storage.keys()).not.toContain('ulogin')
    expect(device.modal).toMatchObject({
      content: '账号注销申请已处理完成，您在Korvala公考提交及产生的数据信息已被永久清空无法恢复。',
      confirmText: '关闭',
    })
    await device.answerModal(true)
    expect(device.top.path).toBe('pages/tabBar/me/me')
  })
})

describe('the other rows', () => {
  it('asks a member without a number to bind one before a reset', async () => {
    const { device, settings } = await onSettings()
    // The number is removed from the stored session after the screen has opened, because
    // openResetPwd reads the stored record at the tap and not the state loaded earlier.
    const session = device.storage.json('ulogin') as { userInfo: { phone: string } }
    session.userInfo.phone = ''
    device.storage.set('ulogin', JSON.stringify(session))
    void settings.openResetPwd()
    await device.settle()
    expect(device.modal).toMatchObject({
      content: '重置登录密码,需要验证手机号，请先绑定手机号。',
      cancelText: '关闭',
      confirmText: '去绑定',
    })
    await device.answerModal(true)
    expect(device.top.path).toBe('pages/tabBar/me/system_set/bind_phone')
  })

  it('opens the reset in member mode for a member with a number', async () => {
    const { device, settings } = await onSettings()
    await settings.openResetPwd()
    await device.settle()
    // The mode travels in the page address, so the number 1 arrives as the text '1'.
    expect(device.top).toMatchObject({ path: 'pages/tabBar/me/system_set/resetPwd', query: { data: '1' } })
    expect(device.top.state).toMatchObject({ nxPwd: 1, disabled: true, phone: '13800138000' })
  })

  it('signs out after asking: the session goes, the server is told, the home tab shows', async () => {
    const { device, settings } = await onSettings()
    void settings.signOut()
    await device.settle()
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '确定要退出登录吗？' })
    await device.answerModal(true)
    expect(device.storage.raw('ulogin')).toBeUndefined()
    expect(sent(device, '/member/logout')).toHaveLength(1)
    expect(device.top.path).toBe('pages/tabBar/home/nolvaMain')
  })
})

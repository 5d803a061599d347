/*
 * Tests the member's own tab signed out and signed in: which rows lead to the login screen, what
 * the share sheet offers, and how the profile follows the server. The cases start through onMe,
 * which launches a device, switches to the tab and waits for its requests, so the state can be
 * read at once. Stored values, installed apps and faults are set at launch, because the screen
 * reads them while it loads. The last case follows a carried-out account cancellation, which
 * clears the storage and leads back to the home tab.
 */
import { describe, expect, it } from 'vitest'
import { launchedDevice, screenOf, sent } from '../../../testing/device'
import Me from './me'
import { query } from '../../../server/testing'

const ME = '/pages/tabBar/me/me'
const LOGIN = 'pages/login/plainLogin'

/**
 * Goes by switchTab because this screen is a tab page. The launch result is spread into the return
 * value, so a case can also take srv.
 */
async function onMe(options: Parameters<typeof launchedDevice>[0] = {}) {
  const started = await launchedDevice(options)
  await started.device.app.platform.navigation.switchTab(ME)
  await started.device.settle()
  return { ...started, me: screenOf(started.device, Me) }
}

describe('the 我的 tab signed out', () => {
  // The first three rows need a member and end at the login screen; help and about open without
  // one.
  it.each([
    ['系统设置', LOGIN],
    ['职位浏览历史', LOGIN],
    ['公告浏览历史', LOGIN],
    ['帮助中心', 'pages/tabBar/me/help/index'],
    ['关于我们', 'pages/tabBar/me/about/index'],
  ])('"%s" opens %s', async (text, path) => {
    const { device, me } = await onMe()
    const row = me.rows.find((r) => r.text === text)
    // The row comes from the screen, so its own gated flag is put to the test. The fallback is
    // there because find may return undefined.
    await me.openRow(row ?? { text, gated: false })
    await device.settle()
    expect(device.top.path).toBe(path)
  })

  it('shows the sign-in entry, which opens the login screen, and the service phone and share rows', async () => {
    const { device, me } = await onMe()
    // An empty username is how the screen shows that nobody is signed in.
    expect(me.state.udata.username).toBe('')
    await me.openProfile()
    await device.settle()
    expect(device.top.path).toBe(LOGIN)
    await device.back()
    expect(me.rows.map((r) => r.text)).toContain('客服电话')
    await me.openRow({ text: '客服电话', gated: false })
    await me.copyServicePhone()
    // Comparing the whole list also proves that opening the row copied nothing by itself; the
    // number is copied once, by the call after it.
    expect(device.effects.filter((e) => e.kind === 'clipboard').map((e) => e.value)).toEqual(['400-000-0000'])
    expect(device.toasts.at(-1)?.text).toBe('复制成功')
  })

  it('leaves out the service row when the server has no number', async () => {
    const { me } = await onMe({
      // A successful answer with no entries, not a failure: the row has to go because there is no
      // number to show.
      fault: (_, url) =>
        url.pathname === '/sys/config/getKvConfig'
          ? Response.json({ code: 200, success: true, data: [] })
          : undefined,
    })
    expect(me.rows.map((r) => r.text)).not.toContain('客服电话')
  })
})

describe('the share sheet', () => {
  // com.tencent.mm is the package name of WeChat; without it the two tiles that need that app are
  // left out and QQ remains.
  it.each([
    [[], ['QQ']],
    [['com.tencent.mm'], ['微信好友', '朋友圈', 'QQ']],
  ])('with apps %j installed shows %j', async (installedApps, labels) => {
    const { me } = await onMe({ installedApps })
    me.openShareSheet()
    expect(me.shownShares.map((t) => t.label)).toEqual(labels)
  })

  // The list is put in storage with QQ first and WeChat second, the reverse of the usual order.
  // Hiding tiles by position would drop the wrong one here.
  it('hides the WeChat tiles by what they share to, wherever the server lists them', async () => {
    const targets = [
      { label: 'QQ', provider: 'qq', icon: '', scene: 'QQ' },
      { label: '微信好友', provider: 'weixin', icon: '', scene: 'WXSceneSession' },
    ]
    const { me } = await onMe({ storage: { share: JSON.stringify(targets) } })
    me.openShareSheet()
    expect(me.shownShares.map((t) => t.label)).toEqual(['QQ'])
  })

  it('keeps the share list it stored and shares QQ as kind 2, the sheet staying open', async () => {
    const { device, me } = await onMe({ installedApps: ['com.tencent.mm'] })
    // Leaves for the first tab and comes back, tabs being counted from 0. A single request
    // afterwards shows that the stored list was used the second time.
    await device.tapTab(0)
    await device.tapTab(3)
    expect(sent(device, '/shareData/list')).toHaveLength(1)
    me.openShareSheet()
    const qq = me.shownShares.find((t) => t.provider === 'qq')
    // The check satisfies the type. Were the tile missing, nothing would be shared and the
    // expectation on the last effect would fail.
    if (qq) await me.share(qq)
    expect(device.effects.at(-1)).toMatchObject({ kind: 'share', value: { provider: 'qq', type: 2 } })
    // Sharing to QQ leaves the sheet open, whereas the WeChat share below confirms with a toast
    // and closes it.
    expect(me.state.shareSheet).toBe(true)
    const friends = me.shownShares.find((t) => t.scene === 'WXSceneSession')
    if (friends) await me.share(friends)
    expect(device.effects.at(-1)).toMatchObject({
      kind: 'share',
      value: { provider: 'weixin', scene: 'WXSceneSession' },
    })
    expect(device.toasts.at(-1)?.text).toBe('分享成功')
    expect(me.state.shareSheet).toBe(false)
  })
})

describe('the 我的 tab of a member', () => {
  it('shows the member as the server gives it, and again after the nickname editor says it changed', async () => {
    const { device, me, srv } = await onMe({ signedIn: true })
    expect(me.state.udata).toMatchObject({ username: '上岸考生', phone: srv.demo.phone })
    // Changes the name behind the app's back, so the screen can learn of it just by asking the
    // server again, which the event below makes it do.
    await query(srv.db, "UPDATE member SET username = '南京考生' WHERE id = 1")
    device.emit('updataUserInfo')
    await device.settle()
    expect(me.state.udata.username).toBe('南京考生')
  })

  it('wipes the app once the cancellation was carried out, and starts again from the home tab', async () => {
    // A search history is stored beforehand, so its absence later proves that the wipe reaches
    // beyond the sign-in data.
    const { device } = await onMe({
      signedIn: true,
      storage: { query_history_list: '[{"text":"会计"}]' },
      // The answer holds two applications with different statuses, the older one first, so the
      // screen has to cope with more than one.
      fault: (_, url) =>
        url.pathname === '/mem/accountCancelLog/checkApply'
          ? Response.json({
              code: 200,
              success: true,
              data: [
                { cancelApplyTime: '2026-02-01 10:00:00', status: 3, remarks: '' },
                { cancelApplyTime: '2026-03-01 10:00:00', status: 2, remarks: '' },
              ],
            })
          : undefined,
    })
    expect(device.modal).toMatchObject({
      title: '温馨提示',
      content: '账号注销申请已处理完成，您在Korvala公考提交及产生的数据信息已被永久清空无法恢复。',
      confirmText: '关闭',
      showCancel: false,
    })
    // Checked before the modal is answered: the data is already gone while the message is still
    // up, so closing the app at this point would not keep it.
    expect(device.storage.keys()).not.toContain('ulogin')
    expect(device.storage.keys()).not.toContain('query_history_list')
    expect(device.storage.keys()).not.toContain('user_device_guid')
    // The modal has a single button, and pressing it is what leads to the home tab.
    await device.answerModal(true)
    expect(device.top.path).toBe('pages/tabBar/home/nolvaMain')
  })
})

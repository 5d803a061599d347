/*
 * Drives the collect toggle on a launched test device and checks what it leaves behind: the
 * resolved value, events, toasts, dialogs and requests. The first group calls toggleCollect
 * directly through a helper that starts it, settles the device and returns a reader for the
 * result, so a case can answer a dialog before reading. The second group goes through the collect
 * methods of two screens, where overlapping taps matter. Every case launches its own device,
 * signed in or out as it needs.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../platform/headless'
import { launchedDevice, open, screenOf, sent } from '../testing/device'
import Notice from '../pages/Notice/Notice'
import NoticeDetail from '../pages/Notice/NoticeDetail'
import { detailLoginPrompt, listLoginPrompt, toggleCollect, type CollectOptions } from './collect'

async function launched(signedIn: boolean): Promise<{ device: Device }> {
  return launchedDevice({ signedIn })
}

/** Runs the toggle to its end while the test answers its dialogs. */
async function toggle(device: Device, options: CollectOptions) {
  // 'pending' marks a toggle that has not resolved, which keeps it apart from one that resolved to
  // undefined.
  let result: boolean | undefined | 'pending' = 'pending'
  // Not awaited: a toggle waiting on a dialog resolves only after the test answers it, so awaiting
  // here would hang.
  void toggleCollect(device.app, options).then((value) => (result = value))
  await device.settle()
  // A function rather than a value, so a read after answerModal sees the later result.
  return { result: () => result }
}

describe('the collect toggle', () => {
  it('announces every toggle with the state the server answered and shows its message', async () => {
    const { device } = await launched(true)
    const first = await toggle(device, { artid: 1, collected: false, login: listLoginPrompt })
    expect(first.result()).toBe(true)
    // Still passes collected: false although the first call ended collected; the result is false
    // because the server's answer decides, not this argument.
    const second = await toggle(device, {
      artid: 1,
      collected: false,
      login: listLoginPrompt,
    })
    expect(second.result()).toBe(false)
    expect(
      device.emitted.filter((event) => event.name === 'unCollect').map((event) => event.payload),
    ).toEqual([
      { wzID: 1, isCollect: true },
      { wzID: 1, isCollect: false },
    ])
    expect(device.toasts.map((toast) => toast.text)).toEqual(['收藏成功', '取消收藏成功'])
    expect(device.requests.at(-1)?.body).toEqual({
      artid: 1,
      devid: device.app.$getUserDeviceGUID(),
      memid: expect.anything(),
    })
  })

  it('changes nothing and shows the message of a rejected answer', async () => {
    const { device } = await launched(true)
    const run = await toggle(device, {
      artid: 99999999,
      collected: false,
      login: listLoginPrompt,
    })
    // Undefined also proves the toggle finished, since an unfinished one would read 'pending'.
    expect(run.result()).toBeUndefined()
    expect(device.emitted.filter((event) => event.name === 'unCollect')).toEqual([])
    expect(device.toasts).toHaveLength(1)
  })

  it('asks before un-collecting only where a question is given', async () => {
    const { device } = await launched(true)
    const run = await toggle(device, {
      artid: 2,
      collected: true,
      confirmRemove: '确定要取消收藏吗？',
      login: listLoginPrompt,
    })
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '确定要取消收藏吗？' })
    await device.answerModal(false)
    expect(run.result()).toBeUndefined()
    expect(device.requests.filter((request) => request.path === '/article/collect')).toEqual([])
  })

  // The detail prompt has its sides swapped, so answering false opens the login screen there,
  // while the list prompt needs true.
  it.each([
    ['the detail prompt: its cancel side "去登录"', detailLoginPrompt, false, true],
    ['the detail prompt: its confirm side "取消"', detailLoginPrompt, true, false],
    ['the list prompt: confirm', listLoginPrompt, true, true],
    ['the list prompt: cancel', listLoginPrompt, false, false],
  ])('signed out, %s opens the login screen: %s', async (_name, login, confirm, opens) => {
    const { device } = await launched(false)
    await toggle(device, { artid: 1, collected: false, login })
    expect(device.modal).toMatchObject({ title: login.title, content: login.content })
    if (login === detailLoginPrompt)
      expect(device.modal).toMatchObject({ confirmText: '取消', cancelText: '去登录' })
    await device.answerModal(confirm)
    expect(device.top.path === 'pages/login/plainLogin').toBe(opens)
    expect(device.requests.filter((request) => request.path === '/article/collect')).toEqual([])
  })
})

describe('two quick taps on 收藏', () => {
  it.each([
    ['a notice list card', '/pages/Notice/Notice', (device: Device) => screenOf(device, Notice).collect(0)],
    [
      'the notice detail',
      '/pages/Notice/NoticeDetail?wzID=270',
      (device: Device) => screenOf(device, NoticeDetail).collect(),
    ],
  ])('on %s send one toggle and end collected', async (_where, url, tap) => {
    const { device } = await launchedDevice({ signedIn: true, storage: { saveLocation: '{}' } })
    await open(device, url)
    // Neither tap is awaited, so the second starts while the first is still under way.
    void tap(device)
    void tap(device)
    await device.settle()
    expect(sent(device, '/article/collect').filter((request) => request.method === 'POST')).toHaveLength(1)
    // A second toggle that got through would add its own toast, such as 取消收藏成功.
    expect(device.toasts.map((toast) => toast.text)).toEqual(['收藏成功'])
  })
})

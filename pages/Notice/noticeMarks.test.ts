import { describe, expect, it } from 'vitest'
import { launchedDevice, open, screenOf, signIn } from '../../testing/device'
import Notice from './Notice'

const NOTICE = '/pages/Notice/Notice'

describe('the notice list and the session', () => {
  it('shows the marks of the member who signed in from a card prompt, and never un-collects by a stale mark', async () => {
    const { device, srv } = await launchedDevice({ storage: { saveLocation: '{}' } })
    await open(device, NOTICE)
    const state = screenOf(device, Notice).state
    const [first] = state.list
    if (!first) throw new Error('no notices listed')
    await signIn(device, srv)
    await device.app.request({
      url: device.app.API.article.collect,
      method: 'POST',
      data: { artid: first.id, devid: device.app.$getUserDeviceGUID(), memid: device.app.$getUserID() },
    })
    device.storage.set('ulogin', '')

    await device.call('openCard', 0)
    await device.answerModal(true)
    expect(device.top.path).toBe('pages/login/plainLogin')
    Object.assign(device.top.state, {
      active: 1,
      phone: srv.demo.phone,
      pwd: srv.demo.password,
      checked: true,
    })
    await device.call('login')
    await device.advance(2000)
    expect(device.top.path).toBe('pages/Notice/Notice')
    expect(state.list.find((card) => card.id === first.id)?.collect).toBe(true)
  })
})

describe('the signed-out history and collection tabs', () => {
  it('keep the placeholder of a tab changed to for its own 1500 ms', async () => {
    const { device } = await launchedDevice({ storage: { saveLocation: '{}' } })
    await open(device, NOTICE)
    const state = screenOf(device, Notice).state
    await device.call('changeTab', 2)
    await device.advance(1000)
    await device.call('changeTab', 1)
    await device.advance(600)
    expect(state.showLoading).toBe(true)
    await device.advance(900)
    expect(state.showLoading).toBe(false)
  })
})

describe('opening the notice list', () => {
  it('asks once for its first page, whether the department row is new or known', async () => {
    const { device } = await launchedDevice({ storage: { saveLocation: '{}' } })
    await open(device, NOTICE)
    await device.back()
    await open(device, NOTICE)
    const finds = device.requests.filter((request) => request.path === '/article/finds')
    expect(finds).toHaveLength(2)
  })
})

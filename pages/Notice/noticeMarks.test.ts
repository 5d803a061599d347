/*
 * Follows the notice list through changes of session, tab and network. Sign-ins go through the
 * real login screen, so returning to the list runs its onShow as it would for a person, and the
 * device clock is advanced by hand to check the placeholder's timing. The last group also holds
 * the job list to the same offline behaviour.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../platform/headless'
import type { TestServer } from '../../server/testing'
import { launchedDevice, open, screenOf, sent, signIn } from '../../testing/device'
import JobList from '../tabBar/home/home'
import Notice from './Notice'

const NOTICE = '/pages/Notice/Notice'

/** Signs the demo member in on the open login screen, with its password, as a person would. */
async function signInOnForm(device: Device, srv: TestServer): Promise<void> {
  Object.assign(device.top.state, { active: 1, phone: srv.demo.phone, pwd: srv.demo.password, checked: true })
  await device.call('login')
  await device.advance(2000)
}

describe('the notice list and the session', () => {
  it('shows the marks of the member who signed in from a card prompt, and never un-collects by a stale mark', async () => {
    const { device, srv } = await launchedDevice({ storage: { saveLocation: '{}' } })
    await open(device, NOTICE)
    const state = screenOf(device, Notice).state
    const [first] = state.list
    if (!first) throw new Error('no notices listed')
    await signIn(device, srv)
    // The collect is sent directly instead of through the card's button, so the card already
    // listed keeps the mark loaded for the guest.
    await device.app.request({
      url: device.app.API.article.collect,
      method: 'POST',
      data: { artid: first.id, devid: device.app.$getUserDeviceGUID(), memid: device.app.$getUserID() },
    })
    // Clearing the session entry makes opening a card ask for sign-in again.
    device.storage.set('ulogin', '')

    await device.call('openCard', 0)
    await device.answerModal(true)
    expect(device.top.path).toBe('pages/login/plainLogin')
    await signInOnForm(device, srv)
    expect(device.top.path).toBe('pages/Notice/Notice')
    // onShow finds the session changed and reloads. The card is looked up by id because the reload
    // replaces the listed cards; with the old ones, collect would pass a stale mark to
    // toggleCollect.
    expect(state.list.find((card) => card.id === first.id)?.collect).toBe(true)
  })
})

describe('the signed-out history and collection tabs', () => {
  it('load the collection of the member who signed in through 去登录', async () => {
    const { device, srv } = await launchedDevice({ storage: { saveLocation: '{}' } })
    await open(device, NOTICE)
    await device.call('changeTab', 2)
    // This is the full signed-out delay, after which the placeholder ends without a request having
    // been sent.
    await device.advance(1500)
    await device.call('goLogin')
    await signInOnForm(device, srv)
    expect(device.top.path).toBe('pages/Notice/Notice')
    // The signed-out tab requests nothing, so the only GET is the one after sign-in. The method is
    // checked because collecting posts to the same path.
    expect(sent(device, '/article/collect').filter((request) => request.method === 'GET')).toHaveLength(1)
  })

  it('keep the placeholder of a tab changed to for its own 1500 ms', async () => {
    const { device } = await launchedDevice({ storage: { saveLocation: '{}' } })
    await open(device, NOTICE)
    const state = screenOf(device, Notice).state
    await device.call('changeTab', 2)
    await device.advance(1000)
    await device.call('changeTab', 1)
    // The clock is now at 1600 ms. The first tab's timer, due at 1500, would have ended the
    // loading line had getList not cleared it.
    await device.advance(600)
    expect(state.showLoading).toBe(true)
    // At 2500 ms the second tab's own 1500 ms, counted from its start at 1000, are over.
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
    // Two openings give two requests; a second load within either opening would make it three.
    expect(finds).toHaveLength(2)
  })
})

describe('the lists without a network', () => {
  it.each([
    [
      'the notice list',
      NOTICE,
      '/article/finds',
      (device: Device) => screenOf(device, Notice).state.list.length,
    ],
    [
      'the job list',
      '/pages/tabBar/home/home',
      '/job/list_v2',
      (device: Device) => screenOf(device, JobList).state.JOBLIST.length,
    ],
  ])(
    '%s keeps its cards on a pull-down offline, says so, and reloads once back online',
    async (_list, url, path, cards) => {
      const { device } = await launchedDevice({ signedIn: true, storage: { saveLocation: '{}' } })
      await open(device, url)
      const shown = cards(device)
      expect(shown).toBeGreaterThan(0)
      await device.setNetwork('none')
      await device.pullDown()
      // On the notice list, reload returns before resetPaging when offline with cards shown, so
      // the pull-down does not empty it.
      expect(cards(device)).toBe(shown)
      expect(device.toasts.at(-1)?.text).toBe('未连接互联网，请检查网络')
      // Counted after the pull-down, so the difference below comes from the reconnection alone.
      const asked = sent(device, path).length
      await device.setNetwork('wifi')
      // Exactly one more request: the notice list overrides refreshSaved to do nothing, leaving
      // the reload to its own network handler.
      expect(sent(device, path).length).toBe(asked + 1)
      expect(cards(device)).toBeGreaterThan(0)
    },
  )
})

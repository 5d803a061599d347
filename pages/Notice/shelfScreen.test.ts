/*
 * Runs the history and collection screens on a launched device against an in-process test server.
 * The shelf is filled straight through the server's API, under the signed-in member's token,
 * before the screen opens, so the first page already finds its entries. The tests then drive the
 * screen as a user would, by card buttons, reaching the bottom and going back, and move the device
 * clock by hand. They check the screen state, the events, and the requests the device itself sent.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../platform/headless'
import { apiClient } from '../../server/testing'
import type { TestServer } from '../../server/testing'
import { launchedDevice, open, screenOf, sent } from '../../testing/device'
import NoticeCollection from './NoticeCollection'
import NoticeHistory from './NoticeHistory'

/** Visits (and collects) the first notices of the demo data as the signed-in member, oldest first. */
async function shelve(device: Device, srv: TestServer, count: number, collect: boolean): Promise<number[]> {
  // These calls go to the server without passing through the device, so `sent(device, …)` later
  // counts the screen's own requests alone.
  const api = apiClient(srv.fetch)
  const token = device.app.$getJwtToken()
  const page = await api.post('/article/finds', { limit: count })
  const ids = (page.data as { list: { id: number }[] }).list.map((notice) => notice.id)
  for (const artid of ids) {
    await api.post('/article/visit', { artid }, token)
    if (collect) await api.post('/article/collect', { artid }, token)
    // A second passes between notices, so newest visit first is a definite order and does not hang
    // on equal times.
    await device.advance(1000)
  }
  return ids
}

/**
 * Filling comes before `open`, and the notices are collected as well as visited, so one set-up
 * serves both screens.
 */
async function openShelf(path: string, count: number) {
  const { device, srv } = await launchedDevice({ signedIn: true })
  const ids = await shelve(device, srv, count, true)
  await open(device, path)
  return { device, srv, ids }
}

// The rows lie around each limit: history shows the control above 6 cards (5 no, 7 yes), the
// collection above 3 (3 no, 4 yes).
describe('the notice history and collection', () => {
  it.each([
    ['/pages/Notice/NoticeHistory', 5, false],
    ['/pages/Notice/NoticeHistory', 7, true],
    ['/pages/Notice/NoticeCollection', 3, false],
    ['/pages/Notice/NoticeCollection', 4, true],
  ])('%s with %i entries shows the load-more control: %s', async (path, count, shown) => {
    const { device } = await openShelf(path, count)
    const screen = screenOf(device, path.endsWith('History') ? NoticeHistory : NoticeCollection)
    expect(screen.state.list).toHaveLength(count)
    expect(screen.showLoadMore()).toBe(shown)
    // The banner opens 100 ms after the page has arrived, so it is still shut here.
    expect(screen.refesh.state.show).toBe(false)
    await device.advance(100)
    expect(screen.refesh.state.show).toBe(true)
  })

  it('pages the history newest visit first, appending each page below the last', async () => {
    const { device, ids } = await openShelf('/pages/Notice/NoticeHistory', 25)
    const screen = screenOf(device, NoticeHistory)
    // The first page came with opening. Three more bring 10, 5 and no entries, and the empty
    // fourth page is what ends the paging with `noMore`.
    await device.reachBottom()
    await device.reachBottom()
    await device.reachBottom()
    expect(screen.state.list.map((entry) => entry.artid)).toEqual([...ids].reverse())
    expect(screen.state).toMatchObject({ count: 25, status: 'noMore' })
    expect(sent(device, '/article/visit').map((r) => r.query.page)).toEqual(['1', '2', '3', '4'])
  })

  it('asks before un-collecting, removes the card and clears the star in the open history', async () => {
    const { device, ids } = await openShelf('/pages/Notice/NoticeHistory', 3)
    await device.tapTitleButton(0)
    const collection = screenOf(device, NoticeCollection)
    const newest = ids.at(-1)
    // Card 0 is the notice visited last, `ids.at(-1)`.
    await device.call('collect', 0)
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '确定要取消收藏当前文章吗？' })
    await device.answerModal(true)
    expect(collection.state.list.map((entry) => entry.artid)).not.toContain(newest)
    expect(device.emitted.filter((e) => e.name === 'unCollect').map((e) => e.payload)).toEqual([
      { wzID: String(newest), isCollect: false },
    ])
    expect(device.toasts.at(-1)?.text).toBe('取消收藏成功')
    // The history lies under the collection, so it is looked up by path. Its star must clear
    // without a reload.
    const history = screenOf(device, NoticeHistory, 'pages/Notice/NoticeHistory')
    expect(history.state.list.find((entry) => entry.artid === newest)?.collect).toBe(false)
  })

  it('removes a notice un-collected in the detail from the open collection', async () => {
    const { device, ids } = await openShelf('/pages/Notice/NoticeCollection', 2)
    const collection = screenOf(device, NoticeCollection)
    // With the newest first, card 1 is `ids[0]`, which leaves `ids[1]`.
    await device.call('openCard', 1)
    expect(device.top.path).toBe('pages/Notice/NoticeDetail')
    await device.call('collect')
    await device.back()
    expect(collection.state.list.map((entry) => entry.artid)).toEqual([ids[1]])
  })

  it('asks nothing of the server without a sign-in and says so', async () => {
    const { device } = await launchedDevice()
    await open(device, '/pages/Notice/NoticeCollection')
    const screen = screenOf(device, NoticeCollection)
    expect(screen.state.showLoading).toBe(true)
    await device.advance(1500)
    expect(screen.listState().empty?.title).toBe('暂无收藏内容')
    expect(sent(device, '/article/collect')).toEqual([])
  })
})

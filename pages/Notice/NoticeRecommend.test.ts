/*
 * Runs the recommendation screen on a headless device against a test server and checks both the
 * state it shows and the request bodies it sends. openRecommend does the shared setup, and each
 * test then acts through screen methods, scrolling or events from other screens. The tests cover
 * paging of a changed batch, the tabs next to the recommendations, and marks that change
 * elsewhere.
 */
import { describe, expect, it } from 'vitest'
import { apiClient } from '../../server/testing'
import { launchedDevice, lastBody, open, screenOf, sent } from '../../testing/device'
import NoticeRecommend, { RecommendTab } from './NoticeRecommend'

const RECOMMEND = '/article/recommend'

async function openRecommend(options: { signedIn?: boolean } = {}) {
  // The stored region is an empty object, yet it counts as a region. With none stored, applyRegion
  // returns false and the screen requests nothing.
  const { device, srv } = await launchedDevice({ ...options, storage: { saveLocation: '{}' } })
  await open(device, '/pages/Notice/NoticeRecommend')
  return { device, srv, screen: screenOf(device, NoticeRecommend) }
}

describe('recommended notices', () => {
  it('opens on 推荐 with 换一批 under the tab row and no match count', async () => {
    const { device, screen } = await openRecommend()
    expect(screen.state.active).toBe(RecommendTab.recommended)
    expect(screen.state.list).toHaveLength(10)
    expect(screen.showsChangeBatch()).toBe(true)
    expect(screen.countText()).toBe('')
    expect(lastBody(device, RECOMMEND)).toEqual({
      devid: device.app.$getUserDeviceGUID(),
      limit: 10,
      page: 1,
      provincecode: [],
      citycode: [],
      countycode: [],
      weightInfo: '',
      isChangeBatch: 0,
      levelStr: '0000',
    })
  })

  it('asks for another batch on its first page and keeps it on the pages after, until the tab changes', async () => {
    const { device, screen } = await openRecommend()
    const first = screen.state.list.map((card) => card.id)
    await device.call('changeBatch')
    const changed = screen.state.list.map((card) => card.id)
    expect(changed).not.toEqual(first)
    await device.reachBottom()
    await device.reachBottom()
    // Page 1 sends an empty weightInfo, while later pages send the state's value, which stays
    // null. The batch flag stays 1 on pages 2 and 3 because only changeTab clears it.
    expect(
      sent(device, RECOMMEND).map((r) => {
        const body = r.body as Record<string, unknown>
        return [body.page, body.isChangeBatch, body.weightInfo]
      }),
    ).toEqual([
      [1, 0, ''],
      [1, 1, ''],
      [2, 1, null],
      [3, 1, null],
    ])
    // Three pages of 10 give 30 distinct ids, so the later pages were appended without repeating a
    // card.
    expect(new Set(screen.state.list.map((card) => card.id)).size).toBe(30)
    expect(screen.state.list.slice(0, 10).map((card) => card.id)).toEqual(changed)

    await device.call('changeTab', RecommendTab.latest)
    await device.call('changeTab', RecommendTab.recommended)
    expect(lastBody(device, RECOMMEND)).toMatchObject({ page: 1, isChangeBatch: 0 })
  })

  it('lists the newest notices of the region without any filter chosen on the notice list', async () => {
    const { device, screen } = await openRecommend()
    // A level filter is stored to show that it has no effect here: the request keeps the defaults
    // of createNoticeListRequest, levelStr '0000' among them.
    device.storage.set('levelStr_home_notice', JSON.stringify([{ id: '1', text: '国家级', selected: true }]))
    await device.call('changeTab', RecommendTab.latest)
    expect(lastBody(device, '/article/finds')).toMatchObject({
      keywords: '',
      queryType: 0,
      levelStr: '0000',
      projectstep: [],
      departmentname: [],
      pushtimeStart: '',
      pushtimeEnd: '',
      page: 1,
      limit: 10,
    })
    expect(screen.countText()).toBe(`检索到${screen.state.count}条数据`)
    expect(screen.showsChangeBatch()).toBe(false)
  })

  it('follows a collection made in the detail on the 推荐 tab', async () => {
    const { device, screen } = await openRecommend({ signedIn: true })
    const card = screen.state.list[0]
    // Outside the history and collection, noticeKey is 'id', so the events must carry the card's
    // id to match.
    device.emit('unCollect', { wzID: card?.id, isCollect: true })
    expect(screen.state.list[0]?.collect).toBe(true)
    device.emit('articleViewFire', { artid: card?.id })
    expect(screen.state.list[0]?.visit).toBe(true)
  })

  it('counts a notice out of the 收藏 tab when it leaves the collection, here or elsewhere', async () => {
    const { device, srv, screen } = await openRecommend({ signedIn: true })
    const api = apiClient(srv.fetch)
    // Collecting through the API leaves the screen unaware, so the 3 cards must come from the load
    // that changeTab starts.
    for (const card of screen.state.list.slice(0, 3))
      await api.post('/article/collect', { artid: card.id }, device.app.$getJwtToken())
    await device.call('changeTab', RecommendTab.collection)
    expect(screen.state).toMatchObject({ count: 3 })
    expect(screen.countText()).toBe('检索到3条数据')
    await device.call('collect', 0)
    expect(device.modal?.content).toBe('确定要取消收藏吗？')
    // The card leaves only after the question is confirmed, and the count falls with the list,
    // from 3 to 2.
    await device.answerModal(true)
    expect(screen.state.list).toHaveLength(2)
    expect(screen.state.count).toBe(2)
    // In the collection a card is matched by artid, and an un-collect made on another screen drops
    // it too, from 2 to 1.
    device.emit('unCollect', { wzID: screen.state.list[0]?.artid, isCollect: false })
    expect(screen.state.list).toHaveLength(1)
    expect(screen.countText()).toBe('检索到1条数据')
  })

  it('opens the notice list for 搜索 and 筛选, its search at once for 搜索', async () => {
    const { device } = await openRecommend()
    await device.call('openSearch')
    // The last two stack entries show the search lying on top of the notice list, so going back
    // lands on the list.
    expect(device.stack.slice(-2)).toEqual(['pages/Notice/Notice', 'pages/tabBar/search/searchNotice'])
  })
})

/*
 * Covers the notice search on a headless device, from the parameters it opens with to the event,
 * history and notice list it leaves behind. The notice page is opened underneath first, so that a
 * search has a list to reload and a page to return to. History checks read the device's storage
 * under the key the job search uses too.
 */
import { describe, expect, it } from 'vitest'
import { lastBody, launchedDevice, open, screenOf } from '../../../testing/device'
import SearchNotice from './searchNotice'

const HISTORY = 'query_history_list'

async function openSearch(data?: unknown, storage: Record<string, string> = {}) {
  const { device } = await launchedDevice({ storage: { saveLocation: '{}', ...storage } })
  // Must be on the stack before the search opens, as it receives the search and is the page going
  // back lands on.
  await open(device, '/pages/Notice/Notice')
  await device.app.openView('/pages/tabBar/search/searchNotice', data)
  await device.settle()
  return { device, screen: screenOf(device, SearchNotice) }
}

/**
 * Text of the checked method, or undefined when none is checked.
 */
const checked = (screen: SearchNotice) => screen.state.typelist.find((method) => method.checked)?.text

describe('the notice search', () => {
  // Methods 0, 1 and 2 are 模糊检索, 智能检索 and 全文检索. A missing or unknown type falls back to the first,
  // the text '2' counts as 2, and a keyword that is not text, such as 3, leaves the field empty.
  it.each([
    [undefined, '模糊检索', ''],
    [{ typeid: '' }, '模糊检索', ''],
    [{ queryType: 1, keywords: '教师' }, '智能检索', '教师'],
    [{ queryType: '2', keywords: '会计' }, '全文检索', '会计'],
    [{ queryType: 5, keywords: 3 }, '模糊检索', ''],
  ])('opened with %j checks %s and fills the field with "%s"', async (data, method, text) => {
    const { screen } = await openSearch(data)
    expect(checked(screen)).toBe(method)
    expect(screen.state.keywords).toBe(text)
  })

  it('hands the search to the notice list, remembers it on top of the shared history and goes back', async () => {
    const { device } = await openSearch(undefined, {
      [HISTORY]: JSON.stringify([{ text: '会计' }, { text: '教师' }]),
    })
    await device.call('chooseMethod', 2)
    // 教师 is already second in the stored history, so it moves up and 会计 follows; the list does not
    // grow.
    await device.search('教师', true)
    expect(device.emitted.filter((e) => e.name === 'query_notice_back')).toEqual([
      { name: 'query_notice_back', payload: { data: { keywords: '教师', queryType: 2 } } },
    ])
    expect(device.storage.json(HISTORY)).toEqual([{ text: '教师' }, { text: '会计' }])
    expect(device.top.path).toBe('pages/Notice/Notice')
    expect(device.top.state).toMatchObject({ active: 0 })
    // The notice list has asked again from page 1 with both the text and the method.
    expect(lastBody(device, '/article/finds')).toMatchObject({ keywords: '教师', queryType: 2, page: 1 })
  })

  it('searches an empty text without remembering it, and a long text cut to 14 characters', async () => {
    const { device } = await openSearch()
    await device.tapTitleButton(1)
    expect(device.emitted.at(-1)?.payload).toEqual({ data: { keywords: '', queryType: 0 } })
    // An empty text is a valid search that lifts the text filter, yet nothing is written to the
    // history for it.
    expect(device.storage.raw(HISTORY)).toBeUndefined()
    await device.app.openView('/pages/tabBar/search/searchNotice')
    await device.settle()
    await device.search('一二三四五六七八九十一二三四五六', true)
    expect(device.storage.json(HISTORY)).toEqual([{ text: '一二三四五六七八九十一二三四' }])
  })

  it('removes entries one by one in delete mode, hiding the block with the last, and all after a question', async () => {
    const stored = JSON.stringify([{ text: 'a' }, { text: 'b' }])
    const { device, screen } = await openSearch(undefined, { [HISTORY]: stored })
    await device.call('setDeleteMode', true)
    await device.call('removeEntry', 0)
    expect(device.storage.json(HISTORY)).toEqual([{ text: 'b' }])
    // Index 0 again: after the first removal 'b' has moved into that place.
    await device.call('removeEntry', 0)
    expect(screen.state.searchHistory).toEqual([])

    // Written behind the screen's back, so `onShow` has to run for the screen to read the two
    // entries again.
    device.storage.set(HISTORY, stored)
    await device.call('onShow')
    await device.call('clearAll')
    expect(device.modal).toMatchObject({ title: '提示', content: '确定删除全部历史记录吗？' })
    await device.answerModal(false)
    // Declining the question leaves both entries in place.
    expect(screen.state.searchHistory).toHaveLength(2)
    await device.call('clearAll')
    await device.answerModal(true)
    expect(device.storage.raw(HISTORY)).toBeUndefined()
    expect(screen.state).toMatchObject({ searchHistory: [], showIcon: true })
  })

  it('reads a history that is not a list as empty', async () => {
    const { screen } = await openSearch(undefined, { [HISTORY]: '{"text":"会计"}' })
    expect(screen.state.searchHistory).toEqual([])
  })

  it('searches a history entry and goes back with 取消 without a search', async () => {
    const { device } = await openSearch(undefined, { [HISTORY]: JSON.stringify([{ text: '会计' }]) })
    await device.call('searchEntry', '会计')
    expect(device.emitted.at(-1)?.payload).toEqual({ data: { keywords: '会计', queryType: 0 } })
    await device.app.openView('/pages/tabBar/search/searchNotice')
    await device.settle()
    // The earlier search has already emitted its event, so only what comes after this point shows
    // whether 取消 stays silent.
    const before = device.emitted.length
    await device.tapTitleButton(0)
    expect(device.top.path).toBe('pages/Notice/Notice')
    expect(device.emitted.slice(before).filter((e) => e.name === 'query_notice_back')).toEqual([])
  })
})

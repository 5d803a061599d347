/*
 * Exercises the job search, the history it shares or keeps apart from other searches, and the help
 * screen, on a headless device. A search is checked at both ends: the event it emits for the list
 * below, and the texts left in the device's storage. Since a search closes its screen, tests that
 * search repeatedly reopen it each time.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../../../platform/headless'
import { answer, launchedDevice, lastBody, open, screenOf, sent, type Fault } from '../../../testing/device'
import JobList from '../home/home'
import JobSearch from './index'
import QueryHelp from './query_help'

const SEARCH = '/pages/tabBar/search/index'
const HISTORY = 'query_history_list'

/**
 * `query` is appended to the path as it stands, so it must bring its own question mark and
 * encoding.
 */
async function searchScreen(query = '', storage: Record<string, string> = {}, fault?: Fault) {
  const { device } = await launchedDevice({ storage, ...(fault ? { fault } : {}) })
  await open(device, `${SEARCH}${query}`)
  return { device, screen: screenOf(device, JobSearch) }
}

/**
 * Undefined when nothing is stored under the key, which keeps a removed history apart from an
 * empty one.
 */
const texts = (device: Device, key = HISTORY) =>
  (device.storage.json(key) as { text: string }[] | undefined)?.map((entry) => entry.text)
/**
 * Position of the checked method, or -1 when none is checked.
 */
const chosenMethod = (screen: JobSearch) => screen.state.typelist.findIndex((method) => method.checked)

describe('job search', () => {
  // The method may arrive as a number or as numeric text, so '1' checks method 1. A number without
  // a method, such as 7, falls back to method 0.
  it.each([
    ['no search', '', 0, ''],
    ['full text', { keywords: '会计', queryType: 2 }, 2, '会计'],
    ['a numeric text', { keywords: 'x', queryType: '1' }, 1, 'x'],
    ['an unknown method', { queryType: 7 }, 0, ''],
  ])('opens with %s', async (_name, given, method, keywords) => {
    const query = given === '' ? '' : `?data=${encodeURIComponent(JSON.stringify(given))}`
    const { screen } = await searchScreen(query)
    expect(chosenMethod(screen)).toBe(method)
    expect(screen.state.keywords).toBe(keywords)
  })

  it('keeps ten texts, newest first, each once; an empty search is sent but not kept', async () => {
    const { device } = await searchScreen()
    // Twelve texts overflow the ten kept: 岗位1 and 岗位2 drop out, leaving 12 down to 3.
    for (let i = 1; i <= 12; i++) {
      await open(device, SEARCH)
      await device.search(`岗位${i}`, true)
    }
    await open(device, SEARCH)
    // Already in the history, so it moves to the top instead of being added, and the length stays
    // ten.
    await device.search('岗位5', true)
    expect(texts(device)).toEqual([
      '岗位5',
      '岗位12',
      '岗位11',
      '岗位10',
      '岗位9',
      '岗位8',
      '岗位7',
      '岗位6',
      '岗位4',
      '岗位3',
    ])
    await open(device, SEARCH)
    await device.search('', true)
    expect(device.emitted.at(-1)).toEqual({
      name: 'query_back',
      payload: { data: { keywords: '', queryType: 0 } },
    })
    expect(texts(device)).toHaveLength(10)
  })

  it('searches once when the keyboard confirm and 检索 come together', async () => {
    const { device } = await launchedDevice()
    await open(device, '/pages/tabBar/home/home')
    await open(device, SEARCH)
    // One page fewer than now, the depth after going back exactly once. A second back would also
    // close the job list.
    const below = device.stack.length - 1
    const screen = screenOf(device, JobSearch)
    screen.state.keywords = '会计'
    // Both handlers start before either is awaited, so the second runs while the first search may
    // still be under way.
    await Promise.all([
      screen.onNavigationBarSearchInputConfirmed(),
      screen.onNavigationBarButtonTap({ index: 1 }),
    ])
    expect(device.stack).toHaveLength(below)
    expect(device.emitted.filter((event) => event.name === 'query_back')).toHaveLength(1)
  })

  it('reads a stored value that is not a list as an empty history', async () => {
    const { screen } = await searchScreen('', { [HISTORY]: JSON.stringify({ text: 'x' }) })
    expect(screen.state.searchHistory).toEqual([])
  })

  it('cuts a long text to fourteen characters before it is sent and kept', async () => {
    const { device } = await searchScreen()
    // Sixteen characters go in; the cut to fourteen drops the final 五六.
    await device.search('一二三四五六七八九十一二三四五六', true)
    expect(texts(device)).toEqual(['一二三四五六七八九十一二三四'])
  })

  it('deletes one entry at once, and all of them only after confirming', async () => {
    const stored = JSON.stringify([{ text: '甲' }, { text: '乙' }])
    const { device, screen } = await searchScreen('', { [HISTORY]: stored })
    screen.setDeleteMode(true)
    screen.removeEntry(0)
    // Storage is rewritten by the removal itself, with no question asked.
    expect(texts(device)).toEqual(['乙'])
    // Not awaited, because its outcome depends on the modal answered further down; settling lets
    // that modal appear first.
    void screen.clearAll()
    await device.settle()
    expect(device.modal).toMatchObject({ title: '提示', content: '确定删除全部历史记录吗？' })
    await device.answerModal(false)
    expect(texts(device)).toEqual(['乙'])
    void screen.clearAll()
    await device.settle()
    await device.answerModal(true)
    // The key itself is gone, not replaced by an empty list.
    expect(device.storage.raw(HISTORY)).toBeUndefined()
    expect(screen.state).toMatchObject({ searchHistory: [], showIcon: true })
  })

  it('hands its search to the job list, which reloads with it', async () => {
    const { device } = await launchedDevice({ storage: { saveLocation: '{}' } })
    await open(device, '/pages/tabBar/home/home')
    await device.call('openSearch')
    // Chosen before searching, because the search sends the method checked at that moment.
    screenOf(device, JobSearch).chooseMethod(1)
    await device.search('教师', true)
    expect(device.top.path).toBe('pages/tabBar/home/home')
    // Page 1 shows that the list starts over with the new search instead of continuing its old
    // paging.
    expect(lastBody(device, '/job/list_v2')).toMatchObject({ keywords: '教师', queryType: 1, page: 1 })
    expect(screenOf(device, JobList).visibleRows).toContain('queryType')
  })

  it('the subscribed-jobs search keeps a history of its own', async () => {
    const { device } = await launchedDevice()
    await open(
      device,
      `/pages/tabBar/search/searchSignin?data=${encodeURIComponent(JSON.stringify({ keywords: '税务', active: 1 }))}`,
    )
    await device.tapTitleButton(1)
    // This search offers no methods, so the query type stays 0; the `active` it was opened with is
    // not handed back.
    expect(device.emitted.at(-1)).toEqual({
      name: 'query_signin_back',
      payload: { data: { keywords: '税务', queryType: 0 } },
    })
    expect(texts(device, 'signin_history_list')).toEqual(['税务'])
    // The job search's history must remain untouched by this one.
    expect(device.storage.raw(HISTORY)).toBeUndefined()
  })
})

describe('search help', () => {
  it('shows the server’s entries in order, without a token, the indicator hidden after the answer', async () => {
    const { device, screen } = await searchScreen()
    await device.call('openHelp')
    const help = screenOf(device, QueryHelp)
    const request = sent(device, '/jqHelpData/list').at(-1)
    // Taken from the last help request, which must go out without a `token` header.
    expect(request?.headers).not.toHaveProperty('token')
    expect(help.state.list.length).toBeGreaterThan(0)
    expect(help.state.list[0]).toEqual({ name: expect.any(String), content: expect.any(String) })
    expect(device.loading).toBeNull()
    expect(screen.state.keywords).toBe('')
  })

  it('keeps the list as it was when the request fails', async () => {
    // Set at launch, so the very first help request fails and the list keeps its initial empty
    // value.
    const { device } = await searchScreen('', {}, (_, url) =>
      url.pathname === '/jqHelpData/list' ? answer(null, false) : undefined,
    )
    await device.call('openHelp')
    expect(screenOf(device, QueryHelp).state.list).toEqual([])
    expect(device.loading).toBeNull()
  })
})
